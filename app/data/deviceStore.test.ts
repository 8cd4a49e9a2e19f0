// The phone's device store over expo-sqlite's own key-value store on a real SQLite file, taking
// over what an earlier build left in AsyncStorage (a real SQLite file too, with the platform's
// limits). "The app is killed" is the phone's process ending after a number of native calls; the
// next start is a new store over the same files.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SQLiteStorage } from 'expo-sqlite/kv-store';
import { Platform } from 'react-native';

import {
  ANDROID_CURSOR_WINDOW,
  readEarlierAsyncStorage,
  writeEarlierAsyncStorage,
} from '../testing/asyncStorageStandIn';
import { phoneDevice } from '../testing/phoneDevice';
import { createNativeDeviceStore, MOVED_MARK, REMOVING_MARK } from './deviceStore';
import type { DeviceStore } from './deviceStore.types';

// The cut-short runs start the app again once per native call; a busy machine takes seconds.
jest.setTimeout(60_000);

const earlierRecords = {
  currentUser: '{"user":{"uid":"a"},"statistics":[]}',
  users: '[{"user":{"uid":"a"}}]',
  exercisesList: '[]',
};

/** A start of the app: a new key-value store on the database file, and the store over it. */
function start() {
  const kv = new SQLiteStorage('ExpoSQLiteStorage');
  return { kv, store: createNativeDeviceStore(kv, AsyncStorage) };
}

/** What the database file holds, read by a process of its own. */
async function stored(): Promise<Record<string, string>> {
  const kv = new SQLiteStorage('ExpoSQLiteStorage');
  const keys = await kv.getAllKeys();
  const entries = await kv.multiGet(keys);
  await kv.close();
  return Object.fromEntries(entries.filter((e): e is [string, string] => e[1] !== null));
}

/** Runs `work` until it ends or the process does; true when it ended on its own. */
async function untilDoneOrEnded(work: Promise<unknown>): Promise<boolean> {
  let done = false;
  work.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done && !phoneDevice.ended) await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

/** The native calls that `work` takes on a fresh start, after `prepare`. */
async function callsOf(
  prepare: () => Promise<void>,
  work: (store: DeviceStore) => Promise<unknown>,
) {
  phoneDevice.wipe();
  await prepare();
  phoneDevice.restart();
  const { store } = start();
  await work(store);
  const calls = phoneDevice.calls;
  phoneDevice.restart();
  return calls;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  phoneDevice.wipe();
  writeEarlierAsyncStorage(earlierRecords);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('the phone device store', () => {
  it('takes over what an earlier build stored in AsyncStorage, once, and empties it', async () => {
    const { store } = start();
    expect(await store.getItem('currentUser')).toBe(earlierRecords.currentUser);
    expect(await stored()).toEqual({ ...earlierRecords, [MOVED_MARK]: expect.any(String) });
    expect(readEarlierAsyncStorage()).toEqual({});

    // Whatever lands in AsyncStorage later is not taken again on the next start.
    await AsyncStorage.setItem('currentUser', 'stale');
    await store.setItem('courses', '[]');
    phoneDevice.restart();
    expect(await start().store.getItem('currentUser')).toBe(earlierRecords.currentUser);
  });

  it('never takes the earlier values again once moved, though AsyncStorage could not be emptied', async () => {
    const cannotEmpty = {
      ...AsyncStorage,
      clear: () => Promise.reject(new Error('disk I/O error')),
    };
    const first = createNativeDeviceStore(new SQLiteStorage('ExpoSQLiteStorage'), cannotEmpty);
    await first.setItem('currentUser', '{"user":{"uid":"a"},"statistics":[1]}');
    for (const earlier of [cannotEmpty, AsyncStorage]) {
      phoneDevice.restart();
      const next = createNativeDeviceStore(new SQLiteStorage('ExpoSQLiteStorage'), earlier);
      expect(await next.getItem('currentUser')).toBe('{"user":{"uid":"a"},"statistics":[1]}');
    }
    expect(readEarlierAsyncStorage()).toEqual({});
  });

  it('moves what it can read back when a value is over the platform limit', async () => {
    // Written by an earlier build on this phone; Android's AsyncStorage can never read it back.
    const large = JSON.stringify({
      user: { uid: 'a' },
      statistics: 'x'.repeat(ANDROID_CURSOR_WINDOW),
    });
    writeEarlierAsyncStorage({ users: large });
    const { store } = start();
    expect(await store.getItem('currentUser')).toBe(earlierRecords.currentUser);
    if (Platform.OS === 'android') {
      expect(await store.getItem('users')).toBeNull();
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('"users" could not be read'),
        expect.any(Error),
      );
    } else {
      expect(await store.getItem('users')).toBe(large);
    }
  });

  it('takes the move over at the next start wherever the app was killed during it', async () => {
    const seed = async () => writeEarlierAsyncStorage(earlierRecords);
    const calls = await callsOf(seed, (store) => store.getItem('users'));
    expect(calls).toBeGreaterThan(10);
    for (let cut = 0; cut < calls; cut++) {
      phoneDevice.wipe();
      await seed();
      phoneDevice.endAfter(cut);
      const ended = !(await untilDoneOrEnded(start().store.getItem('users')));
      phoneDevice.restart();
      const next = start().store;
      const read = await Promise.all(Object.keys(earlierRecords).map((key) => next.getItem(key)));
      expect({ cut, ended, read, left: readEarlierAsyncStorage() }).toEqual({
        cut,
        ended: true,
        read: Object.values(earlierRecords),
        left: {},
      });
      expect(await stored()).toEqual({ ...earlierRecords, [MOVED_MARK]: expect.any(String) });
    }
  });

  const before = {
    'statistics/old/0': '[1]',
    'statistics/old/sums': '{}',
    users: '[]',
  };
  const removed = ['statistics/old/0', 'statistics/old/sums'];
  const removal = (store: DeviceStore) => store.setMany!([['users', '[{"user":{}}]']], removed);
  const seedRemoval = async () => {
    const { store, kv } = start();
    await store.setMany!(Object.entries(before));
    await kv.close();
  };

  it('removes keys in the write that sets others, whole or not at all wherever the app was killed', async () => {
    const calls = await callsOf(seedRemoval, removal);
    for (let cut = 0; cut < calls; cut++) {
      phoneDevice.wipe();
      await seedRemoval();
      phoneDevice.restart();
      phoneDevice.endAfter(cut);
      await untilDoneOrEnded(removal(start().store));
      phoneDevice.restart();
      const next = start().store;
      const users = await next.getItem('users');
      const reads = await Promise.all(removed.map((key) => next.getItem(key)));
      const afterStart = await stored();
      if (users === before.users) {
        // Killed before its first transaction: nothing of it happened.
        expect({ cut, reads }).toEqual({ cut, reads: [before['statistics/old/0'], '{}'] });
      } else {
        expect({ cut, users, reads }).toEqual({ cut, users: '[{"user":{}}]', reads: [null, null] });
        // The next start finished the removal.
        expect({ cut, keys: Object.keys(afterStart).sort() }).toEqual({
          cut,
          keys: [MOVED_MARK, 'users'].sort(),
        });
      }
      expect(afterStart[REMOVING_MARK]).toBeUndefined();
    }
  });

  it('keeps a key set again before a removal cut short was finished', async () => {
    const { store } = start();
    await store.setMany!(Object.entries(before));
    const calls = await callsOf(seedRemoval, removal);
    // Killed after the first transaction of the removal (the values and the list of keys).
    let cut = calls - 1;
    while (cut > 0) {
      phoneDevice.wipe();
      await seedRemoval();
      phoneDevice.restart();
      phoneDevice.endAfter(cut);
      await untilDoneOrEnded(removal(start().store));
      phoneDevice.restart();
      if ((await stored())[REMOVING_MARK]) break;
      cut -= 1;
    }
    expect((await stored())[REMOVING_MARK]).toBeDefined();
    const next = start().store;
    expect(await next.getItem('statistics/old/0')).toBeNull();
    await next.setItem('statistics/old/sums', '{"again":1}');
    phoneDevice.restart();
    const third = start().store;
    expect(await third.getItem('statistics/old/sums')).toBe('{"again":1}');
    expect(await third.getItem('statistics/old/0')).toBeNull();
  });

  it('keeps a key set again while its removal waits for a retry in the same run', async () => {
    await seedRemoval();
    phoneDevice.restart();
    const kv = new SQLiteStorage('ExpoSQLiteStorage');
    let refuse = true;
    // The second transaction of the removal is refused once (the disk was full for a moment).
    const flaky = {
      getAllKeys: () => kv.getAllKeys(),
      getItem: (key: string) => kv.getItem(key),
      setItem: (key: string, value: string) => kv.setItem(key, value),
      multiSet: (pairs: [string, string][]) => kv.multiSet(pairs),
      removeItem: (key: string) => kv.removeItem(key),
      clear: () => kv.clear(),
      multiRemove: (keys: string[]) =>
        refuse
          ? ((refuse = false), Promise.reject(new Error('database or disk is full')))
          : kv.multiRemove(keys),
    };
    const store = createNativeDeviceStore(flaky, AsyncStorage);
    await removal(store);
    expect(await store.getItem('statistics/old/sums')).toBeNull();
    // Every key of the removal set again before the retry.
    await store.setMany!([
      ['statistics/old/sums', '{"again":1}'],
      ['statistics/old/0', '[2]'],
    ]);
    phoneDevice.restart();
    const next = start().store;
    expect(await next.getItem('statistics/old/sums')).toBe('{"again":1}');
    expect(await next.getItem('statistics/old/0')).toBe('[2]');
    expect((await stored())[REMOVING_MARK]).toBeUndefined();
  });

  it('lets writes overlap: each lands, none fails on the database lock', async () => {
    const { store } = start();
    await Promise.all([
      store.setItem('courses', '[1]'),
      store.setMany!([
        ['users', '[2]'],
        ['currentUser', '{"user":{}}'],
      ]),
      store.removeItem('exercisesList'),
      store.setItem('courses', '[3]'),
    ]);
    expect(await stored()).toEqual({
      courses: '[3]',
      users: '[2]',
      currentUser: '{"user":{}}',
      [MOVED_MARK]: expect.any(String),
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it('lets reads and writes overlap: no write is refused while a read holds its lock', async () => {
    const { store } = start();
    await store.setItem('courses', '[0]');
    const ticks = async (n: number) => {
      for (let i = 0; i < n; i++) await Promise.resolve();
    };
    // A write asked at every moment of a read in flight, and a read at every moment of a write.
    for (let delay = 0; delay < 60; delay++) {
      const [first, second]: (() => Promise<unknown>)[] =
        delay % 2 === 0
          ? [() => store.getItem('courses'), () => store.setMany!([['courses', `[${delay}]`]])]
          : [() => store.setMany!([['courses', `[${delay}]`]]), () => store.getItem('courses')];
      const results = await Promise.allSettled([first(), ticks(delay >> 1).then(second)]);
      expect({ delay, refused: results.filter((r) => r.status === 'rejected') }).toEqual({
        delay,
        refused: [],
      });
      expect(await store.getItem('courses')).toBe(`[${delay}]`);
    }
  });

  it('is emptied by a reset, which never brings the earlier values back wherever it was cut', async () => {
    const reset = async (store: DeviceStore) => {
      await store.setItem('progressOutbox', '[]');
      await store.clear();
    };
    const calls = await callsOf(async () => writeEarlierAsyncStorage(earlierRecords), reset);
    for (let cut = 0; cut < calls; cut++) {
      phoneDevice.wipe();
      writeEarlierAsyncStorage(earlierRecords);
      phoneDevice.endAfter(cut);
      const { store } = start();
      await untilDoneOrEnded(reset(store));
      phoneDevice.restart();
      const next = start().store;
      const current = await next.getItem('currentUser');
      const outbox = await next.getItem('progressOutbox');
      // Either the reset never began (the move may or may not have been made), or it took all.
      if (outbox === null && current === null) {
        expect({ cut, left: readEarlierAsyncStorage() }).toEqual({ cut, left: {} });
      } else {
        expect({ cut, current }).toEqual({ cut, current: earlierRecords.currentUser });
      }
    }
    phoneDevice.wipe();
    writeEarlierAsyncStorage(earlierRecords);
    const { store } = start();
    await reset(store);
    expect(Object.keys(await stored())).toEqual([MOVED_MARK]);
    phoneDevice.restart();
    expect(await start().store.getItem('currentUser')).toBeNull();
  });
});
