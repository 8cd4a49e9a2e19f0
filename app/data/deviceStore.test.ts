import AsyncStorage from '@react-native-async-storage/async-storage';

import { createNativeDeviceStore, MOVED_MARK, REMOVING_MARK } from './deviceStore';

/**
 * A key-value store like expo-sqlite's, over a map; `failSetMany` and `failRemove` make its
 * transactions fail.
 */
function sqliteLike() {
  const entries = new Map<string, string>();
  const store = {
    entries,
    failSetMany: false,
    failRemove: false,
    getItem: async (key: string) => entries.get(key) ?? null,
    setItem: async (key: string, value: string) => void entries.set(key, value),
    async multiSet(pairs: [string, string][]) {
      if (store.failSetMany) throw new Error('database is locked');
      pairs.forEach(([key, value]) => entries.set(key, value));
    },
    async multiRemove(keys: string[]) {
      if (store.failRemove) throw new Error('the app was killed');
      keys.forEach((key) => entries.delete(key));
    },
    removeItem: async (key: string) => void entries.delete(key),
    clear: async () => entries.clear(),
  };
  return store;
}

const earlierRecords = {
  currentUser: '{"user":{"uid":"a"},"statistics":[]}',
  users: '[{"user":{"uid":"a"}}]',
  exercisesList: '[]',
};

let warn: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(earlierRecords));
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('the native device store', () => {
  it('takes over what an earlier build stored in AsyncStorage, once, and empties it', async () => {
    const sqlite = sqliteLike();
    const store = createNativeDeviceStore(sqlite, AsyncStorage);
    expect(await store.getItem('currentUser')).toBe(earlierRecords.currentUser);
    expect(Object.fromEntries(sqlite.entries)).toEqual({ ...earlierRecords, [MOVED_MARK]: '1' });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    // Whatever lands in AsyncStorage later (another library) is not taken again on the next start.
    await AsyncStorage.setItem('currentUser', 'stale');
    await store.setItem('courses', '[]');
    const next = createNativeDeviceStore(sqlite, AsyncStorage);
    expect(await next.getItem('currentUser')).toBe(earlierRecords.currentUser);
  });

  it('moves the rest when one value cannot be read back', async () => {
    const sqlite = sqliteLike();
    const rowTooBig = {
      getAllKeys: () => AsyncStorage.getAllKeys(),
      clear: () => AsyncStorage.clear(),
      async getItem(key: string) {
        if (key === 'users') throw new Error('Row too big to fit into CursorWindow');
        return AsyncStorage.getItem(key);
      },
    };
    const store = createNativeDeviceStore(sqlite, rowTooBig);
    expect(await store.getItem('users')).toBeNull();
    expect(await store.getItem('currentUser')).toBe(earlierRecords.currentUser);
    expect(warn).toHaveBeenCalled();
  });

  it('leaves the earlier store whole when the move fails, and the next start finishes it', async () => {
    const sqlite = sqliteLike();
    sqlite.failSetMany = true;
    const failed = createNativeDeviceStore(sqlite, AsyncStorage);
    expect(await failed.getItem('currentUser')).toBeNull();
    expect(sqlite.entries.size).toBe(0);
    expect(await AsyncStorage.getItem('currentUser')).toBe(earlierRecords.currentUser);

    sqlite.failSetMany = false;
    const next = createNativeDeviceStore(sqlite, AsyncStorage);
    expect(await next.getItem('currentUser')).toBe(earlierRecords.currentUser);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('removes keys in the write that sets others, finishing a removal cut short at the next start', async () => {
    const sqlite = sqliteLike();
    const store = createNativeDeviceStore(sqlite, AsyncStorage);
    await store.setMany?.([
      ['statistics/old/0', '[1]'],
      ['statistics/old/sums', '{}'],
      ['users', '[]'],
    ]);
    sqlite.failRemove = true; // the app is killed between the two transactions
    await store.setMany?.([['users', '[{"user":{}}]']], ['statistics/old/0', 'statistics/old/sums']);
    expect(await store.getItem('users')).toBe('[{"user":{}}]');
    expect(await store.getItem('statistics/old/0')).toBeNull();
    // Set again before the removal was finished: the new value stays.
    await store.setItem('statistics/old/sums', '{"again":1}');

    sqlite.failRemove = false;
    const next = createNativeDeviceStore(sqlite, AsyncStorage);
    expect(await next.getItem('statistics/old/sums')).toBe('{"again":1}');
    expect([...sqlite.entries.keys()].sort()).toEqual(
      [MOVED_MARK, 'exercisesList', 'currentUser', 'statistics/old/sums', 'users'].sort(),
    );
    expect(sqlite.entries.has(REMOVING_MARK)).toBe(false);
  });

  it('is emptied by a reset, which never brings the earlier values back', async () => {
    const sqlite = sqliteLike();
    const store = createNativeDeviceStore(sqlite, AsyncStorage);
    await store.setMany?.([['progressOutbox', '[]']]);
    await store.clear();
    expect([...sqlite.entries.keys()]).toEqual([MOVED_MARK]);
    const next = createNativeDeviceStore(sqlite, AsyncStorage);
    expect(await next.getItem('currentUser')).toBeNull();
  });
});
