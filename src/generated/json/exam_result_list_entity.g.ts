/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 * The entities' types come from the converter's registry, which their model
 * modules fill, so that the tables do not import their entities back.
 */
import { newEntity, readEntity, writeEntity, type EntityTypes, type FieldTable } from './base/json_convert_content';

type ExamResultListEntity = EntityTypes['ExamResultListEntity'];

/** The JSON keys of `ExamResultListEntity`, in reading and writing order. */
export const examResultListEntityFields: FieldTable<ExamResultListEntity> = [
  { key: 'id', type: 'String', read: 'convert' },
  { key: 'name', type: 'String', read: 'convert' },
  { key: 'status', type: 'int', read: 'convert' },
  { key: 'submissionTime', type: 'DateTime', read: 'convert' },
];

export function $ExamResultListEntityFromJson(json: Record<string, unknown>): ExamResultListEntity {
  return readEntity(newEntity('ExamResultListEntity'), json, examResultListEntityFields);
}

export function $ExamResultListEntityToJson(entity: ExamResultListEntity): Record<string, unknown> {
  return writeEntity(entity, examResultListEntityFields);
}
