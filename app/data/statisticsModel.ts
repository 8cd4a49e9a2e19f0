// The sums of right answers that every figure of the app is made of, kept in memory for the
// current learner: built once when the learner is loaded and brought up to date with each answer,
// so that no screen walks the history. An entry is read once, here, by one set of rules:
// - `correct` counts when it is a finite number, anything else counts as nothing;
// - `key`, `sid` and `course` compare by value (7 equals "7"); a key that is neither text nor
//   number belongs to no exercise, a sid that is neither belongs to no question;
// - `date` is an ISO text or milliseconds; an entry whose date does not read belongs to no day,
//   but still counts for the all-time sums;
// - days are local calendar days of the device.
import type { Identifier } from './types';

/** The sum of one exercise's right answers under one course field and one type. */
type Cell = { course: string; key: string; type: string; points: number };

/** A local calendar day and its cells; `atStart` holds the points dated exactly at its midnight. */
type Day = {
  /** Local midnight at the start of the day, in milliseconds. */
  start: number;
  /** `first` is the position of the cell's first entry in the history. */
  cells: Map<string, Cell & { atStart: number; first: number }>;
};

type ReadEntry = {
  course: string;
  key: string | undefined;
  sid: string | undefined;
  type: string;
  points: number;
  at: number;
};

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

/** An entry as the sums take it; anything that is not an object yields nothing. */
function readEntry(entry: unknown): ReadEntry | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const { course, key, sid, type, correct, date } = entry as Record<string, unknown>;
  return {
    course: textOf(course) ?? '',
    key: textOf(key),
    sid: textOf(sid),
    type: typeof type === 'string' ? type : '',
    points: typeof correct === 'number' && Number.isFinite(correct) ? correct : 0,
    at: typeof date === 'string' ? Date.parse(date) : typeof date === 'number' ? date : NaN,
  };
}

const cellId = (course: string, key: string, type: string) => `${course}\u0000${key}\u0000${type}`;

/** The keys of the catalogue's exercises of a course, as text. */
export function courseExerciseKeys(catalogue: unknown, courseId: unknown): Set<string> {
  const keys = new Set<string>();
  const course = textOf(courseId);
  if (course === undefined || !Array.isArray(catalogue)) return keys;
  for (const exercise of catalogue) {
    if (typeof exercise !== 'object' || exercise === null) continue;
    const { course: own, key } = exercise as Record<string, unknown>;
    const keyText = textOf(key);
    if (textOf(own) === course && keyText !== undefined) keys.add(keyText);
  }
  return keys;
}

/** What the screens read: sums over every entry added so far. */
export type StatisticsSums = {
  /** How many entries have been added. */
  readonly count: number;
  /** All-time points of entries whose key is among `keys`, of one type (any course field). */
  points(keys: ReadonlySet<string>, type: string): number;
  /** All-time points of entries whose key is among `keys`, of any type and course field. */
  pointsOfAnyType(keys: ReadonlySet<string>): number;
  /** All-time points per exercise key of the entries whose course field is `courseId`. */
  pointsPerExercise(courseId: Identifier): Map<string, number>;
  /**
   * Points dated strictly after the local midnight that began `now`'s day, of entries whose
   * course field is `courseId` and key is among `keys`, of one type.
   */
  pointsSinceMidnight(now: Date, courseId: Identifier, keys: ReadonlySet<string>, type: string): number;
  /**
   * Points per local day of one type and keys among `keys`, each day placed where its first
   * such entry stands in the history.
   */
  pointsPerDay(keys: ReadonlySet<string>, type: string): { start: number; points: number }[];
  /**
   * All-time points per question (sid, as text) of the exercise `key`, of any type and course
   * field, in the order the questions first appear in the history.
   */
  pointsPerQuestion(key: Identifier): Map<string, number>;
};

export type StatisticsModel = StatisticsSums & {
  /** Adds one entry as it is stored; what it counts for follows the rules above. */
  add(entry: unknown): void;
  /** The sums as JSON-ready data, from which `restoreStatisticsModel` makes them again. */
  snapshot(): SumsSnapshot;
};

/**
 * The sums in a compact stored form: each distinct (course, key, type) once, and the totals and
 * the days' cells by its index; each exercise's questions in their order. `zone` is the time zone
 * the days were cut in.
 */
export type SumsSnapshot = {
  version: 2;
  count: number;
  zone: string;
  cells: [course: string, key: string, type: string][];
  totals: [cell: number, points: number][];
  days: [start: number, cells: [cell: number, points: number, atStart: number, first: number][]][];
  questions: [key: string, sids: [sid: string, points: number][]][];
};

/** The device's time zone by name; days cut in another zone are not the device's days. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

const isNumberList = (value: unknown, length: number) =>
  Array.isArray(value) && value.length === length && value.every((n) => typeof n === 'number');

function isSnapshot(value: unknown): value is SumsSnapshot {
  if (typeof value !== 'object' || value === null) return false;
  const { version, count, zone, cells, totals, days, questions } = value as Record<string, unknown>;
  return (
    version === 2 &&
    Number.isInteger(count) &&
    typeof zone === 'string' &&
    Array.isArray(cells) &&
    cells.every((c) => Array.isArray(c) && c.length === 3 && c.every((t) => typeof t === 'string')) &&
    Array.isArray(totals) &&
    totals.every((t) => isNumberList(t, 2) && (t as number[])[0] < cells.length) &&
    Array.isArray(days) &&
    days.every(
      (d) =>
        Array.isArray(d) &&
        typeof d[0] === 'number' &&
        Array.isArray(d[1]) &&
        (d[1] as unknown[]).every((c) => isNumberList(c, 4) && (c as number[])[0] < cells.length),
    ) &&
    Array.isArray(questions) &&
    questions.every(
      (q) =>
        Array.isArray(q) &&
        typeof q[0] === 'string' &&
        Array.isArray(q[1]) &&
        (q[1] as unknown[]).every(
          (p) => Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'number',
        ),
    )
  );
}

/** The sums a snapshot holds, or null when it is not one or was cut in another time zone. */
export function restoreStatisticsModel(snapshot: unknown): StatisticsModel | null {
  if (!isSnapshot(snapshot) || snapshot.zone !== deviceTimeZone()) return null;
  return createStatisticsModel([], snapshot);
}

export function createStatisticsModel(
  entries: Iterable<unknown> = [],
  from?: SumsSnapshot,
): StatisticsModel {
  const totals = new Map<string, Cell>();
  const days = new Map<number, Day>();
  // Per exercise key, its questions' points; a map keeps the order of first appearance.
  const questions = new Map<string, Map<string, number>>();
  let count = 0;
  if (from) {
    const cells = from.cells.map(([course, key, type]) => ({ course, key, type }));
    for (const [index, points] of from.totals) {
      const { course, key, type } = cells[index];
      totals.set(cellId(course, key, type), { course, key, type, points });
    }
    for (const [start, dayCells] of from.days) {
      const day: Day = { start, cells: new Map() };
      for (const [index, points, atStart, first] of dayCells) {
        const { course, key, type } = cells[index];
        day.cells.set(cellId(course, key, type), { course, key, type, points, atStart, first });
      }
      days.set(start, day);
    }
    for (const [key, sids] of from.questions) questions.set(key, new Map(sids));
    count = from.count;
  }
  // Entries come in time order, so the day of the last one is nearly always the next one's too.
  let lastDay: { start: number; end: number; day: Day } | undefined;

  function dayOf(at: number): Day {
    if (lastDay && at >= lastDay.start && at < lastDay.end) return lastDay.day;
    const date = new Date(at);
    const start = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
    const end = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
    let day = days.get(start);
    if (!day) {
      day = { start, cells: new Map() };
      days.set(start, day);
    }
    lastDay = { start, end, day };
    return day;
  }

  function add(raw: unknown): void {
    count += 1;
    const entry = readEntry(raw);
    if (!entry || entry.key === undefined) return;
    const id = cellId(entry.course, entry.key, entry.type);
    let total = totals.get(id);
    if (!total) {
      total = { course: entry.course, key: entry.key, type: entry.type, points: 0 };
      totals.set(id, total);
    }
    total.points += entry.points;
    if (entry.sid !== undefined) {
      let perSid = questions.get(entry.key);
      if (!perSid) {
        perSid = new Map();
        questions.set(entry.key, perSid);
      }
      perSid.set(entry.sid, (perSid.get(entry.sid) ?? 0) + entry.points);
    }
    if (Number.isNaN(entry.at)) return;
    const day = dayOf(entry.at);
    let cell = day.cells.get(id);
    if (!cell) {
      const first = count;
      cell = { course: entry.course, key: entry.key, type: entry.type, points: 0, atStart: 0, first };
      day.cells.set(id, cell);
    }
    cell.points += entry.points;
    if (entry.at === day.start) cell.atStart += entry.points;
  }

  for (const entry of entries) add(entry);

  function snapshot(): SumsSnapshot {
    const index = new Map<string, number>();
    const cells: SumsSnapshot['cells'] = [];
    const indexOf = (cell: Cell) => {
      const id = cellId(cell.course, cell.key, cell.type);
      let at = index.get(id);
      if (at === undefined) {
        at = cells.length;
        index.set(id, at);
        cells.push([cell.course, cell.key, cell.type]);
      }
      return at;
    };
    return {
      version: 2,
      count,
      zone: deviceTimeZone(),
      totals: [...totals.values()].map((cell) => [indexOf(cell), cell.points]),
      days: [...days.values()].map((day) => [
        day.start,
        [...day.cells.values()].map((cell) => [indexOf(cell), cell.points, cell.atStart, cell.first]),
      ]),
      cells,
      questions: [...questions].map(([key, perSid]) => [key, [...perSid]]),
    };
  }

  return {
    add,
    snapshot,
    get count() {
      return count;
    },
    points(keys, type) {
      let sum = 0;
      for (const cell of totals.values()) {
        if (cell.type === type && keys.has(cell.key)) sum += cell.points;
      }
      return sum;
    },
    pointsOfAnyType(keys) {
      let sum = 0;
      for (const cell of totals.values()) if (keys.has(cell.key)) sum += cell.points;
      return sum;
    },
    pointsPerExercise(courseId) {
      const course = String(courseId);
      const perKey = new Map<string, number>();
      for (const cell of totals.values()) {
        if (cell.course === course) perKey.set(cell.key, (perKey.get(cell.key) ?? 0) + cell.points);
      }
      return perKey;
    },
    pointsSinceMidnight(now, courseId, keys, type) {
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
      const course = String(courseId);
      let sum = 0;
      // Later days too: an answer dated ahead of the device's clock is not lost from today.
      for (const day of days.values()) {
        if (day.start < midnight) continue;
        for (const cell of day.cells.values()) {
          if (cell.course !== course || cell.type !== type || !keys.has(cell.key)) continue;
          // An answer dated exactly at midnight is not yet of the new day's points.
          sum += day.start === midnight ? cell.points - cell.atStart : cell.points;
        }
      }
      return sum;
    },
    pointsPerDay(keys, type) {
      const perDay: { start: number; points: number; first: number }[] = [];
      for (const day of days.values()) {
        let points = 0;
        let first = Infinity;
        for (const cell of day.cells.values()) {
          if (cell.type !== type || !keys.has(cell.key)) continue;
          first = Math.min(first, cell.first);
          points += cell.points;
        }
        if (first !== Infinity) perDay.push({ start: day.start, points, first });
      }
      return perDay.sort((a, b) => a.first - b.first).map(({ start, points }) => ({ start, points }));
    },
    pointsPerQuestion(key) {
      const keyText = textOf(key);
      return new Map(keyText === undefined ? [] : questions.get(keyText));
    },
  };
}
