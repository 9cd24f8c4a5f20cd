/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 */
import { newEntity, readEntity, writeEntity, type FieldTable } from './base/json_convert_content';
import type { ExamTimeInfoEntity } from '../../model/exam_time_info_entity';

/** The JSON keys of `ExamTimeInfoEntity`, in reading and writing order. */
export const examTimeInfoEntityFields: FieldTable<ExamTimeInfoEntity> = [
  { key: 'countdownSec', type: 'int', read: 'convert' },
  { key: 'maxCutScreenNum', type: 'int', read: 'convert' },
  { key: 'cutScreenNum', type: 'int', read: 'convert' },
];

export function $ExamTimeInfoEntityFromJson(json: Record<string, unknown>): ExamTimeInfoEntity {
  return readEntity(newEntity('ExamTimeInfoEntity'), json, examTimeInfoEntityFields);
}

export function $ExamTimeInfoEntityToJson(entity: ExamTimeInfoEntity): Record<string, unknown> {
  return writeEntity(entity, examTimeInfoEntityFields);
}
