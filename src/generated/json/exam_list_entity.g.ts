/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 */
import { newEntity, readEntity, writeEntity, type FieldTable } from './base/json_convert_content';
import type { ExamListEntity } from '../../model/exam_list_entity';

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
