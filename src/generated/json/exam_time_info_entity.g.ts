/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 * The entities' types come from the converter's registry, which their model
 * modules fill, so that the tables do not import their entities back.
 */
import { newEntity, readEntity, writeEntity, type EntityTypes, type FieldTable } from './base/json_convert_content';

type ExamTimeInfoEntity = EntityTypes['ExamTimeInfoEntity'];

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
