/**
 * The profile as "/user/update" carries it: the app sends it, the reference service validates
 * and applies it. A null or missing field leaves the stored value alone.
 *
 * This module is a type alone: it imports nothing, so both sides can use it.
 */
export interface UserUpdateBody {
  nickName?: string | null;
  name?: string | null;
  /** 1 for "男", 2 for "女". */
  sex?: number | null;
  age?: number | null;
  telephone?: string | null;
  email?: string | null;
  department?: string | null;
  title?: string | null;
  grade?: string | null;
  major?: string | null;
  idCard?: string | null;
  id?: string | null;
}
