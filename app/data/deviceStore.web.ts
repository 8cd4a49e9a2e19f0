import { clear, createStore, del, get, promisifyRequest, set } from 'idb-keyval';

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
  // One IndexedDB transaction, so the keys land, and the removed ones go, together.
  setMany: (entries, removals = []) =>
    idb()('readwrite', (store) => {
      for (const [key, value] of entries) store.put(value, key);
      for (const key of removals) store.delete(key);
      return promisifyRequest(store.transaction);
    }),
  removeItem: (key) => del(key, idb()),
  clear: () => clear(idb()),
} satisfies DeviceStore;
