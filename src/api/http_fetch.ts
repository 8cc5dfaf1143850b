// Browsers and Node: their own fetch, looked up at each call so a later polyfill is honoured.
export const platformFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
