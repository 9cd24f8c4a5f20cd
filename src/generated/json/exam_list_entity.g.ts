/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 * The entities' types come from the converter's registry, which their model
 * modules fill, so that the tables do not import their entities back.
 */
import { newEntity, readEntity, writeEntity, type EntityTypes, type FieldTable } from './base/json_convert_content';

type ExamListEntity = EntityTypes['ExamListEntity'];

/** The JSON keys of `ExamListEntity`, in reading and writing order. */
export const examListEntityFields: FieldTable<ExamListEntity> = [
  { key: 'id', type: 'String', read: 'convert' },
  { key: 'name', type: 'String', read: 'convert' },
  { key: 'totalScore', type: 'int', read: 'convert' },
  { key: 'totalQuestionCount', type: 'int', read: 'convert' },
  { key: 'time', type: 'int', read: 'convert' },
  { key: 'startTime', type: 'DateTime', read: 'convert' },
];

export function $ExamListEntityFromJson(json: Record<string, unknown>): ExamListEntity {
  return readEntity(newEntity('ExamListEntity'), json, examListEntityFields);
}

export function $ExamListEntityToJson(entity: ExamListEntity): Record<string, unknown> {
  return writeEntity(entity, examListEntityFields);
}
