/** The calling code every phone entry starts with. */
export const DEFAULT_CALLING_CODE = '226';

/** A phone number as its two entry fields. */
export interface PhoneParts {
  /** Without the "+", such as "226". */
  readonly callingCode: string;
  /** As stored; may still hold spaces or other signs. */
  readonly localNumber: string;
}

/**
 * Joins the two entry fields into the form the server stores ("+226 12345678"),
 * keeping digits only; null when the code has no digit or the local number fewer than four.
 */
export function buildPhone(callingCode: string, localNumber: string): string | null {
  const code = callingCode.replace(/\D/g, '');
  const local = localNumber.replace(/\D/g, '');
  if (code.length < 1 || local.length < 4) return null;
  return `+${code} ${local}`;
}

/** Splits a stored phone text back into its two entry fields. */
export function splitStoredPhone(stored: string | null | undefined): PhoneParts {
  const text = (stored ?? '').trim();
  if (text === '') return { callingCode: DEFAULT_CALLING_CODE, localNumber: '' };
  const rest = text.startsWith('+') ? text.slice(1) : text;
  const space = rest.indexOf(' ');
  if (space > 0) {
    const code = rest.slice(0, space);
    if (/^\d{1,4}$/.test(code)) {
      return { callingCode: code, localNumber: rest.slice(space + 1).trim() };
    }
  }
  // Not in the joined form: keep the whole text in the local field so nothing is lost.
  return { callingCode: DEFAULT_CALLING_CODE, localNumber: text };
}
