/*
 * Checks the statistics model by computing the same figures twice: `scan` walks over the whole
 * list of entries for each figure, `fromModel` asks the model, and the two results must be equal.
 * The odd entries in `edgeCases` go through both, singly and together, with the model built at
 * once or entry by entry. Further cases cover what a scan cannot show: the order of days,
 * restoring from rows, and the tracking of changed months. The fixed `now` and `midnight` are
 * shared, so the dates of the entries are chosen around 30 March 2025.
 */
import { courseExerciseKeys, createStatisticsModel } from './statisticsModel';

// Local times, so the cases hold in any time zone the suite runs in.
const now = new Date(2025, 2, 30, 15, 0);
/**
 * Months count from 0, so 2 is March. This is the start of the day that `now` falls in, and the
 * bound for today's points.
 */
const midnight = new Date(2025, 2, 30).getTime();
/**
 * Built from local parts but written as UTC text, so parsing it gives back the same instant in
 * whatever zone the suite runs.
 */
const local = (day: number, hour: number, ms = 0) =>
  new Date(2025, 2, day, hour, 0, 0, ms).toJSON();

/**
 * For 'en_ru' this gives the keys '1' and '2': the number 1 becomes text, key 3 belongs to another
 * course, and the null and the item without a key are passed over.
 */
const catalogue = [
  { key: 1, course: 'en_ru', type: 'G' },
  { key: '2', course: 'en_ru', type: 'V' },
  { key: 3, course: 'de_ru', type: 'G' },
  null,
  { course: 'en_ru' },
];

/**
 * The fields are spread last, so an explicit undefined replaces the default; that is how the cases
 * with a missing key, sid or correct are made.
 */
const entry = (fields: Record<string, unknown> = {}) => ({
  type: 'G',
  course: 'en_ru',
  key: 1,
  sid: 1,
  correct: 1,
  date: local(30, 10),
  ...fields,
});

/** Every kind of entry a stored history may hold, each a few times so that sums add up. */
const edgeCases: [string, unknown][] = [
  ['a right grammar answer today', entry()],
  ['a wrong answer', entry({ correct: 0 })],
  ['a vocabulary answer with a text key', entry({ type: 'V', key: '2' })],
  ['a number key written as text', entry({ key: '1' })],
  ['correct as text', entry({ correct: '1' })],
  ['correct missing', entry({ correct: undefined })],
  ['correct NaN', entry({ correct: NaN })],
  ['correct Infinity', entry({ correct: Infinity })],
  ['correct 2 (more than one point)', entry({ correct: 2 })],
  ['an entry of another course', entry({ course: 'de_ru' })],
  ['a key of another course', entry({ key: 3 })],
  ['a key no catalogue lists', entry({ key: 99 })],
  ['a key that is no identifier', entry({ key: { id: 1 } })],
  ['no key', entry({ key: undefined })],
  ['a type other than G and V', entry({ type: 'X' })],
  ['an unreadable date', entry({ date: 'soon' })],
  ['a date that is no text', entry({ date: { at: 1 } })],
  ['a date in milliseconds', entry({ date: now.getTime() - 1000 })],
  ['exactly at local midnight', entry({ date: new Date(midnight).toJSON() })],
  ['one millisecond after local midnight', entry({ date: new Date(midnight + 1).toJSON() })],
  ['one millisecond before local midnight', entry({ date: new Date(midnight - 1).toJSON() })],
  ['yesterday', entry({ date: local(29, 12) })],
  ['a week ago', entry({ type: 'V', key: '2', date: local(23, 9) })],
  ['later than now', entry({ date: local(31, 9) })],
  ['a course as a number', entry({ course: 7 })],
  ['another question', entry({ sid: 2, correct: 0 })],
  ['a sid written as text', entry({ sid: '2' })],
  ['a sid that is no identifier', entry({ sid: { id: 1 }, correct: 0 })],
  ['no sid', entry({ sid: undefined, correct: 0 })],
  ['null', null],
  ['a number', 7],
  ['a list', [entry()]],
];

// The figures as plain walks over every entry, the way each screen once computed them.
const textOf = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
/**
 * Arrays are objects too, so they are ruled out by name; otherwise the case 'a list' would count
 * as an entry.
 */
const isEntry = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * The text '1', NaN, Infinity and a missing value are worth 0, while 2 is worth 2: points are
 * added up, not right answers counted.
 */
const pointsOf = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
const instantOf = (date: unknown) =>
  typeof date === 'string' ? Date.parse(date) : typeof date === 'number' ? date : NaN;
/**
 * Sets the clock back instead of subtracting hours, so the result also holds on days when the
 * clocks change and a day is not 24 hours long.
 */
const dayStart = (at: number) => {
  const date = new Date(at);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
};

function scan(entries: unknown[], keys: Set<string>) {
  // The key alone decides here, not the entry's course field: an entry with course 'de_ru' and key
  // 1 still counts towards the sums for 'en_ru'.
  const all = entries.filter(isEntry).filter((e) => {
    const key = textOf(e.key);
    return key !== undefined && keys.has(key);
  });
  const sum = (list: Record<string, unknown>[]) =>
    list.reduce((total, e) => total + pointsOf(e.correct), 0);
  const ofType = (type: string) => all.filter((e) => e.type === type);
  // Strictly after midnight: an answer at exactly midnight is out, one millisecond later is in. An
  // unreadable date gives NaN, which fails the comparison. There is no upper bound, so an answer
  // dated 31 March counts as well.
  const today = (type: string) =>
    ofType(type).filter((e) => textOf(e.course) === 'en_ru' && instantOf(e.date) > midnight);
  const perDay = (type: string) => {
    const days = new Map<number, number>();
    for (const e of ofType(type)) {
      const at = instantOf(e.date);
      // An entry without a readable date has no day to go to, yet its points stay in the totals
      // above.
      if (Number.isNaN(at)) continue;
      // A wrong answer adds 0 but still creates its day. The map keeps the order of insertion, so
      // days come out by first appearance.
      days.set(dayStart(at), (days.get(dayStart(at)) ?? 0) + pointsOf(e.correct));
    }
    return [...days].map(([start, points]) => ({ start, points }));
  };
  const perExercise = new Map<string, number>();
  for (const e of entries.filter(isEntry)) {
    const key = textOf(e.key);
    // Not limited to `keys`: key 99, which no catalogue item has, gets a sum of its own as long as
    // the course matches.
    if (key === undefined || textOf(e.course) !== 'en_ru') continue;
    perExercise.set(key, (perExercise.get(key) ?? 0) + pointsOf(e.correct));
  }
  // Every answer to exercise 1 counts for its question, whatever its course field and type.
  const perQuestion = new Map<string, number>();
  for (const e of entries.filter(isEntry)) {
    const sid = textOf(e.sid);
    // The sid is compared as text, so 2 and '2' are the same question.
    if (textOf(e.key) !== '1' || sid === undefined) continue;
    perQuestion.set(sid, (perQuestion.get(sid) ?? 0) + pointsOf(e.correct));
  }
  return {
    grammar: sum(ofType('G')),
    words: sum(ofType('V')),
    anyType: sum(all),
    todayGrammar: sum(today('G')),
    todayWords: sum(today('V')),
    grammarDays: perDay('G'),
    wordsDays: perDay('V'),
    perExercise,
    perQuestion: [...perQuestion],
  };
}

function fromModel(entries: unknown[], keys: Set<string>, build: 'at once' | 'one by one') {
  const sums = build === 'at once' ? createStatisticsModel(entries) : createStatisticsModel();
  // `add` is passed bare, so it has to work without `this` and ignore the index and list that
  // forEach passes after the entry.
  if (build === 'one by one') entries.forEach(sums.add);
  return {
    grammar: sums.points(keys, 'G'),
    words: sums.points(keys, 'V'),
    anyType: sums.pointsOfAnyType(keys),
    todayGrammar: sums.pointsSinceMidnight(now, 'en_ru', keys, 'G'),
    todayWords: sums.pointsSinceMidnight(now, 'en_ru', keys, 'V'),
    grammarDays: sums.pointsPerDay(keys, 'G'),
    wordsDays: sums.pointsPerDay(keys, 'V'),
    perExercise: sums.pointsPerExercise('en_ru'),
    // As a list, so that the order of first appearance is compared too.
    perQuestion: [...sums.pointsPerQuestion(1)],
  };
}

describe('the statistics model', () => {
  const keys = courseExerciseKeys(catalogue, 'en_ru');

  it("takes a course's keys from the catalogue, as text", () => {
    expect([...keys].sort()).toEqual(['1', '2']);
    expect(courseExerciseKeys({ not: 'a list' }, 'en_ru').size).toBe(0);
    expect(courseExerciseKeys(catalogue, undefined).size).toBe(0);
  });

  // With the first case as `odd`, the five entries give 4 grammar points, all of them today, and 1
  // vocabulary point from 28 March that today's sum leaves out.
  it.each(edgeCases)('gives the figures of a full scan for %s', (_name, odd) => {
    // The case among ordinary answers, before and after, so that it cannot hide in an empty sum.
    const entries = [
      entry(),
      entry({ type: 'V', key: '2', date: local(28, 8) }),
      odd,
      odd,
      entry(),
    ];
    for (const build of ['at once', 'one by one'] as const) {
      expect(fromModel(entries, keys, build)).toEqual(scan(entries, keys));
    }
  });

  it('gives the figures of a full scan for all the cases together, in any order', () => {
    const entries = edgeCases.map(([, value]) => value);
    expect(fromModel(entries, keys, 'one by one')).toEqual(scan(entries, keys));
    // Reversing changes which day and which question appear first, so the expected figures are
    // scanned anew from the reversed list.
    const reversed = [...entries].reverse();
    expect(fromModel(reversed, keys, 'at once')).toEqual(scan(reversed, keys));
  });

  it('orders the days by their first entry and counts every entry it was given', () => {
    const entries = [
      entry({ date: local(20, 9) }),
      entry({ date: local(10, 9) }),
      entry({ date: local(20, 23) }),
    ];
    const sums = createStatisticsModel(entries);
    expect(sums.pointsPerDay(keys, 'G').map((day) => new Date(day.start).getDate())).toEqual([
      20, 10,
    ]);
    expect(sums.pointsPerDay(keys, 'G').map((day) => day.points)).toEqual([2, 1]);
    // The null adds no points, but it takes a position in the history, so the count goes from 3 to
    // 4.
    sums.add(null);
    expect(sums.count).toBe(4);
  });

  it('comes back the same from its rows, and goes on counting from there', () => {
    const entries = edgeCases.map(([, value]) => value);
    const early = createStatisticsModel(entries.slice(0, 10));
    // The trip through JSON stands for storing the rows: a NaN, an undefined or a Map in them
    // would not come back as it was.
    const restored = createStatisticsModel([], JSON.parse(JSON.stringify(early.rows())));
    expect(restored.count).toBe(10);
    // Restoring is not a change, so no month is reported until an entry is added.
    expect(restored.takeChangedMonths().size).toBe(0);
    entries.slice(10).forEach((value) => restored.add(value));
    const whole = createStatisticsModel(entries);
    expect(restored.rows()).toEqual(whole.rows());
    expect(restored.pointsPerDay(keys, 'G')).toEqual(whole.pointsPerDay(keys, 'G'));
    // A cell keeps the index it was given, so rows stored earlier still name the same cells.
    expect(whole.rows().cells.slice(0, early.rows().cells.length)).toEqual(early.rows().cells);
  });

  it('tells the months whose days changed, and the month of the last dated entry', () => {
    const sums = createStatisticsModel([entry({ date: local(1, 9) }), entry({ date: 'soon' })]);
    expect([...sums.takeChangedMonths()]).toEqual(['2025-03']);
    // Taking the months also empties the set, so each change is reported once.
    expect(sums.takeChangedMonths().size).toBe(0);
    // One minute before February in local time. In a zone behind UTC the stored text already says
    // 1 February, so this fails if the month is read from the text.
    sums.add(entry({ date: new Date(2025, 0, 31, 23, 59).toJSON() }));
    sums.add(entry({ date: 'soon' }));
    expect([...sums.takeChangedMonths()]).toEqual(['2025-01']);
    // The month of the entry added last, not the latest in the calendar, which would be March; the
    // undated entry after it changes nothing.
    expect(sums.lastMonth).toBe('2025-01');
    expect(sums.months().sort()).toEqual(['2025-01', '2025-03']);
    expect(sums.dayRows('2025-01').map(([start]) => new Date(start).getDate())).toEqual([31]);
  });
});
