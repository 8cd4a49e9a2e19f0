// The sums of right answers that every figure of the app is made of, kept in memory for the
// current learner: built once when the learner is loaded and brought up to date with each answer,
// so that no screen walks the history. An entry is read once, by `answerOf` (storedAnswer.ts),
// whose rules say what an odd field counts as; here:
// - an entry whose key reads as no exercise counts for nothing; one whose sid reads as no
//   question counts for no question;
// - an entry whose date does not read belongs to no day, but still counts for the all-time sums;
// - days are local calendar days of the device.
import { answerOf } from './storedAnswer';
import { textOrNothing } from './storedShape';
import type { Identifier } from './types';
import { localDayStart } from './localDay';

/** The sum of one exercise's right answers under one course field and one type. */
type Cell = { course: string; key: string; type: string; points: number };

/** A local calendar day and its cells; `atStart` holds the points dated exactly at its midnight. */
type Day = {
  /** Local midnight at the start of the day, in milliseconds. */
  start: number;
  month: string;
  /** `first` is the position of the cell's first entry in the history. */
  cells: Map<string, Cell & { atStart: number; first: number }>;
};

const cellId = (course: string, key: string, type: string) => `${course}\u0000${key}\u0000${type}`;

/** The keys of the catalogue's exercises of a course, as text. */
export function courseExerciseKeys(catalogue: unknown, courseId: unknown): Set<string> {
  const keys = new Set<string>();
  const course = textOrNothing(courseId);
  // An empty id is no course's: no catalogue entry belongs to it.
  if (course === undefined || course === '' || !Array.isArray(catalogue)) return keys;
  for (const exercise of catalogue) {
    if (typeof exercise !== 'object' || exercise === null) continue;
    const { course: own, key } = exercise as Record<string, unknown>;
    const keyText = textOrNothing(key);
    if (textOrNothing(own) === course && keyText !== undefined) keys.add(keyText);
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
  pointsSinceMidnight(
    now: Date,
    courseId: Identifier,
    keys: ReadonlySet<string>,
    type: string,
  ): number;
  /**
   * Points per local day of one type and keys among `keys`, each day placed where its first
   * such entry stands in the history.
   */
  pointsPerDay(keys: ReadonlySet<string>, type: string): { start: number; points: number }[];
  /**
   * Whether any entry, right or wrong, is dated on the local day that starts at `start` (a local
   * midnight), with course field `courseId` and key among `keys`.
   */
  answeredOn(start: number, courseId: Identifier, keys: ReadonlySet<string>): boolean;
  /**
   * All-time points per question (sid, as text) of the exercise `key`, of any type and course
   * field, in the order the questions first appear in the history.
   */
  pointsPerQuestion(key: Identifier): Map<string, number>;
  /**
   * The questions of the exercises `keys` whose last answer was wrong, newest first: each with
   * its exercise key, its sid (as text) and the position of that answer in the history. Sums
   * stored before the last answers were kept know only the points: a question there counts when
   * it was never answered right, and as older than every known answer.
   */
  mistakes(keys: ReadonlySet<string>): Mistake[];
};

/** A question whose last answer was wrong; `at` is that answer's position in the history. */
export type Mistake = { key: string; sid: string; at: number };

/** A question's row in the stored sums: its points, then its last answer's position and verdict. */
type QuestionRow = [sid: string, points: number, last?: number, lastRight?: 0 | 1];

export type StatisticsModel = StatisticsSums & {
  /** Adds one entry as it is stored; what it counts for follows the rules above. */
  add(entry: unknown): void;
  /**
   * The sums as JSON-ready rows, from which `createStatisticsModel` makes them again; without
   * `withDays` the days are left out (an empty list).
   */
  rows(withDays?: boolean): SumsRows;
  /** The local months (`monthOf`) that have days, in no particular order. */
  months(): string[];
  /** The rows of the days of one local month. */
  dayRows(month: string): DayRow[];
  /** The months whose days changed since the last call (since the sums were made, at first). */
  takeChangedMonths(): Set<string>;
  /** The month of the last entry added that has a date. */
  readonly lastMonth: string | undefined;
};

/** A local day's start and its cells: [cell index, points, points at its midnight, first position]. */
export type DayRow = [
  start: number,
  cells: [cell: number, points: number, atStart: number, first: number][],
];

/**
 * The sums in a compact JSON form: each distinct (course, key, type) once, in the order the sums
 * first met it, so that an index once given stays that cell's; the totals and the days' cells by
 * that index; each exercise's questions in their order.
 */
export type SumsRows = {
  count: number;
  cells: [course: string, key: string, type: string][];
  totals: [cell: number, points: number][];
  days: DayRow[];
  questions: [key: string, sids: QuestionRow[]][];
};

/** The local month of a day's start, as "YYYY-MM". */
export function monthOf(start: number): string {
  const date = new Date(start);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The device's time zone by name. */
export function deviceZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

let knownZone: { offsets: string; name: string } | undefined;

/**
 * The device's time zone as days are cut in it: its name and its offset on the first of each
 * month, so that a change is seen where the name is missing or stays while the offsets move, and
 * the yearly change of summer time is none. Days cut in another zone are not the device's days.
 * Asked on every answer, so the name (slow to ask) is asked again only when the offsets moved.
 */
export function deviceTimeZone(): string {
  const offsets = Array.from({ length: 12 }, (_, month) =>
    new Date(2025, month, 1).getTimezoneOffset(),
  ).join(',');
  if (knownZone?.offsets !== offsets) knownZone = { offsets, name: deviceZoneName() };
  return `${knownZone.name} ${offsets}`;
}

/**
 * Asks the device's zone once the main thread is idle. The first ask is by far the slowest (the
 * platform's date formatting loads its data then): asked during the splash, it is no part of the
 * way to the first screen that cuts days. Every later ask still checks the zone afresh.
 */
export function askDeviceTimeZoneWhenIdle(): void {
  const whenIdle = globalThis.requestIdleCallback as typeof requestIdleCallback | undefined;
  if (typeof whenIdle === 'function') whenIdle(() => deviceTimeZone(), { timeout: 1000 });
  else setTimeout(deviceTimeZone, 0);
}

const isNumberList = (value: unknown, length: number) =>
  Array.isArray(value) && value.length === length && value.every((n) => typeof n === 'number');

const isCellRow = (row: unknown, cells: number, length: number) =>
  isNumberList(row, length) && (row as number[])[0] < cells && (row as number[])[0] >= 0;

/** Whether `value` is a list of day rows whose cells are among the first `cells` cells. */
export function isDayRows(value: unknown, cells: number): value is DayRow[] {
  return (
    Array.isArray(value) &&
    value.every(
      (d) =>
        Array.isArray(d) &&
        typeof d[0] === 'number' &&
        Array.isArray(d[1]) &&
        (d[1] as unknown[]).every((c) => isCellRow(c, cells, 4)),
    )
  );
}

/** Whether `value` holds the rows of `SumsRows` (extra fields allowed). */
export function isSumsRows(value: unknown): value is SumsRows {
  if (typeof value !== 'object' || value === null) return false;
  const { count, cells, totals, days, questions } = value as Record<string, unknown>;
  return (
    Number.isInteger(count) &&
    Array.isArray(cells) &&
    cells.every(
      (c) => Array.isArray(c) && c.length === 3 && c.every((t) => typeof t === 'string'),
    ) &&
    Array.isArray(totals) &&
    totals.every((t) => isCellRow(t, cells.length, 2)) &&
    isDayRows(days, cells.length) &&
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

export function createStatisticsModel(
  entries: Iterable<unknown> = [],
  from?: SumsRows,
): StatisticsModel {
  const totals = new Map<string, Cell>();
  const days = new Map<number, Day>();
  // Per exercise key, its questions' points; a map keeps the order of first appearance.
  const questions = new Map<string, Map<string, number>>();
  // Per exercise key, each question's last answer: its position, and whether it was right.
  const lastAnswers = new Map<string, Map<string, [at: number, right: 0 | 1]>>();
  const lastOf = (key: string) => {
    let perSid = lastAnswers.get(key);
    if (!perSid) {
      perSid = new Map();
      lastAnswers.set(key, perSid);
    }
    return perSid;
  };
  // Every cell met, by its index in the stored rows; an index never changes once given.
  const cellList: SumsRows['cells'] = [];
  const cellIndex = new Map<string, number>();
  let changedMonths = new Set<string>();
  let lastMonth: string | undefined;
  let count = 0;

  function indexOf(course: string, key: string, type: string): number {
    const id = cellId(course, key, type);
    let index = cellIndex.get(id);
    if (index === undefined) {
      index = cellList.length;
      cellIndex.set(id, index);
      cellList.push([course, key, type]);
    }
    return index;
  }

  function newDay(start: number): Day {
    const day: Day = { start, month: monthOf(start), cells: new Map() };
    days.set(start, day);
    return day;
  }

  if (from) {
    for (const [course, key, type] of from.cells) indexOf(course, key, type);
    for (const [index, points] of from.totals) {
      const [course, key, type] = cellList[index];
      totals.set(cellId(course, key, type), { course, key, type, points });
    }
    for (const [start, dayCells] of from.days) {
      const day = days.get(start) ?? newDay(start);
      for (const [index, points, atStart, first] of dayCells) {
        const [course, key, type] = cellList[index];
        day.cells.set(cellId(course, key, type), { course, key, type, points, atStart, first });
      }
    }
    for (const [key, sids] of from.questions) {
      questions.set(key, new Map(sids.map(([sid, points]) => [sid, points])));
      for (const [sid, , at, right] of sids) {
        if (typeof at === 'number' && (right === 0 || right === 1))
          lastOf(key).set(sid, [at, right]);
      }
    }
    count = from.count;
  }
  // Entries come in time order, so the day of the last one is nearly always the next one's too.
  let lastDay: { start: number; end: number; day: Day } | undefined;

  function dayOf(at: number): Day {
    if (lastDay && at >= lastDay.start && at < lastDay.end) return lastDay.day;
    const start = localDayStart(at);
    const end = localDayStart(at, 1);
    const day = days.get(start) ?? newDay(start);
    lastDay = { start, end, day };
    return day;
  }

  function add(raw: unknown): void {
    count += 1;
    const entry = answerOf(raw);
    if (!entry || entry.key === undefined) return;
    const id = cellId(entry.course, entry.key, entry.type);
    let total = totals.get(id);
    if (!total) {
      indexOf(entry.course, entry.key, entry.type);
      total = { course: entry.course, key: entry.key, type: entry.type, points: 0 };
      totals.set(id, total);
    }
    total.points += entry.correct;
    if (entry.sid !== undefined) {
      let perSid = questions.get(entry.key);
      if (!perSid) {
        perSid = new Map();
        questions.set(entry.key, perSid);
      }
      perSid.set(entry.sid, (perSid.get(entry.sid) ?? 0) + entry.correct);
      lastOf(entry.key).set(entry.sid, [count, entry.correct > 0 ? 1 : 0]);
    }
    if (Number.isNaN(entry.date)) return;
    const day = dayOf(entry.date);
    changedMonths.add(day.month);
    lastMonth = day.month;
    let cell = day.cells.get(id);
    if (!cell) {
      const first = count;
      cell = {
        course: entry.course,
        key: entry.key,
        type: entry.type,
        points: 0,
        atStart: 0,
        first,
      };
      day.cells.set(id, cell);
    }
    cell.points += entry.correct;
    if (entry.date === day.start) cell.atStart += entry.correct;
  }

  for (const entry of entries) add(entry);

  const rowOf = (day: Day): DayRow => [
    day.start,
    [...day.cells.values()].map((cell) => [
      indexOf(cell.course, cell.key, cell.type),
      cell.points,
      cell.atStart,
      cell.first,
    ]),
  ];

  return {
    add,
    rows: (withDays = true) => ({
      count,
      cells: cellList.map((cell) => [...cell]),
      totals: [...totals.values()].map((cell) => [
        indexOf(cell.course, cell.key, cell.type),
        cell.points,
      ]),
      days: withDays ? [...days.values()].map(rowOf) : [],
      questions: [...questions].map(([key, perSid]) => {
        const last = lastAnswers.get(key);
        return [
          key,
          [...perSid].map(([sid, points]): QuestionRow => {
            const known = last?.get(sid);
            return known ? [sid, points, known[0], known[1]] : [sid, points];
          }),
        ];
      }),
    }),
    months: () => [...new Set([...days.values()].map((day) => day.month))],
    dayRows: (month) => [...days.values()].filter((day) => day.month === month).map(rowOf),
    takeChangedMonths() {
      const changed = changedMonths;
      changedMonths = new Set();
      return changed;
    },
    get lastMonth() {
      return lastMonth;
    },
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
      const midnight = localDayStart(now);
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
      return perDay
        .sort((a, b) => a.first - b.first)
        .map(({ start, points }) => ({ start, points }));
    },
    answeredOn(start, courseId, keys) {
      const day = days.get(start);
      if (!day) return false;
      const course = String(courseId);
      for (const cell of day.cells.values()) {
        if (cell.course === course && keys.has(cell.key)) return true;
      }
      return false;
    },
    mistakes(keys) {
      const found: Mistake[] = [];
      for (const key of keys) {
        const last = lastAnswers.get(key);
        for (const [sid, points] of questions.get(key) ?? []) {
          const known = last?.get(sid);
          if (known ? known[1] === 0 : points < 1)
            found.push({ key, sid, at: known ? known[0] : 0 });
        }
      }
      return found.sort((a, b) => b.at - a.at);
    },
    pointsPerQuestion(key) {
      const keyText = textOrNothing(key);
      return new Map(keyText === undefined ? [] : questions.get(keyText));
    },
  };
}
