import { fetch as xhrFetch } from 'whatwg-fetch';

// React Native's own XHR-based fetch, not Expo's global one: Expo's rejects network failures with
// plain Errors (no TypeError to classify) and cannot send the `{ uri }` file parts of uploads.
// It follows redirects whatever it is asked and hands over the body only once whole: the protocol
// refuses an answer that came from another origin, and caps the body after the fact.
export const platformFetch: typeof fetch = xhrFetch;
