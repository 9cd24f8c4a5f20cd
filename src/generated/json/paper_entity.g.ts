/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 * The entities' types come from the converter's registry, which their model
 * modules fill, so that the tables do not import their entities back.
 */
import { newEntity, readEntity, writeEntity, type EntityTypes, type FieldTable } from './base/json_convert_content';

type PaperEntity = EntityTypes['PaperEntity'];
type PaperOption = EntityTypes['PaperOption'];

/** The JSON keys of `PaperEntity`, in reading and writing order. */
export const paperEntityFields: FieldTable<PaperEntity> = [
  { key: 'id', type: 'String', read: 'convert' },
  { key: 'stem', type: 'String', read: 'convert' },
  { key: 'subStemSort', type: 'int', read: 'convert' },
  { key: 'imageUrl', type: 'String', read: 'convertListNotNull' },
  { key: 'imgs', type: 'String', read: 'convertListNotNull' },
  { key: 'option', type: 'PaperOption', read: 'convertListNotNull' },
  { key: 'type', type: 'int', read: 'convert' },
  { key: 'questionType', type: 'int', read: 'convert' },
  { key: 'questionTypeStr', type: 'String', read: 'convert' },
  { key: 'parentId', type: 'String', read: 'convert' },
  { key: 'userAnswer', type: 'String', read: 'convertList' },
  { key: 'answerStatus', type: 'int', read: 'convert' },
  { key: 'parentStem', type: 'String', read: 'convert' },
  { key: 'parentSubStemCount', type: 'int', read: 'convert' },
  { key: 'score', type: 'int', read: 'convert' },
  { key: 'mark', type: 'int', read: 'convert' },
];

export function $PaperEntityFromJson(json: Record<string, unknown>): PaperEntity {
  return readEntity(newEntity('PaperEntity'), json, paperEntityFields);
}

export function $PaperEntityToJson(entity: PaperEntity): Record<string, unknown> {
  return writeEntity(entity, paperEntityFields);
}

/** The JSON keys of `PaperOption`, in reading and writing order. */
export const paperOptionFields: FieldTable<PaperOption> = [
  { key: 'opt', type: 'String', read: 'convert' },
  { key: 'content', type: 'String', read: 'convert' },
];

export function $PaperOptionFromJson(json: Record<string, unknown>): PaperOption {
  return readEntity(newEntity('PaperOption'), json, paperOptionFields);
}

export function $PaperOptionToJson(entity: PaperOption): Record<string, unknown> {
  return writeEntity(entity, paperOptionFields);
}
