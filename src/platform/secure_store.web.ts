import type { StringStore } from './kv_store';

// Web exception: browsers have no protected credential store, so the token lives in localStorage.
export const secureStore: StringStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
