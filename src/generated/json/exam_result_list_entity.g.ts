/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 */
import { newEntity, readEntity, writeEntity, type FieldTable } from './base/json_convert_content';
import type { ExamResultListEntity } from '../../model/exam_result_list_entity';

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
