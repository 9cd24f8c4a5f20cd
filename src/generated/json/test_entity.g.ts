import { readEntity, writeEntity, type FieldTable } from './base/json_convert_content';
import { TestEntity } from '../../model/test_entity';

/** The JSON keys of `TestEntity`, in reading and writing order. */
export const testEntityFields: FieldTable<TestEntity> = [
  { key: 'name', type: 'String', read: 'convert' },
];

export function $TestEntityFromJson(json: Record<string, unknown>): TestEntity {
  return readEntity(new TestEntity(), json, testEntityFields);
}

export function $TestEntityToJson(entity: TestEntity): Record<string, unknown> {
  return writeEntity(entity, testEntityFields);
}
