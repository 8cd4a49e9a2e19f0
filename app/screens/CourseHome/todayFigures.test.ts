/*
 * Checks today's points and remaining goals by turning raw statistics lists into sums and passing
 * those to todayFigures with a fixed clock. The first table varies the answers against a good
 * catalogue, the last one varies the catalogue and course against good answers. Between them a
 * test goes past both daily goals. No module is mocked, so the handling of malformed entries by
 * the statistics model is covered too.
 */
import { createStatisticsModel } from '../../data';
import { todayFigures } from './todayFigures';

/** The sums the screen reads, made from a statistics list (anything else: no answers). */
const sumsOf = (statistics: unknown) =>
  createStatisticsModel(Array.isArray(statistics) ? (statistics as unknown[]) : []);

// Local times, so the cases hold in any time zone the suite runs in.
const now = new Date(2024, 4, 15, 13, 30);
/**
 * The boundary is exclusive: an answer at this very instant scores nothing, while one a
 * millisecond later scores a point.
 */
const midnight = new Date(2024, 4, 15, 0, 0, 0, 0);
const at = (ms: number) => new Date(ms).toJSON();
const today = at(midnight.getTime() + 5 * 3600_000);

/**
 * One key is text and the others are numbers on purpose, since the cases below expect both forms
 * to match: 103 finds '103', and '101' finds 101.
 */
const catalogue = [
  { key: 101, course: 'en_ru', type: 'G', level: 'A1' },
  { key: '103', course: 'en_ru', type: 'V', level: 'A1' },
  { key: 201, course: 'ru_en', type: 'G', level: 'A1' },
];

/**
 * Every field is unknown so that a case can put in a value of the wrong type, such as a null date
 * or a correct of '1', without a cast.
 */
type Entry = { type: unknown; course: unknown; key: unknown; correct: unknown; date: unknown };
const answer = (over: Partial<Entry> = {}): Entry => ({
  type: 'G',
  course: 'en_ru',
  key: 101,
  correct: 1,
  date: today,
  ...over,
});
/**
 * Repeats one and the same object n times. Identical entries are expected to count separately, so
 * ten copies give ten points.
 */
const times = (n: number, entry: Entry) => Array.from({ length: n }, () => entry);

// A case states only its points; the goals follow from them in the shared assertion.
describe('todayFigures', () => {
  it.each<[string, unknown, { grammar: number; words: number }]>([
    ['no answers yet', [], { grammar: 0, words: 0 }],
    ['ten right grammar answers', times(10, answer()), { grammar: 10, words: 0 }],
    [
      'vocabulary counts on its own',
      times(3, answer({ type: 'V', key: '103' })),
      { grammar: 0, words: 3 },
    ],
    ['wrong answers add nothing', [answer({ correct: 0 }), answer()], { grammar: 1, words: 0 }],
    [
      'exactly at local midnight',
      [answer({ date: at(midnight.getTime()) })],
      { grammar: 0, words: 0 },
    ],
    [
      'one millisecond after midnight',
      [answer({ date: at(midnight.getTime() + 1) })],
      { grammar: 1, words: 0 },
    ],
    ['yesterday', [answer({ date: at(midnight.getTime() - 3600_000) })], { grammar: 0, words: 0 }],
    ['later than now', [answer({ date: at(now.getTime() + 3600_000) })], { grammar: 1, words: 0 }],
    ['another course, same key', [answer({ course: 'ru_en' })], { grammar: 0, words: 0 }],
    ['a key of another course', [answer({ key: 201 })], { grammar: 0, words: 0 }],
    ['a key the catalogue lacks', [answer({ key: 999 })], { grammar: 0, words: 0 }],
    [
      'a key as text matches a number key',
      [answer({ key: '101' }), answer({ type: 'V', key: 103 })],
      { grammar: 1, words: 1 },
    ],
    [
      'types other than G and V',
      [answer({ type: 'X' }), answer({ type: undefined })],
      { grammar: 0, words: 0 },
    ],
    [
      'dates that are no instant',
      [answer({ date: 'soon' }), answer({ date: null }), answer({ date: {} })],
      { grammar: 0, words: 0 },
    ],
    ['a date as milliseconds', [answer({ date: now.getTime() })], { grammar: 1, words: 0 }],
    [
      'odd entries and correct values',
      [null, 7, 'x', answer({ correct: '1' }), answer({ correct: NaN })],
      { grammar: 0, words: 0 },
    ],
    ['statistics that are not a list', { 0: answer() }, { grammar: 0, words: 0 }],
  ])('%s', (_name, statistics, points) => {
    // With goals of 200 and 100, ten grammar points must leave 190 and 100. Changing either daily
    // goal means changing these numbers too.
    const figures = todayFigures(sumsOf(statistics), catalogue, 'en_ru', now);
    expect(figures).toEqual({
      ...points,
      goalsGrammar: 200 - points.grammar,
      goalsWords: 100 - points.words,
    });
  });

  // 200 - 250 would be -50 and 100 - 120 would be -20, so both goals stop at 0 while the points
  // stay at 250 and 120.
  it('never lets a goal drop below 0, while the day points keep counting', () => {
    const statistics = [...times(250, answer()), ...times(120, answer({ type: 'V', key: '103' }))];
    expect(todayFigures(sumsOf(statistics), catalogue, 'en_ru', now)).toEqual({
      grammar: 250,
      words: 120,
      goalsGrammar: 0,
      goalsWords: 0,
    });
  });

  it.each<[string, unknown, string]>([
    ['no catalogue', [], 'en_ru'],
    ['a catalogue that is not a list', { exercises: catalogue }, 'en_ru'],
    ['odd catalogue entries', [null, 'x', { course: 'en_ru' }], 'en_ru'],
    ['no active course', catalogue, ''],
  ])('counts nothing with %s', (_name, list, courseId) => {
    // With the good catalogue and course these would be 40 grammar points, so the zeros come from
    // the list or course id under test. Both goals then stay whole.
    const statistics = times(40, answer());
    expect(todayFigures(sumsOf(statistics), list, courseId, now)).toEqual({
      grammar: 0,
      words: 0,
      goalsGrammar: 200,
      goalsWords: 100,
    });
  });
});
