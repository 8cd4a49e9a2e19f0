/*
 * Checks how catalogue entries get their two marks and which route a course choice goes on to,
 * without rendering a screen. Most mark cases start from one shared three-course catalogue and go
 * through a helper that reduces each marked entry to its id, active and current, which keeps the
 * expected rows short. The route cases need no such data, only a source value and the route
 * expected for it.
 */
import type { ActiveCourse } from '../../data';
import { courseChoiceTarget, markCourses } from './courseMarks';

const catalogue = [
  {
    id: 'en_ru',
    name: 'English',
    sub: 'from Russian',
    fromLang: 'en',
    toLang: 'ru',
    enabled: true,
  },
  {
    id: 'ru_en',
    name: 'Russian',
    sub: 'from English',
    fromLang: 'ru',
    toLang: 'en',
    enabled: false,
  },
  {
    id: 'es_en',
    name: 'Spanish',
    sub: 'from English',
    fromLang: 'es',
    toLang: 'en',
    enabled: true,
  },
];

/**
 * Without an argument the id key is left out altogether, which the case of a course without an id
 * relies on.
 */
const started = (id?: string): ActiveCourse => ({
  ...(id === undefined ? {} : { id }),
  grammar: 0,
  words: 0,
  awards: [],
  level: 'A1',
});

/**
 * The optional chaining lets undefined through, so a rejected catalogue stays distinct from an
 * empty one.
 */
const marks = (list: unknown, courses: ActiveCourse[], id: unknown) =>
  markCourses(list, courses, id)?.map((course) => [course.id, course.active, course.current]);

describe('markCourses', () => {
  it.each<[string, ActiveCourse[], unknown, unknown[]]>([
    [
      'no record: no marks',
      [],
      '',
      [
        ['en_ru', false, false],
        ['ru_en', false, false],
        ['es_en', false, false],
      ],
    ],
    [
      'the current course and another started one',
      [started('en_ru'), started('es_en')],
      'es_en',
      [
        ['en_ru', true, false],
        ['ru_en', false, false],
        ['es_en', true, true],
      ],
    ],
    [
      'an active id that names no started course is current but not active',
      [started('en_ru')],
      'ru_en',
      [
        ['en_ru', true, false],
        ['ru_en', false, true],
        ['es_en', false, false],
      ],
    ],
  ])('%s', (_, courses, id, expected) => {
    expect(marks(catalogue, courses, id)).toEqual(expected);
  });

  it('matches a number id with its text', () => {
    const list = [{ ...catalogue[0], id: 7 }];
    expect(marks(list, [started('7')], '7')).toEqual([[7, true, true]]);
  });

  it('gives no mark to an entry without an id, whatever the learner started', () => {
    // Neither side has an id here, so a bare comparison would set undefined against undefined;
    // markCourses checks for an id first, and both marks stay false.
    const { id: _id, ...withoutId } = catalogue[0];
    expect(marks([withoutId], [started()], undefined)).toEqual([[undefined, false, false]]);
  });

  it('keeps every field and the order, and leaves the catalogue as it was', () => {
    const list = catalogue.map((course) => ({ ...course, extra: { level: 1 } }));
    // Taken before the call, because a change made in place would show in the list and go
    // unnoticed afterwards.
    const before = JSON.stringify(list);
    const marked = markCourses(list, [started('ru_en')], 'ru_en');
    expect(marked).toEqual(
      list.map((course, i) => ({ ...course, active: i === 1, current: i === 1 })),
    );
    expect(JSON.stringify(list)).toBe(before);
  });

  it.each([null, undefined, {}, 'courses', 3])('gives nothing for a catalogue %p', (answer) => {
    expect(markCourses(answer, [], '')).toBeUndefined();
  });

  it('skips entries that are not objects', () => {
    // Both null and [] pass a plain typeof check for 'object', so each needs its own test in the
    // filter.
    expect(marks([null, 3, 'x', [], catalogue[2]], [], '')).toEqual([['es_en', false, false]]);
  });
});

describe('courseChoiceTarget', () => {
  // 'ChooseCourse' is a route but is filtered out of the accepted sources, otherwise the choice
  // would lead back to itself.
  it.each<[unknown, string]>([
    [undefined, 'Register'],
    [false, 'Register'],
    ['', 'Register'],
    ['Register', 'Register'],
    ['CourseHome', 'CourseHome'],
    ['Settings', 'Settings'],
    ['ChooseCourse', 'Register'],
    ['Nowhere', 'Register'],
    [{ name: 'Settings' }, 'Register'],
  ])('source %p goes on to %s', (source, route) => {
    expect(courseChoiceTarget(source)).toBe(route);
  });
});
