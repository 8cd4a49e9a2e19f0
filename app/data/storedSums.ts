// The sums of a log as stored beside it, so that a start reads neither the history nor the log.
// The days grow with the history, so they are kept in pieces of one local month each: the head
// (`sumsKey`) holds the totals, the questions' points, the days of the open months (the month of
// the newest answer, and a month an older-dated answer reopened) and the names of the closed
// months, each of which has a piece of its own that is written once, when the month closes.
// Writing the sums when a segment fills therefore rewrites the head and, now and then, one
// month's piece; a closed month is written again only if an answer dated in it comes later.
//
// A write cut short must never leave a head pointing at a piece of other counts: a piece is only
// written while the stored head does not point at it (its month open there, or a new `base` that
// no stored head names yet), and always ahead of the head. Sums made anew (from the log, an
// earlier form or another time zone) take a new `base`; the pieces of the one before go in the
// same write, after the head.
import { guid } from './guid';
import { segmentKey, sumsKey } from './statisticsLog';
import {
  createStatisticsModel,
  type DayRow,
  deviceTimeZone,
  deviceZoneName,
  isDayRows,
  isSumsRows,
  monthOf,
  type StatisticsModel,
  type SumsRows,
} from './statisticsModel';

const SUMS_VERSION = 3;

/** What the stored head holds besides the rows: where its pieces are, and what it ends on. */
type SumsHead = Omit<SumsRows, 'days'> & {
  version: typeof SUMS_VERSION;
  /** The time zone the days were cut in, as `deviceTimeZone` gives it. */
  zone: string;
  /** The JSON text of the log entry at `count - 1`, to tell whether the log still holds it. */
  last: string;
  /** Names this making of the sums; its pieces' keys carry it. */
  base: string;
  open: DayRow[];
  closed: string[];
};

/**
 * Kept beside sums in memory that were read from a stored head or have been stored: the making
 * they were stored in, and their count when their changed months were last taken.
 */
export type SumsPlace = { base: string; count: number };

export const sumsPieceKey = (id: string, base: string, month: string) =>
  `statistics/${id}/sums/${base}/${month}`;

function isHead(value: unknown): value is SumsHead {
  if (!isSumsRows({ ...(value as object), days: [] })) return false;
  const { version, zone, last, base, open, closed, cells } = value as SumsHead;
  return (
    version === SUMS_VERSION &&
    typeof zone === 'string' &&
    typeof last === 'string' &&
    typeof base === 'string' &&
    base !== '' &&
    isDayRows(open, cells.length) &&
    Array.isArray(closed) &&
    closed.every((month) => typeof month === 'string')
  );
}

/** The earlier form: every row in one value, the zone by name only. */
function isWhole(value: unknown): value is SumsRows & { zone: string; last: string } {
  const { version, zone, last } = (value ?? {}) as Record<string, unknown>;
  return version === 2 && typeof zone === 'string' && typeof last === 'string' && isSumsRows(value);
}

/** Every key the stored sums of a log take, from its head (the head's own key included). */
export function storedSumsKeys(id: string, head: unknown): string[] {
  const keys = [sumsKey(id)];
  if (!isHead(head)) return keys;
  const months = new Set([...head.closed, ...head.open.map(([start]) => monthOf(start))]);
  // An open month may still have the piece it had before an answer reopened it.
  for (const month of months) keys.push(sumsPieceKey(id, head.base, month));
  return keys;
}

export type StoredSums = { sums: StatisticsModel; last: string; place?: SumsPlace };

/**
 * The stored sums of a log, in the current form or the earlier one, or null when there are none
 * that hold: another time zone, a piece missing or unreadable, an older form.
 */
export async function readStoredSums(
  id: string,
  read: (key: string) => Promise<unknown>,
): Promise<StoredSums | null> {
  const stored = await read(sumsKey(id));
  if (isWhole(stored)) {
    if (stored.zone !== deviceZoneName()) return null;
    return { sums: createStatisticsModel([], stored), last: stored.last };
  }
  if (!isHead(stored) || stored.zone !== deviceTimeZone()) return null;
  // The closed months are read side by side: a start waits for one store round trip, not one a month.
  const pieces = await Promise.all(
    stored.closed.map((month) => read(sumsPieceKey(id, stored.base, month))),
  );
  const days = [...stored.open];
  for (const piece of pieces) {
    if (!isDayRows(piece, stored.cells.length)) return null;
    days.push(...piece);
  }
  const { count, cells, totals, questions, last, base } = stored;
  const sums = createStatisticsModel([], { count, cells, totals, days, questions });
  return { sums, last, place: { base, count } };
}

export type SumsWrite = {
  /** Pieces first, then the head: to be stored in this order, ahead of what points at the log. */
  writes: [key: string, value: unknown][];
  /** Pieces of earlier sums, to be removed after the writes. */
  removals: string[];
  place: SumsPlace;
};

/**
 * What stores the sums of log `id`, which end on the entry whose JSON text is `last`.
 * `place` is where the sums were read from or last stored; `previous` is the stored head now.
 */
export function sumsWrite(
  id: string,
  sums: StatisticsModel,
  last: string,
  place: SumsPlace | undefined,
  previous: unknown,
): SumsWrite {
  const changed = sums.takeChangedMonths();
  const { count, cells, totals, questions } = sums.rows(false);
  const zone = deviceTimeZone();
  const priorHead = isHead(previous) ? previous : null;
  // The stored pieces are these sums' own too when the head's cells are these sums' by the same
  // indices (sums that took the log in its order from the same start: another tab's) and the
  // months changed since the head are among `changed`: the head is no older than the last time
  // they were taken. Otherwise the sums are stored anew.
  const continues =
    place !== undefined &&
    priorHead !== null &&
    priorHead.zone === zone &&
    priorHead.count >= place.count &&
    priorHead.count <= count &&
    priorHead.cells.every((cell, index) => cell.join('\u0000') === cells[index]?.join('\u0000'));
  const base = continues ? priorHead.base : guid();
  // What the stored head says, not what this instance last wrote: another tab may have written
  // since.
  const closedBefore = new Set(continues ? priorHead.closed : []);
  const writes: SumsWrite['writes'] = [];
  const open: DayRow[] = [];
  const closed = new Set<string>();
  for (const month of sums.months()) {
    const wasClosed = closedBefore.has(month);
    if (month === sums.lastMonth || (wasClosed && changed.has(month))) {
      open.push(...sums.dayRows(month));
    } else {
      closed.add(month);
      if (!wasClosed) writes.push([sumsPieceKey(id, base, month), sums.dayRows(month)]);
    }
  }
  const head: SumsHead = {
    version: SUMS_VERSION,
    count,
    zone,
    last,
    base,
    cells,
    totals,
    questions,
    open,
    closed: [...closed],
  };
  writes.push([sumsKey(id), head]);
  const removals =
    priorHead && !continues ? storedSumsKeys(id, priorHead).filter((k) => k !== sumsKey(id)) : [];
  return { writes, removals, place: { base, count } };
}

/** The keys of a log's segments from the first one on, as far as the store holds them. */
export async function storedSegmentKeys(
  id: string,
  exists: (key: string) => Promise<boolean>,
  known = 0,
): Promise<string[]> {
  const keys: string[] = [];
  for (let index = 0; ; index++) {
    const key = segmentKey(id, index);
    // A log is written from its start on without gaps: past what its records count, the first
    // missing segment is its end.
    if (index >= known && !(await exists(key))) return keys;
    keys.push(key);
  }
}
