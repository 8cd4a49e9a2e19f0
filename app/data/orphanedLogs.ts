// The removal of logs that no learner record points at any more, so that a learner replaced or
// written anew leaves no answers behind in the store.
import type { Transaction } from './recordQueue';
import { storedSegmentKeys, storedSumsKeys } from './storedSums';
import type { SumsCache } from './sumsCache';
import { logRefOf, SEGMENT_ENTRIES, sumsKey } from './statisticsLog';

/**
 * Removes every log that a record of `before` pointed at and none of `after` does: its
 * segments as far as the store holds them (past what its records counted too: the current
 * learner may have written more than its copy in `users` says) and its stored sums.
 */
export async function removeOrphanedLogs(
  tx: Transaction,
  sums: SumsCache,
  before: unknown[],
  after: unknown[],
): Promise<void> {
  const kept = new Set(after.map((record) => logRefOf(record)?.id));
  const dropped = new Map<string, number>();
  for (const record of before) {
    const ref = logRefOf(record);
    if (ref && !kept.has(ref.id))
      dropped.set(ref.id, Math.max(ref.count, dropped.get(ref.id) ?? 0));
  }
  for (const [id, count] of dropped) {
    const exists = async (key: string) => (await tx.peek(key)) !== null;
    const known = Math.ceil(count / SEGMENT_ENTRIES);
    for (const key of await storedSegmentKeys(id, exists, known)) tx.remove(key);
    for (const key of storedSumsKeys(id, await tx.peek(sumsKey(id)))) tx.remove(key);
    sums.logRemoved(id);
  }
}
