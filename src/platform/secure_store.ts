import * as SecureStore from 'expo-secure-store';

import type { StringStore } from './kv_store';

/** Protected credential store: the Keychain on iOS, the Keystore-backed store on Android. */
export const secureStore: StringStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
