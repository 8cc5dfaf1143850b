import AsyncStorage from '@react-native-async-storage/async-storage';

/** A store of texts by key; every platform module of this kind has this shape. */
export interface StringStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Persistent key-value store for plain settings (not for secrets). */
export const kvStore: StringStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
