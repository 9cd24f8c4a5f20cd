/**
 * Written and kept by hand (there is no generator): the JSON field table of
 * each entity of this module and its `$<Entity>FromJson` / `$<Entity>ToJson`.
 * The entities' types come from the converter's registry, which their model
 * modules fill, so that the tables do not import their entities back.
 */
import { newEntity, readEntity, writeEntity, type EntityTypes, type FieldTable } from './base/json_convert_content';

type TestEntity = EntityTypes['TestEntity'];

/** The JSON keys of `TestEntity`, in reading and writing order. */
export const testEntityFields: FieldTable<TestEntity> = [
  { key: 'name', type: 'String', read: 'convert' },
];

export function $TestEntityFromJson(json: Record<string, unknown>): TestEntity {
  return readEntity(newEntity('TestEntity'), json, testEntityFields);
}

export function $TestEntityToJson(entity: TestEntity): Record<string, unknown> {
  return writeEntity(entity, testEntityFields);
}
