import { fetch as expoFetch } from 'expo/fetch';

// Expo's native fetch (OkHttp on Android, URLSession on iOS), not React Native's XHR one: it
// honours `redirect: 'manual'`, so a redirect comes back as it is and nothing is sent again to
// where it points, and it streams the body, so the answer cap counts while reading. Cookies are
// left out: the API knows a session only by its header.
export const platformFetch: typeof fetch = async (input, init) => {
  try {
    return await expoFetch(String(input), { ...init, credentials: 'omit' });
  } catch (error) {
    // It rejects every failure to reach the server with a plain Error; the protocol tells a lost
    // connection by a TypeError, as browsers and Node throw it.
    throw new TypeError('Network request failed', { cause: error });
  }
};
