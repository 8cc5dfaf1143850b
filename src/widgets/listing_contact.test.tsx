/*
 * Checks how a listing's phone, e-mail and coordinates become addresses the phone can open, and
 * that the contact buttons follow those results. The URL builders are pure and are tested through
 * tables of input and expected output, where null means refused. The rendered tests then show that
 * a refused value leaves no button and that a press hands the built URL to the mocked opener.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Item, type JsonObject } from '../api';
import { parseJson } from '../api/json';
import { openUrl } from '../platform/url_opener';
import { ContactButtons, directionsUrl, mailtoUrl, telUrl } from './listing_contact';
import { TestPaperProvider } from '../test_support/paper';

// Jest lifts this call above the imports, so the buttons load the fake opener. It must return a
// promise, because the code under test chains `.catch` on the result; a bare `jest.fn()` would
// make each press throw.
jest.mock('../platform/url_opener', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));

describe('directionsUrl', () => {
  // The second service address already has a query, so the point is joined with "&" instead of a
  // second "?".
  it.each([
    ['https://maps.example/maps', 'https://maps.example/maps?daddr=12.0,-1.5'],
    ['https://maps.example/dir?hl=fr', 'https://maps.example/dir?hl=fr&daddr=12.0,-1.5'],
  ])('adds "daddr" to %s', (service, url) => {
    // The whole number 12 is expected as "12.0", the form `shortestDecimal` gives it.
    expect(directionsUrl(service, 12, -1.5)).toBe(url);
  });
});

describe('mailtoUrl', () => {
  it('encodes the subject as encodeURIComponent does, keeping its unreserved signs', () => {
    expect(mailtoUrl('a@b.bf', "Réf. 12 : lit (2 places) ! ~*'_-")).toBe(
      "mailto:a@b.bf?subject=R%C3%A9f.%2012%20%3A%20lit%20(2%20places)%20!%20~*'_-",
    );
  });
});

describe('addresses from the server reach one recipient only', () => {
  // Accepted addresses are trimmed and then encoded, with the "@" put back: "awa.k+annonces"
  // becomes "awa.k%2Bannonces". The null rows each break the plain-address pattern, by a forbidden
  // sign, inner white space, a second "@" or an empty side.
  it.each([
    ['a@b.c', 'mailto:a@b.c?subject=T'],
    ['  awa.k+annonces@example.bf ', 'mailto:awa.k%2Bannonces@example.bf?subject=T'],
    ["o'neil@example.bf", "mailto:o'neil@example.bf?subject=T"],
    ['aïcha@exemple.bf', 'mailto:a%C3%AFcha@exemple.bf?subject=T'],
    ['a@b.c?bcc=x@evil.example', null],
    ['a@b.c?cc=x', null],
    ['a@b.c&bcc=x', null],
    ['a@b.c#x', null],
    ['a@b.c,x@evil.example', null],
    ['a@b.c;x@evil.example', null],
    ['a@b.c%3Fbcc=x', null],
    ['a@b.c x@evil.example', null],
    ['a@b.c\nBcc: x@evil.example', null],
    ['"Awa" <a@b.c>', null],
    ['a@b@c', null],
    ['sans-arobase', null],
    ['@b.c', null],
    ['a@', null],
    ['javascript:alert(1)//@b.c', null],
  ])('mail to %j: %s', (email, url) => {
    expect(mailtoUrl(email, 'T')).toBe(url);
  });

  // Separators are dropped for the check but kept in the result: " 70-11-22-33 " is tested as
  // "70112233" and returned as "tel:70-11-22-33". Outer white space goes first, so a trailing line
  // break is harmless, while "++" leaves a plus that the digits pattern refuses.
  it.each([
    ['+226 70000000', 'tel:+226 70000000'],
    [' 70-11-22-33 ', 'tel:70-11-22-33'],
    ['(226) 70.11.22.33', 'tel:(226) 70.11.22.33'],
    ['+22670112233?body=x', null],
    ['+22670112233;ext=99', null],
    ['+22670112233;phone-context=evil.example', null],
    ['*123#', null],
    ['70112233#', null],
    ['70112233,,1234', null],
    ['+226 7O112233', null],
    ['++22670112233', null],
    ['70112233\n', 'tel:70112233'],
    ['70%3B11', null],
    ['', null],
    ['  ', null],
  ])('call %j: %s', (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });
});

describe('ContactButtons', () => {
  // `contact` is a raw piece of JSON, one or more "key":value pairs without braces.
  const listing = (contact: string) =>
    Item.fromJson(parseJson(`{"s_title":"Vélo",${contact}}`) as JsonObject);

  it.each([
    ['an e-mail with a hidden copy', '"s_contact_email":"a@b.c?bcc=x@evil.example"'],
    ['a phone with parameters', '"s_contact_phone":"+22670112233;ext=1"'],
    ['a phone with a query', '"s_contact_phone":"+22670112233?x"'],
  ])('offers no button for %s', async (_what, contact) => {
    // With `phoneShown` on, a missing call button can come only from the refused number, not from
    // a hidden phone.
    await render(
      <TestPaperProvider>
        <ContactButtons item={listing(contact)} phoneShown />
      </TestPaperProvider>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens the one recipient it was given', async () => {
    await render(
      <TestPaperProvider>
        <ContactButtons
          item={listing('"s_contact_email":" awa@example.bf ","s_contact_phone":"+226 70112233"')}
          phoneShown
        />
      </TestPaperProvider>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Appeler' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Email' }));
    // Compares first arguments only, since the opener also receives a mode. The order is that of
    // the two presses.
    expect(jest.mocked(openUrl).mock.calls.map((call) => call[0])).toEqual([
      'tel:+226 70112233',
      'mailto:awa@example.bf?subject=V%C3%A9lo',
    ]);
  });
});
