/** The address the page was opened at (path and query). */
export function startAddress(): Promise<string | null> {
  return Promise.resolve(shownAddress());
}

/** The address the page shows now. */
export function shownAddress(): string | null {
  return window.location.pathname + window.location.search;
}
