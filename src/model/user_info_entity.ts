import { $UserInfoEntityFromJson, $UserInfoEntityToJson } from '../generated/json/user_info_entity.g';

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
