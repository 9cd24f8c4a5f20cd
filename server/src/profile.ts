import type { UserRow } from './store.js';
import type { UserUpdateBody } from '../../src/model/user_update_body.js';

/** Keeps `head` leading and `tail` trailing characters and stars the rest. */
export function maskMiddle(value: string, head: number, tail: number): string {
  const chars = Array.from(value);
  if (chars.length === 0) return value;
  // One character is the whole number: nothing of it can be shown.
  if (chars.length === 1) return '*';
  if (chars.length <= head + tail) {
    // Too short to keep both ends visible: show only the last character.
    return '*'.repeat(chars.length - 1) + chars[chars.length - 1];
  }
  return chars.slice(0, head).join('') + '*'.repeat(chars.length - head - tail) + chars.slice(chars.length - tail).join('');
}

export const maskTelephone = (v: string): string => maskMiddle(v, 3, 4);
export const maskIdCard = (v: string): string => maskMiddle(v, 6, 4);

/** The telephone and identity card number as every call shows them to the candidate. */
export function maskedNumbers(u: UserRow): { telephone: string | null; idCard: string | null } {
  return {
    telephone: u.telephone ? maskTelephone(u.telephone) : u.telephone,
    idCard: u.id_card ? maskIdCard(u.id_card) : u.id_card,
  };
}

export function desensitizedProfile(u: UserRow): Record<string, unknown> {
  const masked = maskedNumbers(u);
  return {
    id: u.id,
    headUrl: u.head_url,
    nickName: u.nick_name,
    name: u.name,
    sex: u.sex,
    age: u.age,
    email: u.email,
    department: u.department,
    title: u.title,
    grade: u.grade,
    major: u.major,
    idCard: masked.idCard,
    telephone: masked.telephone,
  };
}

const PHONE = /^1[3-9]\d{9}$/;
const ID_CARD = /^(\d{17}[\dXx]|\d{15})$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Turns an update body into the columns to change. A null or missing value leaves the stored
 * value alone; a telephone or identity card number sent back in its masked form (as the profile
 * call shows it) is the stored value unchanged and is never written over it.
 * Returns the refusal text for an invalid value.
 */
export function profileChanges(
  stored: UserRow,
  body: UserUpdateBody,
): { changes: Partial<UserRow> } | { error: string } {
  const changes: Partial<UserRow> = {};
  const text = (v: string | null | undefined): string | undefined => (v === null || v === undefined ? undefined : v.trim());

  const simple: [keyof UserUpdateBody, keyof UserRow][] = [
    ['nickName', 'nick_name'],
    ['name', 'name'],
    ['department', 'department'],
    ['title', 'title'],
    ['grade', 'grade'],
    ['major', 'major'],
  ];
  for (const [key, col] of simple) {
    const v = text(body[key] as string | null | undefined);
    if (v !== undefined) (changes as Record<string, unknown>)[col] = v;
  }

  if (body.sex !== null && body.sex !== undefined) changes.sex = body.sex;
  if (body.age !== null && body.age !== undefined) changes.age = body.age;

  const email = text(body.email);
  if (email !== undefined) {
    if (email !== '' && !EMAIL.test(email)) return { error: '邮箱格式有误' };
    changes.email = email;
  }

  const phone = text(body.telephone);
  if (phone !== undefined && !(stored.telephone && phone === maskTelephone(stored.telephone))) {
    if (phone !== '' && !PHONE.test(phone)) return { error: '手机号格式有误' };
    changes.telephone = phone;
  }

  const idCard = text(body.idCard);
  if (idCard !== undefined && !(stored.id_card && idCard === maskIdCard(stored.id_card))) {
    if (idCard !== '' && !ID_CARD.test(idCard)) return { error: '身份证号格式有误' };
    changes.id_card = idCard.toUpperCase();
  }
  return { changes };
}
