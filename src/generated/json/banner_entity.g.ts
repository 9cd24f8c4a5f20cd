/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 * The entities' types come from the converter's registry, which their model
 * modules fill, so that the tables do not import their entities back.
 */
import { newEntity, readEntity, writeEntity, type EntityTypes, type FieldTable } from './base/json_convert_content';

type BannerEntity = EntityTypes['BannerEntity'];

/** The JSON keys of `BannerEntity`, in reading and writing order. */
export const bannerEntityFields: FieldTable<BannerEntity> = [
  { key: 'examId', type: 'String', read: 'convert' },
  { key: 'bigHeadline', type: 'String', read: 'convert' },
  { key: 'smallHeadline', type: 'String', read: 'convert' },
  { key: 'entryTime', type: 'String', read: 'convert' },
  { key: 'backgroundImage', type: 'String', read: 'convert' },
  { key: 'sort', type: 'int', read: 'convert' },
];

export function $BannerEntityFromJson(json: Record<string, unknown>): BannerEntity {
  return readEntity(newEntity('BannerEntity'), json, bannerEntityFields);
}

export function $BannerEntityToJson(entity: BannerEntity): Record<string, unknown> {
  return writeEntity(entity, bannerEntityFields);
}
