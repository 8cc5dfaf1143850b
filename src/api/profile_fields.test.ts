/*
 * Checks that profile fields are trimmed at the ends only, keep their inner spaces and dashes,
 * stay when blank, and follow wire order.
 */
import { profileFields } from './profile_fields';

describe('profileFields', () => {
  it('trims each text and sends the phone as typed, in wire order', () => {
    expect(
      profileFields({
        name: '  Awa Kaboré ',
        username: ' ',
        phoneCode: ' +226 ',
        phoneNumber: ' 70 11-22 33 ',
      }),
    ).toEqual([
      ['s_name', 'Awa Kaboré'],
      ['s_username', ''],
      ['s_phone_mobileCode', '+226'],
      ['s_phone_mobile', '70 11-22 33'],
    ]);
  });
});
