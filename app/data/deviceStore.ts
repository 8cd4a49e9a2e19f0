import AsyncStorage from '@react-native-async-storage/async-storage';
import Storage from 'expo-sqlite/kv-store';

import type { DeviceStore } from './deviceStore.types';
import { log } from '../logging/logger';

// expo-sqlite's key-value store rather than AsyncStorage: on Android AsyncStorage reads values
// through a CursorWindow of about 2 MB, so a larger value can never be read back, and caps its
// database at 6 MB. Builds before this one stored everything in AsyncStorage; that is moved over
// once, in one transaction together with the mark that says it was done; the mark then says
// whether AsyncStorage was emptied after it, so that a start cut short between the two empties it
// at the next start instead of leaving the old copy there for good.
export const MOVED_MARK = 'orvalen.deviceStoreMoved';
const MOVED = '1';
const MOVED_AND_EMPTIED = '2';

// The key-value store has no transaction that both sets and removes, so a write that removes keys
// stores the list of them in the transaction of its values, and removes them in a second one; a
// removal cut short between the two is finished at the next start, and until then the listed keys
// read as missing.
export const REMOVING_MARK = 'orvalen.deviceStoreRemoving';

/** The calls of either store that the move and the app use. */
type KeyValueStore = {
  getAllKeys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(entries: [string, string][]): Promise<void>;
  multiRemove(keys: string[]): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
};

type EarlierStore = {
  getAllKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
  clear(): Promise<void>;
};

async function emptyEarlier(earlier: EarlierStore, store: KeyValueStore): Promise<void> {
  try {
    await earlier.clear();
    await store.setItem(MOVED_MARK, MOVED_AND_EMPTIED);
  } catch (error) {
    log.warn('device store', 'the earlier store could not be emptied', error);
  }
}

async function moveFrom(earlier: EarlierStore, store: KeyValueStore): Promise<void> {
  const mark = await store.getItem(MOVED_MARK);
  if (mark === MOVED_AND_EMPTIED) return;
  if (mark !== null) return emptyEarlier(earlier, store);
  const moved: [string, string][] = [];
  for (const key of await earlier.getAllKeys()) {
    try {
      const value = await earlier.getItem(key);
      if (value !== null) moved.push([key, value]);
    } catch (error) {
      // A value AsyncStorage cannot read back ("Row too big to fit into CursorWindow") is lost
      // already; the rest still moves.
      log.warn('device store', `"${key}" could not be read from the earlier store`, error);
    }
  }
  await store.multiSet([...moved, [MOVED_MARK, MOVED]]);
  await emptyEarlier(earlier, store);
}

/** The device store over `store`, taking over once what `earlier` holds. */
export function createNativeDeviceStore(store: KeyValueStore, earlier: EarlierStore): DeviceStore {
  // Keys whose removal is stored but not yet done.
  let removing = new Set<string>();

  async function finishRemoving(): Promise<void> {
    if (removing.size === 0) return;
    try {
      await store.multiRemove([...removing, REMOVING_MARK]);
      removing = new Set();
    } catch (error) {
      // The mark stays; the next write or start tries again.
      log.warn('device store', 'removing keys failed', error);
    }
  }

  async function start(): Promise<void> {
    await moveFrom(earlier, store).catch((error: unknown) => {
      // Tried again on the next start; meanwhile the app works on what the new store holds.
      log.warn('device store', 'moving the earlier store failed', error);
    });
    try {
      const listed: unknown = JSON.parse((await store.getItem(REMOVING_MARK)) ?? '[]');
      if (Array.isArray(listed)) removing = new Set(listed.filter((k) => typeof k === 'string'));
    } catch (error) {
      log.warn('device store', 'the keys left to remove could not be read', error);
    }
    await finishRemoving();
  }

  // SQLite lets one connection write at a time and the key-value store never waits for the lock:
  // a write begun while another one's transaction is open fails with "database is locked". So
  // writes go one after another, and a read waits for the writes asked before it, as IndexedDB
  // orders them on the web.
  // The start (the move) runs on first use, not on import.
  let writes: Promise<unknown> | undefined;
  const ready = () =>
    (writes ??= start()).then(
      () => undefined,
      () => undefined,
    );
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const done = ready().then(work);
    writes = done;
    return done;
  }

  const setMany = (entries: [string, string][], removals: readonly string[] = []) =>
    serial(async () => {
      if (removing.size === 0 && removals.length === 0) {
        // One SQLite transaction, so the keys land together.
        await store.multiSet(entries);
        return;
      }
      // The stored list changes in the same transaction: a key set again leaves it, so that a
      // removal still waiting never takes the new value.
      const setAgain = new Set(entries.map(([key]) => key));
      const next = new Set([...removing].filter((key) => !setAgain.has(key)).concat(removals));
      await store.multiSet([...entries, [REMOVING_MARK, JSON.stringify([...next])]]);
      removing = next;
      if (next.size > 0) await finishRemoving();
      // An empty list left behind by a failure here lists nothing.
      else await store.removeItem(REMOVING_MARK).catch(() => undefined);
    });

  return {
    getItem: async (key) => {
      await ready();
      return removing.has(key) ? null : store.getItem(key);
    },
    setItem: (key, value) => setMany([[key, value]]),
    setMany,
    removeItem: (key) => setMany([], [key]),
    // The mark stays through a reset, so that it never brings back what the earlier store held:
    // it is set (again) first, and everything else goes in one transaction.
    clear: () =>
      serial(async () => {
        if ((await store.getItem(MOVED_MARK)) === null) await store.setItem(MOVED_MARK, MOVED);
        const keys = (await store.getAllKeys()).filter((key) => key !== MOVED_MARK);
        await store.multiRemove(keys);
        removing = new Set();
        const mark = await store.getItem(MOVED_MARK);
        if (mark !== MOVED_AND_EMPTIED) await emptyEarlier(earlier, store);
      }),
  };
}

export const deviceStore = createNativeDeviceStore(Storage, AsyncStorage);
