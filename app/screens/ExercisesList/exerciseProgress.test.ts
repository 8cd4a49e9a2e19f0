/*
 * Checks which exercises the list picks and how statistics become percentages. Small builders make
 * catalogue entries and answer records, and the records pass through the real statistics model, so
 * progress is tested from raw answers to the final text. Listing cases take progress records built
 * beforehand, or an empty array where progress plays no part. The malformed-catalogue cases also
 * watch the console.
 */
import { createStatisticsModel } from '../../data';
import type { ExerciseDescriptor, StatisticsEntry } from '../../data';
import {
  listedExercises,
  getExerciseProgress,
  listableEntries,
  progressRecords,
} from './exerciseProgress';

/** The sums the screen reads, made from a statistics list (anything else: no answers). */
const sumsOf = (statistics: unknown) =>
  createStatisticsModel(Array.isArray(statistics) ? (statistics as unknown[]) : []);

/**
 * The defaults form a listable entry; `fields` is spread last, so a case states only what matters
 * to it.
 */
function exercise(fields: Partial<ExerciseDescriptor>): ExerciseDescriptor {
  return {
    key: 1,
    course: 'en_ru',
    type: 'G',
    level: 'A1',
    title: 'Exercise',
    description: '',
    count: 10,
    required: 'F',
    file_name: 'file',
    ...fields,
  };
}

/**
 * Right answers come first and `sid` runs from 0: answers(101, 9, 4) gives sids 0 to 12, with
 * `correct` 1 on the first nine.
 */
function answers(
  key: number | string,
  right: number,
  wrong = 0,
  course = 'en_ru',
): StatisticsEntry[] {
  return Array.from({ length: right + wrong }, (_, i) => ({
    type: 'G',
    course,
    key,
    sid: i,
    correct: i < right ? 1 : 0,
    date: '2026-05-12T10:00:00.000Z',
  }));
}

const keysOf = (list: ExerciseDescriptor[]) => list.map((entry) => entry.key);

describe('listedExercises', () => {
  // Keys 5 and 6 differ from key 1 only in type and course. Key 7 names A1 second, so matching
  // just the first code would miss it.
  const catalogue = [
    exercise({ key: 1, level: 'A1' }),
    exercise({ key: 2, level: 'A1,A2' }),
    exercise({ key: 3, level: 'A2' }),
    exercise({ key: 4, level: 'A1, A2' }),
    exercise({ key: 5, level: 'A1', type: 'V' }),
    exercise({ key: 6, level: 'A1', course: 'ru_en' }),
    exercise({ key: 7, level: 'A3,A1' }),
  ];

  it.each([
    ['A1', 'G', [1, 2, 4, 7]],
    // The blank after the comma stays: " A2" is not "A2".
    ['A2', 'G', [2, 3]],
    ['A3', 'G', [7]],
    ['A1', 'V', [5]],
    ['B1', 'G', []],
  ])('at level %s, type %s, shows %j', (level, type, expected) => {
    expect(keysOf(listedExercises(catalogue, 'en_ru', level, type, []))).toEqual(expected);
  });

  it('keeps only the active course, a number key matching its decimal text', () => {
    const mixed = [exercise({ key: 1, course: 'ru_en' }), exercise({ key: '2' })];
    expect(keysOf(listedExercises(mixed, 'ru_en', 'A1', 'G', []))).toEqual([1]);
    expect(keysOf(listedExercises(mixed, 'en_ru', 'A1', 'G', []))).toEqual(['2']);
  });

  it('shows an exercise at exactly 100 % and hides it above', () => {
    const list = [exercise({ key: 1, count: 20 }), exercise({ key: 2, count: 20 })];
    // 20 / 20 is 1, which is not above 1, so key 1 stays; 21 / 20 is 1.05 and drops key 2.
    const progress = progressRecords(list, 'en_ru', sumsOf([...answers(1, 20), ...answers(2, 21)]));
    expect(keysOf(listedExercises(list, 'en_ru', 'A1', 'G', progress))).toEqual([1]);
  });

  it('shows nothing without a level', () => {
    // No split code equals undefined, so the filter rejects every entry.
    expect(listedExercises(catalogue, 'en_ru', undefined, 'G', [])).toEqual([]);
  });
});

describe('progress of each exercise', () => {
  const catalogue = [exercise({ key: 101, count: 20 }), exercise({ key: 102, count: 30 })];

  // Percentages are not capped: 23 of 20 is 1.15 and reads 115%.
  it.each([
    { label: '9 right of 20', statistics: answers(101, 9, 4), expected: '45%' },
    { label: 'no statistics', statistics: [], expected: '0%' },
    { label: 'exactly the count', statistics: answers(101, 20), expected: '100%' },
    { label: 'beyond the count', statistics: answers(101, 23), expected: '115%' },
    { label: 'another course', statistics: answers(101, 9, 0, 'ru_en'), expected: '0%' },
    { label: 'the key written as text', statistics: answers('101', 3), expected: '15%' },
  ])('$label gives $expected', ({ statistics, expected }) => {
    expect(getExerciseProgress(progressRecords(catalogue, 'en_ru', sumsOf(statistics)), 101)).toBe(
      expected,
    );
  });

  // 1 of 200 is 0.5 % and 1 of 8 is 12.5 %, halves that go up; 29 of 200 reaches 15% only because
  // the binary error just below 14.5 is rounded off first.
  it.each([
    [1, 200, '1%'],
    [29, 200, '15%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 8, '13%'],
  ])('%i right of %i rounds halves upwards to %s', (right, count, expected) => {
    const list = [exercise({ key: 9, count })];
    expect(getExerciseProgress(progressRecords(list, 'en_ru', sumsOf(answers(9, right))), 9)).toBe(
      expected,
    );
  });

  it('gives 0% for a key without a progress record', () => {
    expect(getExerciseProgress(progressRecords(catalogue, 'en_ru', sumsOf([])), 999)).toBe('0%');
  });

  it('counts only the right answers of the same key, in catalogue order', () => {
    // The answers arrive in reverse catalogue order with ten wrong ones among them; the result
    // still starts with key 101 at 2 / 20, then 102 at 6 / 30.
    const statistics = [...answers(102, 6, 10), ...answers(101, 2)];
    expect(progressRecords(catalogue, 'en_ru', sumsOf(statistics))).toEqual([
      { key: 101, progress: 0.1 },
      { key: 102, progress: 0.2 },
    ]);
  });

  it('skips statistics entries that are not records', () => {
    const statistics = [null, 7, ...answers(101, 2)] as unknown as StatisticsEntry[];
    expect(getExerciseProgress(progressRecords(catalogue, 'en_ru', sumsOf(statistics)), 101)).toBe(
      '10%',
    );
  });
});

describe('listableEntries', () => {
  // The spy silences the expected warnings and counts them; restoring it after each test keeps one
  // case's calls out of the next.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('leaves out, with a diagnostic, entries without a positive count or a level text', () => {
    const good = exercise({ key: 1 });
    // '20' > 0 is true in JavaScript, so key 4 shows that `count` must be a real number, not
    // merely compare like one.
    const catalogue = [
      good,
      exercise({ key: 2, count: 0 }),
      exercise({ key: 3, count: -5 }),
      { ...exercise({ key: 4 }), count: '20' },
      { ...exercise({ key: 5 }), count: undefined },
      exercise({ key: 6, level: '' }),
      { ...exercise({ key: 7 }), level: undefined },
      null,
      'text',
    ];
    expect(listableEntries(catalogue)).toEqual([good]);
    // One of the nine entries is kept; the other eight warn once each.
    expect(console.warn).toHaveBeenCalledTimes(8);
  });

  it.each([null, undefined, {}, 'list'])('treats %p as an empty catalogue', (value) => {
    expect(listableEntries(value)).toEqual([]);
    expect(console.warn).toHaveBeenCalled();
  });
});
