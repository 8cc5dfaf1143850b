/*
 * Checks the rules of the registration form as plain functions, without drawing a screen. Each
 * table row changes a few fields of one complete form, so its result comes from those fields
 * alone. The first group covers when the button is enabled, the second what is refused on
 * pressing, and the third which channels the code goes by.
 */
import {
  canRegister,
  channelsOf,
  INITIAL_REGISTER_VALUES,
  PASSWORD_MISMATCH_TEXT,
  validateRegister,
  type RegisterValues,
} from './register_form';

/**
 * Passes both checks as it stands; the starting values supply the calling code and the SMS
 * channel.
 */
const complete: RegisterValues = {
  ...INITIAL_REGISTER_VALUES,
  name: 'Awa',
  email: 'awa@example.bf',
  password: 'secret',
  confirmation: 'secret',
  localNumber: '70123456',
  terms: true,
};

describe('canRegister', () => {
  // Names, addresses and phone parts are trimmed before the test for emptiness, passwords are not.
  // The local number "12" passes because only its presence counts here.
  it.each<[string, Partial<RegisterValues>, boolean]>([
    ['a complete form', {}, true],
    ['a name of spaces', { name: '   ' }, false],
    ['an e-mail address of spaces', { email: ' ' }, false],
    ['an empty password', { password: '' }, false],
    ['an empty confirmation', { confirmation: '' }, false],
    ['a password and confirmation of spaces', { password: '  ', confirmation: '  ' }, true],
    ['a calling code of spaces', { callingCode: '  ' }, false],
    ['a local number of spaces', { localNumber: '  ' }, false],
    ['no channel', { codeBySms: false, codeByEmail: false }, false],
    ['the e-mail channel alone', { codeBySms: false, codeByEmail: true }, true],
    [
      'the e-mail channel alone and no phone',
      { codeBySms: false, codeByEmail: true, localNumber: '' },
      false,
    ],
    ['terms not accepted', { terms: false }, false],
    ['an empty user name', { username: '' }, true],
    ['a local number too short to join', { localNumber: '12' }, true],
  ])('%s: %s', (_case, change, expected) => {
    expect(canRegister({ ...complete, ...change }, false)).toBe(expected);
  });

  it('is false while a registration runs', () => {
    // The same form gives true when not busy, so the flag alone causes this false.
    expect(canRegister(complete, true)).toBe(false);
  });
});

describe('validateRegister', () => {
  // The comparison is exact: case and a trailing space both count.
  it.each<[string, Partial<RegisterValues>, string | null]>([
    ['the same password twice', {}, null],
    ['a confirmation that differs', { confirmation: 'secreT' }, PASSWORD_MISMATCH_TEXT],
    ['a confirmation with a space more', { confirmation: 'secret ' }, PASSWORD_MISMATCH_TEXT],
    ['both of spaces, alike', { password: '  ', confirmation: '  ' }, null],
  ])('%s: %s', (_case, change, expected) => {
    expect(validateRegister({ ...complete, ...change })).toBe(expected);
  });
});

describe('channelsOf', () => {
  it.each<[string, Partial<RegisterValues>, string[]]>([
    ['SMS alone', { codeBySms: true, codeByEmail: false }, ['phone']],
    ['e-mail alone', { codeBySms: false, codeByEmail: true }, ['email']],
    ['both, SMS first', { codeBySms: true, codeByEmail: true }, ['phone', 'email']],
    ['none', { codeBySms: false, codeByEmail: false }, []],
  ])('%s', (_case, change, expected) => {
    // toEqual compares the order too, so "email" before "phone" would fail.
    expect(channelsOf({ ...complete, ...change })).toEqual(expected);
  });
});
