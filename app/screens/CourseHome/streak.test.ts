/*
 * Checks the streak count by running streakDays over sums built from small answer lists, against
 * one catalogue and one fixed clock. Each answer is placed by how many local days it lies before
 * that clock, so a case reads as a list of day offsets. No module is mocked, so the statistics
 * model and the streak loop are tested together.
 */
import { createStatisticsModel, type StatisticsEntry } from '../../data';
import { streakDays } from './streak';

const catalogue = [
  { key: 101, course: 'en_ru', type: 'G' },
  { key: 103, course: 'en_ru', type: 'V' },
  { key: 201, course: 'ru_en', type: 'G' },
];

/**
 * Months count from 0, so this is 10 March 2026, 9:30 local time. An answer at the default hour of
 * 12 is later than this on the same day, and still counts for today.
 */
const NOW = new Date(2026, 2, 10, 9, 30);

/** An answer on the local day `back` days before NOW's, at the given local hour. */
function answer(back: number, fields: Partial<StatisticsEntry> = {}, hour = 12): StatisticsEntry {
  // Date carries a day below 1 into the month before: back = 10 asks for 0 March, which is 28
  // February. That is why offsets as large as 399 work.
  const date = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - back, hour);
  return {
    type: 'G',
    course: 'en_ru',
    key: 101,
    sid: 1,
    correct: 1,
    date: date.toJSON(),
    ...fields,
  };
}

const streakOf = (entries: StatisticsEntry[], course = 'en_ru') =>
  streakDays(createStatisticsModel(entries), catalogue, course, NOW);

describe('the streak', () => {
  it.each([
    ['no answers', [], 0],
    ['today only', [answer(0)], 1],
    ['today and the two days before', [answer(0), answer(1), answer(2)], 3],
    // Not broken until a whole day passes without practice.
    ['yesterday and the day before, none yet today', [answer(1), answer(2)], 2],
    ['a day missed before yesterday', [answer(0), answer(1), answer(3), answer(4)], 2],
    ['nothing since the day before yesterday', [answer(2), answer(3)], 0],
    // Any answer counts for its day, a wrong one too, of either type.
    [
      'wrong answers',
      [answer(0, { correct: 0 }), answer(1, { type: 'V', key: 103, correct: 0 })],
      2,
    ],
    ['answers of another course', [answer(0), answer(1, { course: 'ru_en', key: 201 })], 1],
    ['a key the course does not list', [answer(0), answer(1, { key: 999 })], 1],
    ['just after midnight and just before', [answer(0, {}, 0), answer(1, {}, 23)], 2],
    ['an answer dated ahead of the clock only', [answer(-1)], 0],
  ] as const)('%s: %i', (_, entries, expected) => {
    // The table is declared as const, which makes its lists readonly; the spread gives streakOf
    // the mutable array its parameter asks for.
    expect(streakOf([...entries])).toBe(expected);
  });

  it('is 0 without a course, sums or a catalogue of the course', () => {
    expect(streakOf([answer(0)], '')).toBe(0);
    expect(streakDays(null, catalogue, 'en_ru', NOW)).toBe(0);
    expect(streakDays(createStatisticsModel([answer(0)]), [], 'en_ru', NOW)).toBe(0);
  });

  // The second model gets no entries, only the first one's rows. Days 0, 1 and 2 are in a row and
  // the empty day 3 stops the count before day 4.
  it('reads the same from sums stored and read back', () => {
    const sums = createStatisticsModel([answer(0), answer(1), answer(2), answer(4)]);
    const again = createStatisticsModel([], sums.rows());
    expect(streakDays(again, catalogue, 'en_ru', NOW)).toBe(3);
  });

  it('runs over a year of days in a row', () => {
    const entries = Array.from({ length: 400 }, (_, back) => answer(back));
    expect(streakOf(entries)).toBe(400);
  });
});
