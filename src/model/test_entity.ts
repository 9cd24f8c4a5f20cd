import { $TestEntityFromJson, $TestEntityToJson } from '../generated/json/test_entity.g';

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
