import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { StringStore } from './kv_store';

/** Protected credential store: the Keychain on iOS, the Keystore-backed store on Android. */
export const secureStore: StringStore = {
  getItem: (key) => getItemAsync(key),
  setItem: (key, value) => setItemAsync(key, value),
  removeItem: (key) => deleteItemAsync(key),
};
