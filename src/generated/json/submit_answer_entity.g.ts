/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 */
import { newEntity, readEntity, writeEntity, type FieldTable } from './base/json_convert_content';
import type { SubmitAnswerEntity } from '../../model/submit_answer_entity';

/** The JSON keys of `SubmitAnswerEntity`, in reading and writing order. */
export const submitAnswerEntityFields: FieldTable<SubmitAnswerEntity> = [
  { key: 'answer', type: 'String', read: 'convertList' },
  { key: 'questionId', type: 'String', read: 'convert' },
];

export function $SubmitAnswerEntityFromJson(json: Record<string, unknown>): SubmitAnswerEntity {
  return readEntity(newEntity('SubmitAnswerEntity'), json, submitAnswerEntityFields);
}

export function $SubmitAnswerEntityToJson(entity: SubmitAnswerEntity): Record<string, unknown> {
  return writeEntity(entity, submitAnswerEntityFields);
}
