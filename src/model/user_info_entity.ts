import { $UserInfoEntityFromJson, $UserInfoEntityToJson } from '../generated/json/user_info_entity.g';
import { registerEntity } from '../generated/json/base/json_convert_content';

/** The user's profile. */
export class UserInfoEntity {
  /** user id */
  id?: string;
  /** avatar picture address */
  headUrl?: string;
  /** nickname */
  nickName?: string;
  /** full name */
  name?: string;
  /** 0 not set, 1 male, 2 female */
  sex?: number;
  /** age in years */
  age?: number;
  /** e-mail address */
  email?: string;
  /** department */
  department?: string;
  /** professional title */
  title?: string;
  /** grade */
  grade?: string;
  /** major */
  major?: string;
  /** identity card number */
  idCard?: string;
  /** mobile number */
  telephone?: string;

  static fromJson(json: Record<string, unknown>): UserInfoEntity {
    return $UserInfoEntityFromJson(json);
  }

  toJson(): Record<string, unknown> {
    return $UserInfoEntityToJson(this);
  }
}

registerEntity('UserInfoEntity', UserInfoEntity);

declare module '../generated/json/base/json_convert_content' {
  interface EntityTypes {
    UserInfoEntity: UserInfoEntity;
  }
}
