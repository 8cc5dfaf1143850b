import { firstFailure } from '../../toolkit/forms';

export enum ProfileChoice {
  simple = 'simple',
  owner = 'owner',
}

export interface RegisterValues {
  name: string;
  username: string;
  email: string;
  password: string;
  confirmation: string;
  callingCode: string;
  localNumber: string;
  terms: boolean;
  codeBySms: boolean;
  codeByEmail: boolean;
  profile: ProfileChoice;
}

export const INITIAL_REGISTER_VALUES: RegisterValues = {
  name: '',
  username: '',
  email: '',
  password: '',
  confirmation: '',
  callingCode: '226',
  localNumber: '',
  terms: false,
  codeBySms: true,
  codeByEmail: false,
  profile: ProfileChoice.simple,
};

export const NO_CHANNEL_TEXT = 'Cochez au moins une case : recevoir le code par SMS ou par e-mail.';
export const PASSWORD_MISMATCH_TEXT = 'Les deux mots de passe ne correspondent pas.';

/** Whether "Créer mon compte" is enabled. Passwords count as typed: spaces are characters there. */
export function canRegister(values: RegisterValues, busy: boolean): boolean {
  return (
    !busy &&
    values.name.trim() !== '' &&
    values.email.trim() !== '' &&
    values.password !== '' &&
    values.confirmation !== '' &&
    values.callingCode.trim() !== '' &&
    values.localNumber.trim() !== '' &&
    (values.codeBySms || values.codeByEmail) &&
    values.terms
  );
}

/**
 * Checked on pressing: the server receives one password twice, so a confirmation that differs
 * would otherwise create the account with whichever of the two the user did not mean.
 */
export function validateRegister(values: RegisterValues): string | null {
  return firstFailure([[values.password === values.confirmation, PASSWORD_MISMATCH_TEXT]]);
}

/** The channels to send the code by, SMS first. */
export function channelsOf(values: RegisterValues): string[] {
  return [...(values.codeBySms ? ['phone'] : []), ...(values.codeByEmail ? ['email'] : [])];
}
