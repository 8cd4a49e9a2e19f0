/*
 * Pins down how `answerOf` reads stored entries: what is not a plain object, lists included, gives
 * null, while an object gives all six fields however little it holds. Each row of the second table
 * names just the fields that differ from an empty answer, and the check lays them over those
 * defaults.
 */
import { answerOf } from './storedAnswer';

describe('answerOf', () => {
  const at = '2026-03-02T10:00:00.000Z';

  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 1],
    ['a text', 'G'],
    ['a list', [1, 2]],
  ])('reads %s as no answer', (_name, stored) => {
    expect(answerOf(stored)).toBeNull();
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a whole answer',
      { type: 'G', course: 'en_ru', key: 101, sid: '3', correct: 1, date: at },
      { type: 'G', course: 'en_ru', key: '101', sid: '3', correct: 1, date: Date.parse(at) },
    ],
    ['a date in milliseconds', { date: 1_700_000_000_000 }, { date: 1_700_000_000_000 }],
    ['a date that does not read', { date: 'yesterday' }, { date: NaN }],
    ['a date that is an object', { date: { day: 2 } }, { date: NaN }],
    ['a mark stored as text', { correct: '1' }, { correct: 0 }],
    ['a mark of null', { correct: null }, { correct: 0 }],
    [
      'a key and sid that are objects',
      { key: { id: 1 }, sid: [3] },
      { key: undefined, sid: undefined },
    ],
    ['a type stored as a number', { type: 1 }, { type: '' }],
    ['a course stored as a number', { course: 7 }, { course: '7' }],
    ['nothing but an empty object', {}, {}],
  ])('reads %s', (_name, stored, expected) => {
    // `toEqual` takes NaN as equal to NaN, so a date that does not read can be expected like any
    // other value.
    expect(answerOf(stored)).toEqual({
      type: '',
      course: '',
      key: undefined,
      sid: undefined,
      correct: 0,
      date: NaN,
      ...expected,
    });
  });
});
