import type { Answer } from '../schemas/progress';
import type { SegmentPart, StoredProgressRecord } from './types';

/**
 * The segment after an upload's part: the entries past what is stored are added, the ones it
 * holds already are left as they are (an answer never changes, so a repeated upload is a no-op),
 * and a part that starts past the stored end is not taken at all, since taking it would leave a
 * gap that the device could never fill. The device learns the count and sends from there.
 */
export function extendSegment(stored: readonly Answer[], part: SegmentPart): Answer[] | null {
  if (part.start > stored.length) return null;
  const end = part.start + part.entries.length;
  if (end <= stored.length) return null;
  return [...stored, ...part.entries.slice(stored.length - part.start)];
}

/** Later change wins, field by field; a tie keeps what is stored. Null when nothing changes. */
export function mergeFields(
  stored: StoredProgressRecord | null,
  given: StoredProgressRecord,
): StoredProgressRecord | null {
  const merged: StoredProgressRecord = { ...stored };
  let changed = false;
  for (const name of Object.keys(given) as (keyof StoredProgressRecord)[]) {
    const field = given[name];
    if (field === undefined) continue;
    const current = merged[name];
    if (current === undefined || field.changedAt > current.changedAt) {
      merged[name] = field;
      changed = true;
    }
  }
  return changed ? merged : null;
}

/** The progress log's name for an entry whose account was deleted. */
export const DELETED_USER = 'deleted';
