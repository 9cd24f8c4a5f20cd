/*
 * Gives a record with one optional name its way in from JSON and back out through generated
 * helpers, then registers the class and adds it to the shared entity type map.
 */
import { $TestEntityFromJson, $TestEntityToJson } from '../generated/json/test_entity.g';
import { registerEntity } from '../generated/json/base/json_convert_content';

/** A record with a single name. */
export class TestEntity {
  /** name */
  name?: string;

  static fromJson(json: Record<string, unknown>): TestEntity {
    return $TestEntityFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return $TestEntityToJson(this);
  }
}

registerEntity('TestEntity', TestEntity);

declare module '../generated/json/base/json_convert_content' {
  interface EntityTypes {
    TestEntity: TestEntity;
  }
}
