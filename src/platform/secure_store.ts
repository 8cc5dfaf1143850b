import {
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
} from 'expo-secure-store';

import type { StringStore } from './kv_store';

// Kept to this device: an iOS backup restored on another phone does not bring the session along.
const options = { keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY };

/** Protected credential store: the Keychain on iOS, the Keystore-backed store on Android. */
export const secureStore: StringStore = {
  getItem: (key) => getItemAsync(key, options),
  setItem: (key, value) => setItemAsync(key, value, options),
  removeItem: (key) => deleteItemAsync(key, options),
};
