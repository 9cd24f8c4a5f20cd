/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 * The entities' types come from the converter's registry, which their model
 * modules fill, so that the tables do not import their entities back.
 */
import { newEntity, readEntity, writeEntity, type EntityTypes, type FieldTable } from './base/json_convert_content';

type UserInfoEntity = EntityTypes['UserInfoEntity'];

/** The JSON keys of `UserInfoEntity`, in reading and writing order. */
export const userInfoEntityFields: FieldTable<UserInfoEntity> = [
  { key: 'id', type: 'String', read: 'convert' },
  { key: 'headUrl', type: 'String', read: 'convert' },
  { key: 'nickName', type: 'String', read: 'convert' },
  { key: 'name', type: 'String', read: 'convert' },
  { key: 'sex', type: 'int', read: 'convert' },
  { key: 'age', type: 'int', read: 'convert' },
  { key: 'email', type: 'String', read: 'convert' },
  { key: 'department', type: 'String', read: 'convert' },
  { key: 'title', type: 'String', read: 'convert' },
  { key: 'grade', type: 'String', read: 'convert' },
  { key: 'major', type: 'String', read: 'convert' },
  { key: 'idCard', type: 'String', read: 'convert' },
  { key: 'telephone', type: 'String', read: 'convert' },
];

export function $UserInfoEntityFromJson(json: Record<string, unknown>): UserInfoEntity {
  return readEntity(newEntity('UserInfoEntity'), json, userInfoEntityFields);
}

export function $UserInfoEntityToJson(entity: UserInfoEntity): Record<string, unknown> {
  return writeEntity(entity, userInfoEntityFields);
}
