// The progress log of finished exercises. Each entry is kept in an outbox on the device until
// the backend has taken it, so an exercise finished offline or while the server is down still
// reaches the log later, oldest first and with the time it was finished.
import { request, type BackendAnswer } from './backendClient';
import { guid } from './guid';
import type { RecordQueue } from './recordQueue';
import { createOutboxDrain } from './outboxDrain';
import type { RecordSync } from './recordSync.types';
import type { Identifier, ProgressLogEntry } from './types';
import { log } from '../logging/logger';

const OUTBOX_KEY = 'progressOutbox';

type OutboxItem = { id: string; entry: ProgressLogEntry };

type Dependencies = {
  queue: RecordQueue;
  sync: RecordSync;
  hasNetwork: () => Promise<boolean>;
  post?: (entry: ProgressLogEntry) => Promise<BackendAnswer<unknown>>;
};

const isOutbox = (value: unknown): value is OutboxItem[] => Array.isArray(value);

const postToLogs = (entry: ProgressLogEntry) =>
  request<unknown>('POST', '/api/db/logs', { body: entry });

// Worth another try later: no answer at all, a server error, or a request to slow down.
function isTransient(answer: BackendAnswer<unknown>): boolean {
  if (answer.ok) return false;
  return (
    answer.status === null || answer.status >= 500 || answer.status === 408 || answer.status === 429
  );
}

export function createProgressLog({ queue, sync, hasNetwork, post = postToLogs }: Dependencies) {
  let posting = false;

  function oldest(): Promise<OutboxItem | null> {
    return queue.run(async (tx) => {
      const box = await tx.read(OUTBOX_KEY, isOutbox);
      const first = box.state === 'stored' ? box.value[0] : undefined;
      const copy = first ? (JSON.parse(JSON.stringify(first)) as OutboxItem) : null;
      return () => copy;
    });
  }

  function remove(id: string): Promise<void> {
    return queue.run(async (tx) => {
      const box = await tx.read(OUTBOX_KEY, isOutbox);
      if (box.state === 'stored' && box.value.some((item) => item?.id === id)) {
        tx.write(
          OUTBOX_KEY,
          box.value.filter((item) => item?.id !== id),
        );
      }
      return () => undefined;
    });
  }

  async function sendOldestFirst(): Promise<void> {
    for (;;) {
      const item = await oldest();
      if (!item) return;
      if (!(await hasNetwork())) return;
      posting = true;
      const answer = await post(item.entry).finally(() => {
        posting = false;
      });
      if (isTransient(answer)) return;
      if (!answer.ok) {
        log.warn('progress log', 'the server refused an entry; it is dropped', answer.error);
      }
      await remove(item.id);
    }
  }

  const drain = createOutboxDrain(sync, 'progress-outbox', 'progress log', sendOldestFirst);
  const flush = drain.flush;

  /** A request found the backend: send what is waiting, unless that request was our own. */
  function resume(): void {
    if (!posting) void flush();
  }

  /** Appends a log entry of a finished run; nothing waits for it and nothing is reported. */
  function sendUserProgress(uid: string, key: Identifier, correct: number, total: number): void {
    const item: OutboxItem = {
      id: guid(),
      entry: { user: uid, key, correct, total, date: Date.now() },
    };
    void queue
      .run(async (tx) => {
        const box = await tx.read(OUTBOX_KEY, isOutbox);
        if (box.state === 'unreadable') {
          log.warn('progress log', `the outbox ${box.reason}; started afresh`);
        }
        const items = box.state === 'stored' ? box.value : [];
        items.push(item);
        tx.write(OUTBOX_KEY, items);
        return () => undefined;
      })
      .then(flush)
      .catch((error: unknown) => log.warn('progress log', 'keeping an entry failed', error));
  }

  return { sendUserProgress, flush, resume };
}
