import type { RecordSync } from './recordSync.types';
import { log, type LogScope } from '../logging/logger';

export type OutboxDrain = {
  /**
   * Sends what waits, one sender at a time across the app's tabs. A call while a pass runs asks
   * for one more pass and is answered when the passes end, so nothing put in meanwhile waits
   * for the next occasion.
   */
  flush(): Promise<void>;
  /** Whether a pass is under way. */
  running(): boolean;
};

/** The loop an outbox sends through; `scope` names it in the console when a pass fails. */
export function createOutboxDrain(
  sync: RecordSync,
  lockName: string,
  scope: LogScope,
  pass: () => Promise<void>,
): OutboxDrain {
  let draining: Promise<void> | null = null;
  let again = false;

  function flush(): Promise<void> {
    if (draining) {
      again = true;
      return draining;
    }
    draining = (async () => {
      do {
        again = false;
        await sync.single(lockName, pass);
      } while (again);
    })()
      .catch((error: unknown) => log.warn(scope, 'sending failed', error))
      .finally(() => {
        draining = null;
      });
    return draining;
  }

  return { flush, running: () => draining !== null };
}
