/** The text of a failure: its message, or the value itself as text when it carries none. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The failure text with its first "Exception: " removed, as most screens show it. */
export function shortFailureText(error: unknown): string {
  return failureText(error).replace('Exception: ', '');
}
