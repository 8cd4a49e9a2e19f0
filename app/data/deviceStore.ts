import AsyncStorage from '@react-native-async-storage/async-storage';
import Storage from 'expo-sqlite/kv-store';

import type { DeviceStore } from './deviceStore.types';

// expo-sqlite's key-value store rather than AsyncStorage: on Android AsyncStorage reads values
// through a CursorWindow of about 2 MB, so a larger value can never be read back, and caps its
// database at 6 MB. Builds before this one stored everything in AsyncStorage; that is moved over
// once, in one transaction together with the mark that says it was done.
export const MOVED_MARK = 'orvalen.deviceStoreMoved';

/** The calls of either store that the move and the app use. */
type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(entries: [string, string][]): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
};

type EarlierStore = {
  getAllKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
  clear(): Promise<void>;
};

async function moveFrom(earlier: EarlierStore, store: KeyValueStore): Promise<void> {
  if ((await store.getItem(MOVED_MARK)) !== null) return;
  const moved: [string, string][] = [];
  for (const key of await earlier.getAllKeys()) {
    try {
      const value = await earlier.getItem(key);
      if (value !== null) moved.push([key, value]);
    } catch (error) {
      // A value AsyncStorage cannot read back ("Row too big to fit into CursorWindow") is lost
      // already; the rest still moves.
      console.warn(`device store: "${key}" could not be read from the earlier store`, error);
    }
  }
  await store.multiSet([...moved, [MOVED_MARK, '1']]);
  await earlier.clear().catch((error: unknown) => {
    console.warn('device store: the earlier store could not be emptied', error);
  });
}

/** The device store over `store`, taking over once what `earlier` holds. */
export function createNativeDeviceStore(store: KeyValueStore, earlier: EarlierStore): DeviceStore {
  let moving: Promise<void> | undefined;
  const ready = () => {
    moving ??= moveFrom(earlier, store).catch((error: unknown) => {
      // Tried again on the next start; meanwhile the app works on what the new store holds.
      console.warn('device store: moving the earlier store failed', error);
    });
    return moving;
  };
  return {
    getItem: (key) => ready().then(() => store.getItem(key)),
    setItem: (key, value) => ready().then(() => store.setItem(key, value)),
    // One SQLite transaction, so the keys land together.
    setMany: (entries) => ready().then(() => store.multiSet(entries)),
    removeItem: (key) => ready().then(() => store.removeItem(key)),
    // The mark stays, so that a reset never brings back what the earlier store held.
    clear: async () => {
      await ready();
      await store.clear();
      await store.setItem(MOVED_MARK, '1');
      await earlier.clear().catch(() => undefined);
    },
  };
}

export const deviceStore = createNativeDeviceStore(Storage, AsyncStorage);
