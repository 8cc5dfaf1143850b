/*
 * Pins down how two phone entry fields become one stored text and how a stored text is split
 * again. Two tables cover each direction by itself; the last cases chain split and build.
 */
import { buildPhone, splitStoredPhone } from './phone';

describe('buildPhone', () => {
  it.each([
    ['226', '12345678', '+226 12345678'],
    ['+226', '  12 34 56 78  ', '+226 12345678'],
    ['226', '12 34-56 78', '+226 12345678'],
    ['226', '123', null],
    ['226', '1234', '+226 1234'],
    ['', '12345678', null],
    ['abc', '12345678', null],
    ['2', '1234', '+2 1234'],
    ['99999', '123456789012345678', '+99999 123456789012345678'],
    ['226', '', null],
  ])('code %j, local %j gives %j', (code, local, expected) => {
    expect(buildPhone(code, local)).toBe(expected);
  });
});

describe('splitStoredPhone', () => {
  // Unless one to four digits stand before the first space, the code falls back to 226 and the
  // trimmed text stays whole: "12345 678" has five, "+ 226 70" none.
  it.each([
    [null, '226', ''],
    [undefined, '226', ''],
    ['', '226', ''],
    ['   ', '226', ''],
    ['+226 12345678', '226', '12345678'],
    ['  +226   12345678  ', '226', '12345678'],
    ['33 6 12 34 56 78', '33', '6 12 34 56 78'],
    ['+22612345678', '226', '+22612345678'],
    ['12345 678', '226', '12345 678'],
    ['+ 226 70', '226', '+ 226 70'],
    ['+33a 1234', '226', '+33a 1234'],
    ['+1 555-0100', '1', '555-0100'],
    ['jean', '226', 'jean'],
  ])('%j gives code %j and local %j', (stored, callingCode, localNumber) => {
    expect(splitStoredPhone(stored)).toEqual({ callingCode, localNumber });
  });

  // "+", one to four digits, one space, a local number of at least four digits.
  const joined = ['1', '22', '226', '1234'].flatMap((code) =>
    ['1234', '70123456', '000000000000'].map((local) => `+${code} ${local}`),
  );

  // Holds only for locals made of digits: `buildPhone` drops inner spaces, so "+33 6 12 34" would
  // come back as "+33 61234".
  it.each(joined)('joining the split of %j gives it back', (stored) => {
    const parts = splitStoredPhone(stored);
    expect(buildPhone(parts.callingCode, parts.localNumber)).toBe(stored);
  });
});
