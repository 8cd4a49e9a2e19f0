/*
 * Checks which of the three levels openLevels opens, with answers counted by createStatisticsModel
 * so that the sums and the mastery rule are tested together. Each case builds a list of answers,
 * turns it into sums through sumsOf and compares the flags with an expected array in table order.
 * The first table shares one catalogue, where A1 of en_ru has 30 + 30 = 60 required questions, so
 * A2 opens from the 52nd right answer. The second table varies the catalogue itself. The last two
 * tests cover the choice of course and the shared level table.
 */
import { createStatisticsModel, levels } from '../../data';
import { openLevels } from './levelRule';

/** The sums the screen reads, made from a statistics list (anything else: no answers). */
const sumsOf = (statistics: unknown) =>
  createStatisticsModel(Array.isArray(statistics) ? (statistics as unknown[]) : []);

// Shaped like a course of the demo pack: per level two required exercises of 30 questions and
// optional ones; 105 is offered at A1 and A2 alike.
const catalogue = [
  { key: 101, course: 'en_ru', level: 'A1', count: 30, required: 'T' },
  { key: 102, course: 'en_ru', level: 'A1', count: 20, required: 'F' },
  { key: '103', course: 'en_ru', level: 'A1', count: 30, required: 'T' },
  { key: 105, course: 'en_ru', level: 'A1,A2', count: 25, required: 'F' },
  { key: 107, course: 'en_ru', level: 'A2', count: 30, required: 'T' },
  { key: 109, course: 'en_ru', level: 'A2', count: 30, required: 'T' },
  { key: 111, course: 'en_ru', level: 'A3', count: 30, required: 'T' },
  { key: 201, course: 'ru_en', level: 'A1', count: 30, required: 'T' },
];

/**
 * Builds n separate answer entries for one exercise. The fields in over are spread last and so
 * replace the defaults: right(101, 10, { correct: 0 }) gives ten wrong answers.
 */
const right = (key: unknown, n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, () => ({ key, correct: 1, course: 'en_ru', type: 'G', ...over }));

/**
 * Case name, statistics, current level and expected flags. The statistics are unknown so that a
 * case can pass something other than a list.
 */
type Case = [string, unknown, string, boolean[]];

describe('openLevels', () => {
  // Right answers to optional exercises raise the count but not the 60 they are measured against:
  // 30 for 101 and 22 for 102 make 52 / 60, about 0.867, which passes 0.85. Answers are not capped
  // at an exercise's question count either, so 52 answers to 101 alone, with its 30 questions,
  // open A2. Exercise 105 lists two levels, its text equals neither code, and its ten answers
  // leave 51 / 60 at exactly the share.
  it.each<Case>([
    ['a new learner', [], 'A1', [true, false, false]],
    [
      '51 of 60 required is exactly 85 %',
      [...right(101, 30), ...right(103, 21)],
      'A1',
      [true, false, false],
    ],
    [
      '52 of 60 is more than 85 %',
      [...right(101, 30), ...right('103', 22)],
      'A1',
      [true, true, false],
    ],
    [
      'optional exercises of the level count',
      [...right(101, 30), ...right(102, 22)],
      'A1',
      [true, true, false],
    ],
    [
      'an exercise of several levels counts for none',
      [...right(101, 51), ...right(105, 10)],
      'A1',
      [true, false, false],
    ],
    [
      'wrong answers count nothing',
      [...right(101, 51), ...right(101, 10, { correct: 0 })],
      'A1',
      [true, false, false],
    ],
    [
      'answers to another course’s exercise',
      [...right(101, 51), ...right(201, 10)],
      'A1',
      [true, false, false],
    ],
    [
      'answers count whatever course, type and date they carry',
      right(101, 52, { course: 'ru_en', type: 'V', date: '2001-01-01T00:00:00.000Z' }),
      'A1',
      [true, true, false],
    ],
    ['a key as text matches a number key', right('101', 52), 'A1', [true, true, false]],
    ['A1 and A2 mastered', [...right(101, 52), ...right(107, 60)], 'A2', [true, true, true]],
    ['A2 mastered without A1: the rule stops at A1', right(107, 60), 'A1', [true, false, false]],
    ['the learner’s current level stays open', [], 'A3', [true, false, true]],
    ['a current level the table lacks', [], 'B2', [true, false, false]],
    ['no current level', right(101, 52), '', [true, true, false]],
    ['statistics that are not a list', { 0: right(101, 60) }, 'A1', [true, false, false]],
    [
      'odd statistics entries',
      [null, 'x', ...right(101, 52, { correct: '1' })],
      'A1',
      [true, false, false],
    ],
  ])('%s', (_name, statistics, currentLevel, expected) => {
    // toEqual compares length and order too, so a flag that is missing or in the wrong place fails
    // the case.
    expect(
      openLevels({
        levels,
        catalogue,
        sums: sumsOf(statistics),
        activeCourseId: 'en_ru',
        currentLevel,
      }),
    ).toEqual(expected);
  });

  // The last case expects A2 to open, which needs a required total of 0 for the count 'many'. A
  // total of NaN would fail both comparisons in the mastery rule and keep A2 shut.
  it.each<[string, unknown, unknown, boolean[]]>([
    ['no catalogue, no answers', [], [], [true, false, false]],
    // Without required questions any right answer counts as mastery, so answers to exercises the
    // catalogue lacks open nothing, while one right answer to a listed optional exercise does.
    ['no catalogue, many answers', [], right(101, 60), [true, false, false]],
    ['a catalogue that is not a list', { list: catalogue }, right(101, 60), [true, false, false]],
    [
      'optional exercises only, one right answer',
      [{ key: 1, course: 'en_ru', level: 'A1', count: 20, required: 'F' }],
      right(1, 1),
      [true, true, false],
    ],
    [
      'optional exercises only, no right answer',
      [{ key: 1, course: 'en_ru', level: 'A1', count: 20, required: 'F' }],
      right(1, 3, { correct: 0 }),
      [true, false, false],
    ],
    [
      'a required count that is no number',
      [{ key: 1, course: 'en_ru', level: 'A1', count: 'many', required: 'T' }],
      right(1, 1),
      [true, true, false],
    ],
  ])('%s', (_name, list, statistics, expected) => {
    // The current level is the first one, which is open anyway, so a second true flag can come
    // from mastery alone.
    expect(
      openLevels({
        levels,
        catalogue: list,
        sums: sumsOf(statistics),
        activeCourseId: 'en_ru',
        currentLevel: 'A1',
      }),
    ).toEqual(expected);
  });

  it('looks only at the active course’s exercises', () => {
    const statistics = right(201, 30);
    // The same answers are judged for each course, so a difference in the flags comes from the
    // course alone.
    const forCourse = (activeCourseId: string) =>
      openLevels({
        levels,
        catalogue,
        sums: sumsOf(statistics),
        activeCourseId,
        currentLevel: 'A1',
      });
    // Exercise 201 has 30 required questions, all answered right, so A2 opens. The course has no
    // A2 exercises, hence no right answers there, and the walk stops before A3.
    expect(forCourse('ru_en')).toEqual([true, true, false]);
    expect(forCourse('en_ru')).toEqual([true, false, false]);
    // An empty course id matches no exercise; without keys there are no right answers, so only the
    // first level is open.
    expect(forCourse('')).toEqual([true, false, false]);
  });

  // The table is shared by the cases above, so a flag written into it would carry over from one
  // call to the next. The input here takes every way to open a level: first place, mastery of A1
  // and the current level A3.
  it('leaves the shared level table as it was', () => {
    const before = JSON.stringify(levels);
    openLevels({
      levels,
      catalogue,
      sums: sumsOf(right(101, 60)),
      activeCourseId: 'en_ru',
      currentLevel: 'A3',
    });
    expect(JSON.stringify(levels)).toBe(before);
  });
});
