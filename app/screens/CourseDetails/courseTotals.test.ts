/*
 * Checks which totals are shown for a learner's record, from no record at all to one with odd
 * fields. Records are built through learnerRecordOf, so the cases cover its reading of stored data
 * together with courseTotals, which only copies fields from the active course.
 */
import { type LearnerRecord, learnerRecordOf } from '../../data';
import { courseTotals, noCourseTotals } from './courseTotals';

const english = {
  id: 'en_ru',
  name: 'English',
  sub: 'from Russian',
  grammar: 40,
  words: 12,
  awards: [],
  level: 'A2',
};
/**
 * Words stay at 12 as in the English course; the title and the grammar figure of 3 tell the two
 * apart.
 */
const spanish = { ...english, id: 'es_en', name: 'Spanish', sub: 'from English', grammar: 3 };
/** A stored record as the screens are handed it. */
const record = (over: Record<string, unknown>) => learnerRecordOf({ user: {}, ...over });

describe('courseTotals', () => {
  // Each row must end without an activeCourse, the one thing courseTotals tests before it returns
  // the empty totals.
  it.each<[string, LearnerRecord | null]>([
    ['no record', null],
    ['a record without a course list', record({ activeCourseId: 'en_ru' })],
    [
      'a course list that is not a list',
      record({ activeCourseId: 'en_ru', activeCourses: { 0: english } }),
    ],
    [
      'an active course that was never started',
      record({ activeCourseId: 'ru_en', activeCourses: [english] }),
    ],
    ['no active course', record({ activeCourseId: '', activeCourses: [english] })],
  ])('shows no course with %s', (_name, given) => {
    expect(courseTotals(given)).toEqual(noCourseTotals);
  });

  it('takes the active course’s stored totals, not those of other courses', () => {
    expect(
      courseTotals(record({ activeCourseId: 'es_en', activeCourses: [english, spanish] })),
    ).toEqual({
      title: { name: 'Spanish', sub: 'from English' },
      words: 12,
      grammar: 3,
      level: 'A2',
    });
  });

  it('matches the course id by value', () => {
    const numbered = { ...english, id: 7 } as unknown as typeof english;
    expect(courseTotals(record({ activeCourseId: '7', activeCourses: [numbered] })).grammar).toBe(
      40,
    );
  });

  it('reads missing or odd fields of a started course as nothing', () => {
    // 'lots' and null both come out as 0, while the numeric level 2 becomes the text '2'.
    const odd = { id: 'en_ru', grammar: 'lots', words: null, level: 2 };
    expect(courseTotals(record({ activeCourseId: 'en_ru', activeCourses: [odd] }))).toEqual({
      title: { name: '', sub: '' },
      words: 0,
      grammar: 0,
      level: '2',
    });
  });
});
