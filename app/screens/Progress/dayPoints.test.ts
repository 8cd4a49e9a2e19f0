/*
 * Checks how dayPoints turns raw answers into chart points, using the real statistics model rather
 * than a mock of it. Each case builds entries with answer, sums them through sumsOf and compares
 * the resulting labels and totals, order included. The entries share one catalogue and one list of
 * weekday names, so a case spells out only what differs from a plain right answer.
 */
import { createStatisticsModel } from '../../data';
import { dayPoints, type WeekdayNames } from './dayPoints';

/** The sums the screen reads, made from a statistics list (anything else: no answers). */
const sumsOf = (statistics: unknown) =>
  createStatisticsModel(Array.isArray(statistics) ? (statistics as unknown[]) : []);

/**
 * Sunday comes first because dayPoints indexes this list with getDay, which gives 0 for Sunday.
 */
const weekdays: WeekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * Keys are a mix of numbers and text on purpose: the cases look up 1 as '1' and '2' as 2. Key 3
 * belongs to the other course.
 */
const catalogue = [
  { key: 1, course: 'en_ru', type: 'G' },
  { key: '2', course: 'en_ru', type: 'V' },
  { key: 3, course: 'es_en', type: 'G' },
];

/** An entry answered at a local time (month counted from 1). */
function answer(
  date: [number, number, number, number?, number?],
  correct: unknown,
  fields: Record<string, unknown> = {},
) {
  // The default of noon keeps an entry well away from midnight, so only cases that give an hour
  // test the day's edge.
  const [year, month, day, hour = 12, minute = 0] = date;
  // The date is built in local time and stored as UTC text; dayPoints reads it back in local time,
  // so the labels hold in whatever zone the tests run.
  return {
    type: 'G',
    course: 'en_ru',
    key: 1,
    sid: 1,
    correct,
    date: new Date(year, month - 1, day, hour, minute).toJSON(),
    ...fields,
  };
}

describe('dayPoints', () => {
  it.each([
    [
      'sums a day and keeps the order of first occurrence',
      [answer([2026, 5, 12], 1), answer([2026, 5, 13], 1), answer([2026, 5, 12], 1)],
      [
        { key: 'Tue 12', correct: 2 },
        { key: 'Wed 13', correct: 1 },
      ],
    ],
    [
      'keeps two dates that share weekday and day of month apart',
      [answer([2026, 5, 4], 1), answer([2027, 1, 4], 1), answer([2026, 5, 4], 1)],
      [
        { key: 'Mon 4', correct: 2 },
        { key: 'Mon 4', correct: 1 },
      ],
    ],
    [
      'splits at local midnight',
      [answer([2026, 5, 12, 23, 59], 1), answer([2026, 5, 13, 0, 1], 1)],
      [
        { key: 'Tue 12', correct: 1 },
        { key: 'Wed 13', correct: 1 },
      ],
    ],
    [
      'gives a day of only wrong answers the value 0',
      [answer([2026, 5, 12], 0), answer([2026, 5, 12], 0)],
      [{ key: 'Tue 12', correct: 0 }],
    ],
    [
      'matches keys by value, a number equal to its text',
      [answer([2026, 5, 12], 1, { key: '1' })],
      [{ key: 'Tue 12', correct: 1 }],
    ],
    [
      'leaves out an exercise of another course even when the entry names the active one',
      [answer([2026, 5, 12], 1, { key: 3, course: 'en_ru' })],
      [],
    ],
    [
      'leaves out the other type and keys of no exercise',
      [answer([2026, 5, 12], 1, { type: 'V' }), answer([2026, 5, 12], 1, { key: 99 })],
      [],
    ],
    [
      'passes over odd entries without failing',
      [
        null,
        'text',
        [],
        answer([2026, 5, 12], 1, { date: 'not a date' }),
        answer([2026, 5, 12], 1, { date: undefined }),
        answer([2026, 5, 12], 1, { key: undefined }),
        answer([2026, 5, 12], 'x'),
        answer([2026, 5, 12], 1),
      ],
      [{ key: 'Tue 12', correct: 1 }],
    ],
  ])('%s', (_, statistics, expected) => {
    expect(dayPoints(sumsOf(statistics), catalogue, 'en_ru', 'G', weekdays)).toEqual(expected);
  });

  it('keeps every day; the card is what shows the last seven', () => {
    // Entry i is worth i points, so the first day, Sun 10, has 0 and must still get its point.
    const statistics = Array.from({ length: 9 }, (_, i) => answer([2026, 5, 10 + i], i));
    const points = dayPoints(sumsOf(statistics), catalogue, 'en_ru', 'G', weekdays);
    expect(points.map((point) => point.key)).toEqual([
      'Sun 10',
      'Mon 11',
      'Tue 12',
      'Wed 13',
      'Thu 14',
      'Fri 15',
      'Sat 16',
      'Sun 17',
      'Mon 18',
    ]);
  });

  it('selects the vocabulary answers for the vocabulary chart', () => {
    const statistics = [answer([2026, 5, 12], 1), answer([2026, 5, 12], 1, { type: 'V', key: 2 })];
    expect(dayPoints(sumsOf(statistics), catalogue, 'en_ru', 'V', weekdays)).toEqual([
      { key: 'Tue 12', correct: 1 },
    ]);
  });

  // Sums of an empty list, a null catalogue and an undefined course must each give an empty list,
  // not an error.
  it.each([
    ['no statistics list', { not: 'a list' }, catalogue, 'en_ru'],
    ['no catalogue', [answer([2026, 5, 12], 1)], null, 'en_ru'],
    ['no active course', [answer([2026, 5, 12], 1)], catalogue, undefined],
  ])('is empty with %s', (_, statistics, exercises, course) => {
    expect(dayPoints(sumsOf(statistics), exercises, course, 'G', weekdays)).toEqual([]);
  });
});
