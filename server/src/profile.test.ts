/*
 * Checks how telephone and identity card numbers are masked and how a profile update becomes
 * column changes. Masking is tested with fixed examples and with generated numbers on both sides
 * of the length at which the two ends become visible. The update tests compare request bodies with
 * one shared stored row.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { maskIdCard, maskTelephone, profileChanges } from './profile.js';
import type { UserRow } from './store.js';

/**
 * The update tests send back the masked forms of this telephone and id_card, so changing either
 * number here means changing those texts too.
 */
const stored: UserRow = {
  id: 'U1', account_no: 'a', password_hash: 'h', nick_name: 'n', name: '张三', sex: 1, age: 20,
  telephone: '13812345678', email: 'a@b.cn', department: 'd', title: 't', grade: 'g', major: 'm',
  id_card: '11010119980101123X', head_url: null,
};

describe('masking', () => {
  it.each([
    [maskTelephone, '13812345678', '138****5678'],
    [maskIdCard, '11010119980101123X', '110101********123X'],
    [maskIdCard, '110101980101123', '110101*****1123'],
    [maskTelephone, '12345', '****5'],
    [maskTelephone, '', ''],
    [maskTelephone, '7', '*'],
    [maskIdCard, 'X', '*'],
    // exactly as long as the kept ends: both ends would make up the whole number
    [maskTelephone, '1234567', '******7'],
    [maskIdCard, '1101011234', '*********4'],
  ])('%o masks %s as %s', (fn, input, expected) => {
    expect(fn(input)).toBe(expected);
  });

  it.each([
    ['telephone', maskTelephone, 3, 4],
    ['identity card', maskIdCard, 6, 4],
  ])('never shows a short %s number whole, nor more than its last character', (_name, mask, head, tail) => {
    // The generated lengths stop at head + tail, which is 7 for a telephone and 10 for an identity
    // card: the longest values that must not show both ends.
    fc.assert(
      fc.property(fc.stringMatching(new RegExp(`^[0-9X]{1,${head + tail}}$`)), (value) => {
        const masked = mask(value);
        expect(masked).not.toBe(value);
        expect(masked).toHaveLength(value.length);
        // The last character is optional because a value of one character is masked as a single
        // star.
        expect(masked).toMatch(/^\*+[0-9X]?$/);
      }),
    );
  });

  it.each([
    ['telephone', maskTelephone, 3, 4],
    ['identity card', maskIdCard, 6, 4],
  ])('keeps only the two ends of a longer %s number', (_name, mask, head, tail) => {
    // Starts one character above the limit, at 8 or 11, where at least one star has to stand
    // between the ends.
    fc.assert(
      fc.property(fc.stringMatching(new RegExp(`^[0-9X]{${head + tail + 1},24}$`)), (value) => {
        const masked = mask(value);
        expect(masked.slice(0, head) + masked.slice(-tail)).toBe(value.slice(0, head) + value.slice(-tail));
        expect(masked.slice(head, -tail)).toMatch(/^\*+$/);
      }),
    );
  });
});

describe('profileChanges', () => {
  it('keeps stored values for masked forms and nulls, and takes real changes', () => {
    const r = profileChanges(stored, {
      telephone: '138****5678',
      idCard: '110101********123X',
      email: null,
      nickName: ' 新 ',
      sex: 2,
      age: null,
    });
    // Telephone, id_card, email and age must not appear as changes. The nickname arrives with
    // spaces around it and is expected trimmed.
    expect(r).toEqual({ changes: { nick_name: '新', sex: 2 } });
  });

  it('clears a value sent as empty text', () => {
    // Empty text is a change, unlike null, and skips the format checks.
    expect(profileChanges(stored, { telephone: '', idCard: '' })).toEqual({ changes: { telephone: '', id_card: '' } });
  });

  it('refuses a masked form that does not belong to the stored value', () => {
    expect(profileChanges(stored, { telephone: '139****5678' })).toEqual({ error: '手机号格式有误' });
    // Without a stored telephone there is no masked form to match, so the stars reach the format
    // check and fail it.
    expect(profileChanges({ ...stored, telephone: null }, { telephone: '138****5678' })).toEqual({ error: '手机号格式有误' });
  });
});
