import type { DeviceStore } from './deviceStore.types';
import { guid } from './guid';
import type { RecordSync } from './recordSync.types';
import { log } from '../logging/logger';

// Two tabs of the app share one IndexedDB database. Each tab keeps its records in memory between
// operations, so a write by one tab must be seen by the other before it changes its own copy:
// operations hold a Web Lock across tabs, and every write stores a fresh revision mark in the
// same transaction as the records. The BroadcastChannel note arrives sooner, but it is not ordered with the lock, so the
// revision mark read under the lock is what decides.
const LOCK_NAME = 'orvalen-records';
const CHANNEL_NAME = 'orvalen-records';
export const REVISION_KEY = 'recordsRevision';

type LockManagerLike = {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  request<T>(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
};

function lockManager(): LockManagerLike | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks;
}

export function createRecordSync(store: DeviceStore): RecordSync {
  // The revision this tab last wrote or read; undefined until the first operation looks.
  let knownRevision: string | null | undefined;
  let noticed = false;
  const channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
  if (channel) {
    // Node's channel would keep a test process alive; browsers have no such method.
    (channel as { unref?: () => void }).unref?.();
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data !== knownRevision) noticed = true;
    };
  }

  async function look(): Promise<boolean> {
    let foreign = noticed;
    noticed = false;
    try {
      const revision = await store.getItem(REVISION_KEY);
      if (revision !== knownRevision) foreign = true;
      knownRevision = revision;
    } catch (error) {
      log.warn('records', 'could not read the revision mark; re-reading records', error);
      foreign = true;
    }
    return foreign;
  }

  return {
    exclusive(body) {
      const locks = lockManager();
      const run = async () => body(await look());
      return locks ? locks.request(LOCK_NAME, run) : run();
    },
    markWrite() {
      knownRevision = guid();
      return [[REVISION_KEY, knownRevision]];
    },
    announceWrite() {
      channel?.postMessage(knownRevision);
    },
    announceClear() {
      // The cleared store holds no revision mark; the other tabs see that change under the lock.
      knownRevision = null;
      channel?.postMessage(null);
    },
    async single(name, body) {
      const locks = lockManager();
      if (!locks) return body();
      await locks.request(`orvalen-${name}`, { ifAvailable: true }, async (lock) => {
        if (lock) await body();
      });
    },
  } satisfies RecordSync;
}
