/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 * The entities' types come from the converter's registry, which their model
 * modules fill, so that the tables do not import their entities back.
 */
import { newEntity, readEntity, writeEntity, type EntityTypes, type FieldTable } from './base/json_convert_content';

type ExamResultInfoEntity = EntityTypes['ExamResultInfoEntity'];
type ExamResultInfoCard = EntityTypes['ExamResultInfoCard'];

/** The JSON keys of `ExamResultInfoEntity`, in reading and writing order. */
export const examResultInfoEntityFields: FieldTable<ExamResultInfoEntity> = [
  { key: 'score', type: 'double', read: 'convert' },
  { key: 'questionSum', type: 'int', read: 'convert' },
  { key: 'rightRate', type: 'double', read: 'convert' },
  { key: 'card', type: 'ExamResultInfoCard', read: 'convertListNotNull' },
];

export function $ExamResultInfoEntityFromJson(json: Record<string, unknown>): ExamResultInfoEntity {
  return readEntity(newEntity('ExamResultInfoEntity'), json, examResultInfoEntityFields);
}

export function $ExamResultInfoEntityToJson(entity: ExamResultInfoEntity): Record<string, unknown> {
  return writeEntity(entity, examResultInfoEntityFields);
}

/** The JSON keys of `ExamResultInfoCard`, in reading and writing order. */
export const examResultInfoCardFields: FieldTable<ExamResultInfoCard> = [
  { key: 'questionTypeStr', type: 'String', read: 'convert' },
  { key: 'status', type: 'int', read: 'convert' },
  { key: 'questionId', type: 'String', read: 'convert' },
];

export function $ExamResultInfoCardFromJson(json: Record<string, unknown>): ExamResultInfoCard {
  return readEntity(newEntity('ExamResultInfoCard'), json, examResultInfoCardFields);
}

export function $ExamResultInfoCardToJson(entity: ExamResultInfoCard): Record<string, unknown> {
  return writeEntity(entity, examResultInfoCardFields);
}
