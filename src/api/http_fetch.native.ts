import { fetch as xhrFetch } from 'whatwg-fetch';

// React Native's own XHR-based fetch, not Expo's global one: Expo's rejects network failures with
// plain Errors (no TypeError to classify) and cannot send the `{ uri }` file parts of uploads.
export const platformFetch: typeof fetch = xhrFetch;
