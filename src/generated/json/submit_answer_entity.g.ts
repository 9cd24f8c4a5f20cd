import { readEntity, writeEntity, type FieldTable } from './base/json_convert_content';
import { SubmitAnswerEntity } from '../../model/submit_answer_entity';

/** The JSON keys of `SubmitAnswerEntity`, in reading and writing order. */
export const submitAnswerEntityFields: FieldTable<SubmitAnswerEntity> = [
  { key: 'answer', type: 'String', read: 'convertList' },
  { key: 'questionId', type: 'String', read: 'convert' },
];

export function $SubmitAnswerEntityFromJson(json: Record<string, unknown>): SubmitAnswerEntity {
  return readEntity(new SubmitAnswerEntity(), json, submitAnswerEntityFields);
}

export function $SubmitAnswerEntityToJson(entity: SubmitAnswerEntity): Record<string, unknown> {
  return writeEntity(entity, submitAnswerEntityFields);
}
