/*
 * Checks how a stored learner record becomes the typed record the screens read, with whole, odd,
 * missing and wrongly typed parts. `bare` is the result for an empty user and `started` the result
 * for a course holding only an id, so a case names just the fields in which its result differs.
 * The tables feed loose values to `learnerRecordOf` and compare with `toEqual`, which takes an
 * undefined field and a missing one as equal but fails on an extra field with a value. The last
 * two cases cover the independence of the result from its source and a key named `__proto__`.
 */
import { enRu } from '../testing/learnerRecords';
import { type LearnerCourse, type LearnerRecord, learnerRecordOf } from './learnerRecord';

/**
 * Settings as read when none are stored: each missing switch falls back to its default, and a
 * missing reminder time stays undefined.
 */
const allOn = { sendNotification: true, sound: true, vibration: true, reminderTime: undefined };

/** A learner as read from a record that holds nothing but an empty `user`. */
const bare: LearnerRecord = {
  user: { uid: '', username: '', email: undefined },
  activeCourseId: '',
  activeCourses: [],
  settings: allOn,
  activeCourse: null,
};

/**
 * Fields passed in replace the defaults, so `started({ level: 'A2' })` is the course `en_ru` at
 * level A2 with zero totals and no awards.
 */
const started = (fields: Partial<LearnerCourse> = {}): LearnerCourse => ({
  id: 'en_ru',
  name: '',
  sub: '',
  fromLang: '',
  level: '',
  grammar: 0,
  words: 0,
  awards: [],
  ...fields,
});

const english = { ...enRu, grammar: 40, words: 12, awards: ['first'], level: 'A2' };

describe('learnerRecordOf', () => {
  // A list is refused even when it holds something like a record: `typeof` calls null, lists and
  // records all "object", so the reader has to tell them apart.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 7],
    ['a text', 'local user'],
    ['a list', [{ user: { uid: 'u' } }]],
    ['true', true],
    ['nothing', undefined],
  ])('reads %s as no learner', (_name, stored) => {
    expect(learnerRecordOf(stored)).toBeNull();
  });

  it('reads a whole record into its typed form, the active course picked out', () => {
    // `statistics` is part of the stored record but not of the shape that is read, so it must not
    // turn up in the result.
    const stored = {
      user: { uid: 'u-1', username: 'local user' },
      activeCourseId: 'en_ru',
      activeCourses: [english],
      settings: { sendNotification: false, sound: true, vibration: false, reminderTime: '07:30' },
      statistics: [{ type: 'G', course: 'en_ru', key: 1, sid: 2, correct: 1, date: 'x' }],
    };
    const course = started({
      name: 'English',
      sub: 'from Russian',
      fromLang: 'en',
      level: 'A2',
      grammar: 40,
      words: 12,
      awards: ['first'],
    });
    expect(learnerRecordOf(stored)).toEqual({
      user: { uid: 'u-1', username: 'local user', email: undefined },
      activeCourseId: 'en_ru',
      activeCourses: [course],
      settings: { sendNotification: false, sound: true, vibration: false, reminderTime: '07:30' },
      activeCourse: course,
    });
  });

  // Each case: the stored record's fields (beside an empty `user`), and what the learner reads.
  it.each<[string, Record<string, unknown>, Partial<LearnerRecord>]>([
    ['a record of an empty user alone', {}, {}],
    ['a user that is not an object', { user: 'me' }, {}],
    ['a user of null', { user: null }, {}],
    [
      'a uid stored as a number, a name as a list',
      { user: { uid: 42, username: ['a'], email: 5 } },
      { user: { uid: '42', username: '', email: undefined } },
    ],
    ['an active course id stored as a number', { activeCourseId: 7 }, { activeCourseId: '7' }],
    ['an active course id of true', { activeCourseId: true }, {}],
    ['an active course id that is an object', { activeCourseId: { id: 'en_ru' } }, {}],
    ['a course list that is not a list', { activeCourses: { 0: english } }, {}],
    ['a course list of null', { activeCourses: null }, {}],
    [
      'entries of the course list that are not objects',
      { activeCourses: [null, 'en_ru', 3, ['en_ru'], { id: 'en_ru' }] },
      { activeCourses: [started()] },
    ],
    [
      'odd fields of a started course',
      {
        activeCourses: [
          {
            id: 'en_ru',
            name: 5,
            sub: null,
            fromLang: ['en'],
            grammar: 'lots',
            words: null,
            level: 2,
            awards: 'none',
          },
        ],
      },
      { activeCourses: [started({ name: '5', level: '2' })] },
    ],
    [
      'totals that are not finite numbers',
      { activeCourses: [{ id: 'en_ru', grammar: '12', words: true }] },
      { activeCourses: [started()] },
    ],
    ['settings that are not an object', { settings: 'quiet' }, {}],
    ['settings of a list', { settings: [false, false, false] }, {}],
    [
      'switches that are not booleans',
      { settings: { sound: 'no', vibration: [], sendNotification: null } },
      {},
    ],
    [
      'a switch stored as 0',
      { settings: { vibration: 0 } },
      { settings: { ...allOn, vibration: false } },
    ],
    ['a switch stored as 1', { settings: { sound: 1 } }, {}],
    [
      'switches stored in part',
      { settings: { sound: false } },
      { settings: { ...allOn, sound: false } },
    ],
    ['a reminder time that is not text', { settings: { reminderTime: 1900 } }, {}],
  ])('reads %s', (_name, fields, expected) => {
    // `fields` is spread after the empty `user`, so a case with its own `user` replaces it.
    // `expected` replaces whole top-level fields of `bare` without merging inside them, which is
    // why a case that turns one switch off has to bring the other settings along through `allOn`.
    expect(learnerRecordOf({ user: {}, ...fields })).toEqual({ ...bare, ...expected });
  });

  // Ids are compared after reading, so 7 and '7' meet as the text '7'. The course with no id reads
  // as id '', which would match the empty active id if that one were not ruled out first. With
  // several entries of `en_ru`, each match overwrites the one before, so A1 gives way to A2.
  it.each<[string, Record<string, unknown>, LearnerCourse | null]>([
    ['no active course id', { activeCourses: [english] }, null],
    ['an empty active course id', { activeCourseId: '', activeCourses: [english] }, null],
    ['an active course never started', { activeCourseId: 'es_en', activeCourses: [english] }, null],
    [
      'a started course with no id, under no active course',
      { activeCourseId: '', activeCourses: [{ name: 'No id' }] },
      null,
    ],
    [
      'ids equal by value, a number and its text',
      { activeCourseId: '7', activeCourses: [{ id: 7, grammar: 3 }] },
      started({ id: '7', grammar: 3 }),
    ],
    [
      'several entries of the active course: the last',
      {
        activeCourseId: 'en_ru',
        activeCourses: [
          { id: 'en_ru', level: 'A1' },
          { id: 'es_en', level: 'A3' },
          { id: 'en_ru', level: 'A2' },
        ],
      },
      started({ level: 'A2' }),
    ],
  ])('finds the active course with %s', (_name, fields, expected) => {
    // A null record would give undefined here, which `toEqual` tells apart from null, so the cases
    // that expect null still prove that a record was read.
    expect(learnerRecordOf({ user: {}, ...fields })?.activeCourse).toEqual(expected);
  });

  it('changes nothing of what it reads, and shares nothing with it', () => {
    // `awards` gets a list of its own because the spread copies only the reference; a push that
    // reached the stored list would otherwise change `english` as well.
    const stored = {
      user: { uid: 'u-1', extra: 'kept' },
      activeCourseId: 7,
      activeCourses: [{ ...english, awards: ['first'] }, 'odd'],
      settings: { sound: 'no', future: { on: true } },
      somethingNewer: [1, 2],
    };
    const before = JSON.stringify(stored);
    const read = learnerRecordOf(stored);
    expect(JSON.stringify(stored)).toBe(before);
    // If the reader handed out the stored list itself, this push would leave `['first', 'second']`
    // in `stored`.
    read?.activeCourses[0].awards.push('second');
    expect(stored.activeCourses[0]).toEqual({ ...english, awards: ['first'] });
  });

  it('takes no field from Object’s prototype', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, where an object literal would set the
    // prototype. A reader that copied keys by plain assignment would turn that value into a
    // prototype and find `en_ru` as the active course.
    const stored = JSON.parse('{"user": {}, "__proto__": {"activeCourseId": "en_ru"}}') as unknown;
    expect(learnerRecordOf(stored)).toEqual(bare);
  });
});
