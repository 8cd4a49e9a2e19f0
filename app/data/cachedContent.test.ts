/*
 * Runs the three readers of cached content on values written in the test and checks the typed form
 * they answer, with no store or network in between. Entries are variations of one complete
 * exercise or hold little more than a key, and the defaults expected for missing fields come from
 * one shared object, so a field added to the catalogue's readers must be added there too. The two
 * list readers differ on a value that is no list: the catalogue becomes an empty list, a question
 * set becomes null.
 */
import { exerciseCatalogueOf, exerciseEntryOf, questionSetOf } from './cachedContent';

const exercise = {
  key: 101,
  course: 'en_ru',
  type: 'G',
  level: 'A1',
  title: 'To be',
  description: 'Present forms',
  count: 30,
  required: 'T',
  file_name: 'to_be',
};

/** What an exercise reads as when every field but `key` is missing or odd. */
const emptyFields = {
  course: '',
  type: '',
  level: '',
  title: '',
  description: '',
  count: 0,
  required: '',
  file_name: '',
};

describe('exerciseEntryOf', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 101],
    ['a text', 'to_be'],
    ['a list', [exercise]],
    ['an entry without a key', { ...exercise, key: undefined }],
    ['an entry whose key is null', { ...exercise, key: null }],
    ['an entry whose key is an object', { ...exercise, key: { id: 101 } }],
    ['an entry whose key is true', { ...exercise, key: true }],
  ])('reads %s as no exercise', (_name, stored) => {
    expect(exerciseEntryOf(stored)).toBeNull();
  });

  // Each row is a name, the stored entry and its expected reading. Only `course` turns a number
  // into text (7 becomes '7'); a count of '30' is not converted and becomes 0, and a `required` of
  // true becomes empty text.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a whole entry', exercise, exercise],
    ['a key stored as text', { key: '101' }, { key: '101', ...emptyFields }],
    ['a course stored as a number', { key: 1, course: 7 }, { key: 1, ...emptyFields, course: '7' }],
    [
      'texts stored as numbers, lists or null',
      { key: 1, type: 1, level: 2, title: ['a'], description: null, required: true, file_name: 5 },
      { key: 1, ...emptyFields },
    ],
    ['a count stored as text', { key: 1, count: '30' }, { key: 1, ...emptyFields }],
    ['a count of null', { key: 1, count: null }, { key: 1, ...emptyFields }],
    [
      'fields beyond the catalogue’s, kept as they are',
      { ...exercise, review: true, extra: { a: 1 } },
      { ...exercise, review: true, extra: { a: 1 } },
    ],
  ])('reads %s', (_name, stored, expected) => {
    expect(exerciseEntryOf(stored)).toEqual(expected);
  });

  // The object is compared through JSON text taken beforehand, since comparing it with itself
  // would pass after any change. Both odd values, 'many' and 3, are ones the reader replaces in
  // its answer.
  it('changes nothing of what it reads', () => {
    const stored = { ...exercise, count: 'many', level: 3 };
    const before = JSON.stringify(stored);
    exerciseEntryOf(stored);
    expect(JSON.stringify(stored)).toBe(before);
  });
});

describe('exerciseCatalogueOf', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['an object', { 0: exercise }],
    ['a text', '[]'],
    ['nothing', undefined],
  ])('reads %s as an empty catalogue', (_name, stored) => {
    expect(exerciseCatalogueOf(stored)).toEqual([]);
  });

  it('keeps the exercises in their order and leaves out the rest', () => {
    const second = { ...exercise, key: '102' };
    expect(exerciseCatalogueOf([exercise, null, 'x', { title: 'no key' }, second])).toEqual([
      exercise,
      second,
    ]);
  });
});

describe('questionSetOf', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['an object', { 0: { sid: 1 } }],
    ['a text', 'a,b,c'],
  ])('reads %s as no question set', (_name, stored) => {
    expect(questionSetOf(stored)).toBeNull();
  });

  // A list inside the list is dropped as well, although it is an object to `typeof`. The `sid`
  // values 1 and '2' keep their own types.
  it('keeps the questions that are objects, in their order, as they are', () => {
    const first = { sid: 1, variants: 'a,b' };
    const second = { sid: '2', extra: true };
    expect(questionSetOf([first, null, 3, [first], second])).toEqual([first, second]);
  });
});
