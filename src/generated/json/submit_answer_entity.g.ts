/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 * The entities' types come from the converter's registry, which their model
 * modules fill, so that the tables do not import their entities back.
 */
import { newEntity, readEntity, writeEntity, type EntityTypes, type FieldTable } from './base/json_convert_content';

type SubmitAnswerEntity = EntityTypes['SubmitAnswerEntity'];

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
