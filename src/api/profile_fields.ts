/** The account details `Api.editProfile` changes; the phone as its two parts, as typed. */
export interface ProfileChanges {
  name: string;
  username: string;
  phoneCode: string;
  phoneNumber: string;
}

/**
 * What is sent, in wire order. The phone goes as its two parts as typed (trimmed only): the
 * joined digits serve only to check it.
 */
export function profileFields(changes: ProfileChanges): [string, string][] {
  return [
    ['s_name', changes.name.trim()],
    ['s_username', changes.username.trim()],
    ['s_phone_mobileCode', changes.phoneCode.trim()],
    ['s_phone_mobile', changes.phoneNumber.trim()],
  ];
}
