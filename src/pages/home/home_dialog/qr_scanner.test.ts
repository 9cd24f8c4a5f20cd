/*
 * Checks which scanned texts count as exam codes, as a table of named inputs with the expected
 * verdict. The rows cover the length rule, the sign and blank rules, and the texts that count as
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { isScannedExamCode } from './qr_scanner';

describe('scanned exam codes', () => {
  // Length is measured before any trimming: ' 1234 ' passes as 1 + 4 + 1 = 6 characters.
  // Full-width digits also make six, yet fail because \d matches ASCII digits only.
  it.each([
    ['six digits', '260101', true],
    ['a plus sign and five digits', '+12345', true],
    ['a minus sign and five digits', '-12345', true],
    ['a blank before five digits', ' 12345', true],
    ['a blank after five digits', '12345 ', true],
    ['blanks around four digits', ' 1234 ', true],
    ['five digits and a letter', '12345a', false],
    ['seven digits', '2601011', false],
    ['five digits', '26010', false],
    ['two signs', '+-1234', false],
    ['a sign after the digits', '12345-', false],
    ['a blank inside', '123 45', false],
    ['a decimal point', '1234.5', false],
    ['a sign alone with blanks', '  +   ', false],
    ['the text null', 'null', false],
    ['"null" with blanks to six characters', ' null ', false],
    ['six blanks', '      ', false],
    ['an empty text', '', false],
    ['nothing (a cancelled scan)', undefined, false],
    ['full-width digits', '２６０１０１', false],
  ])('%s', (_name, text, ok) => {
    expect(isScannedExamCode(text)).toBe(ok);
  });
});
