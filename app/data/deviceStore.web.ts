import { clear, createStore, del, get, set, setMany } from 'idb-keyval';

import type { DeviceStore } from './deviceStore.types';

// IndexedDB rather than localStorage: localStorage refuses every write once the origin holds
// 5 MiB, which a learner's answer history passes after some tens of thousands of answers.
export const DATABASE_NAME = 'orvalen';
export const STORE_NAME = 'keyval';

let handle: ReturnType<typeof createStore> | undefined;
function idb() {
  handle ??= createStore(DATABASE_NAME, STORE_NAME);
  return handle;
}

export const deviceStore = {
  async getItem(key) {
    const value = await get<unknown>(key, idb());
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => set(key, value, idb()),
  // One IndexedDB transaction, so the keys land together.
  setMany: (entries) => setMany(entries, idb()),
  removeItem: (key) => del(key, idb()),
  clear: () => clear(idb()),
} satisfies DeviceStore;
