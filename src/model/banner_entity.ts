import { $BannerEntityFromJson, $BannerEntityToJson } from '../generated/json/banner_entity.g';
import { registerEntity } from '../generated/json/base/json_convert_content';

/** One banner of the home carousel. */
export class BannerEntity {
  /** exam id */
  examId?: string;
  /** main title */
  bigHeadline?: string;
  /** subtitle */
  smallHeadline?: string;
  /** time line shown on the banner, as text */
  entryTime?: string;
  /** picture address */
  backgroundImage?: string;
  /** ordering number */
  sort?: number;

  static fromJson(json: Record<string, unknown>): BannerEntity {
    return $BannerEntityFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return $BannerEntityToJson(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

registerEntity('BannerEntity', BannerEntity);

declare module '../generated/json/base/json_convert_content' {
  interface EntityTypes {
    BannerEntity: BannerEntity;
  }
}
