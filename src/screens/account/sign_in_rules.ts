import { LoginMethod } from '../../api';
import { buildPhone } from '../../phone';

export const METHOD_LABELS: Record<LoginMethod, string> = {
  [LoginMethod.email]: 'E-mail',
  [LoginMethod.phone]: 'Téléphone',
  [LoginMethod.username]: "Nom d'utilisateur",
};

/** The five texts of the sign-in form; each keeps what was typed across a change of method. */
export interface LoginTexts {
  email: string;
  username: string;
  callingCode: string;
  localNumber: string;
  password: string;
}

export const INITIAL_LOGIN_TEXTS: LoginTexts = {
  email: '',
  username: '',
  callingCode: '226',
  localNumber: '',
  password: '',
};

/** The identifier sent for the method: the trimmed address or name, or the joined phone number. */
export function loginIdentifier(method: LoginMethod, texts: LoginTexts): string {
  switch (method) {
    case LoginMethod.email:
      return texts.email.trim();
    case LoginMethod.username:
      return texts.username.trim();
    case LoginMethod.phone:
      return buildPhone(texts.callingCode, texts.localNumber) ?? '';
  }
}

/** The password goes as typed: one of spaces counts. */
export function canSignIn(method: LoginMethod, texts: LoginTexts): boolean {
  return loginIdentifier(method, texts) !== '' && texts.password !== '';
}

/** What the form offers: the server's methods once known, each once; e-mail alone otherwise. */
export function offeredMethods(fromServer: readonly LoginMethod[] | null): LoginMethod[] {
  const distinct = [...new Set(fromServer ?? [])];
  return distinct.length > 0 ? distinct : [LoginMethod.email];
}
