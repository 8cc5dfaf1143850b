/*
 * Checks the sign-in rules as plain functions, without drawing the form. The tables cover the
 * identifier built for each method, the enabled flag that follows from it, and the methods offered
 * for each kind of server answer.
 */
import { LoginMethod } from '../../api';
import { canSignIn, loginIdentifier, offeredMethods } from './sign_in_rules';

/**
 * The password is already filled in, so in the first table the enabled flag depends on the
 * identifier alone.
 */
const EMPTY = { email: '', username: '', callingCode: '226', localNumber: '', password: 'x' };

describe('sign-in rules', () => {
  // Each row gives only the texts it changes. Three local digits yield no identifier and four
  // yield "+226 1234"; an address typed earlier does not count for phone.
  it.each([
    ['e-mail', LoginMethod.email, { email: ' awa@example.bf ' }, 'awa@example.bf'],
    ['e-mail of spaces', LoginMethod.email, { email: '   ' }, ''],
    ['user name', LoginMethod.username, { username: '  awa ' }, 'awa'],
    ['phone, three local digits', LoginMethod.phone, { localNumber: '123' }, ''],
    ['phone, four local digits', LoginMethod.phone, { localNumber: '1234' }, '+226 1234'],
    [
      'phone typed with signs',
      LoginMethod.phone,
      { callingCode: '+226', localNumber: '70 11-22' },
      '+226 701122',
    ],
    [
      'phone without calling code',
      LoginMethod.phone,
      { callingCode: '', localNumber: '12345678' },
      '',
    ],
    ['phone, e-mail typed', LoginMethod.phone, { email: 'awa@example.bf' }, ''],
  ])('%s: %s %j sends %j', (_name, method, texts, login) => {
    const values = { ...EMPTY, ...texts };
    expect(loginIdentifier(method, values)).toBe(login);
    expect(canSignIn(method, values)).toBe(login !== '');
  });

  // Spaces are trimmed from identifiers but not from passwords.
  it.each([
    ['empty', '', false],
    ['of spaces', '   ', true],
  ])('a password %s (%p): enabled %p', (_name, password, enabled) => {
    expect(canSignIn(LoginMethod.email, { ...EMPTY, email: 'a@b.bf', password })).toBe(enabled);
  });

  // A repeated method keeps its first place.
  it.each([
    ['no answer yet', null, [LoginMethod.email]],
    ['an empty list', [], [LoginMethod.email]],
    ['phone alone', [LoginMethod.phone], [LoginMethod.phone]],
    [
      'a repeat',
      [LoginMethod.phone, LoginMethod.email, LoginMethod.phone],
      [LoginMethod.phone, LoginMethod.email],
    ],
  ])('with %s (%p) offers %p', (_name, fromServer, offered) => {
    expect(offeredMethods(fromServer)).toEqual(offered);
  });
});
