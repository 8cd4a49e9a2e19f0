/*
 * Checks the question-drawing rule against hand-worked cases, a brute-force scan of the answers
 * and long-run frequencies. Answers go through the statistics model into a map of points, and both
 * the candidate list and the draw read that map rather than the answers themselves. Chance is
 * passed in as a source of fractions: scripted values pin down a single path through the rule,
 * while a seeded generator makes the frequency tests repeatable. Unless a case says otherwise,
 * answers belong to exercise 7 and questions carry no key, which decides which half of the coin
 * can reach them.
 */
import {
  createStatisticsModel,
  type ExerciseQuestion,
  type Identifier,
  sameId,
  type StatisticsEntry,
} from '../../data';
import {
  candidatesOf,
  drawIndex,
  prepareOptions,
  type QuestionPoints,
  type RandomSource,
  selectQuestion,
  withAnswer,
} from './selectQuestion';

/** mulberry32: a small seeded generator, so that every run of the suite draws the same. */
function seeded(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2 to the 32nd keep the result from 0 up to but not
    // including 1, as `Math.random` does. A result of exactly 1 would put a floored index one past
    // the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A source that answers the given fractions in turn. */
function fixed(...values: number[]): RandomSource {
  let i = 0;
  // The values wrap around, so a draw that takes more numbers than were scripted starts again at
  // the first one instead of getting undefined.
  return () => values[i++ % values.length];
}

/**
 * No `key` is set by default. Tests that need a question to count as the exercise's own add one
 * through `fields`, which is spread last and so overrides any default.
 */
function question(sid: number | string, fields: Partial<ExerciseQuestion> = {}): ExerciseQuestion {
  return {
    sid,
    sent_from: `Sentence ${sid}`,
    sent_to: '',
    hided_word: 'a',
    variants: ['a', 'b'],
    hint: '',
    ...fields,
  };
}

function answer(sid: number | string, correct: unknown, key: number | string = 7): StatisticsEntry {
  const entry = { type: 'G', course: 'en_ru', key, sid, correct, date: '2026-05-12T10:00:00.000Z' };
  // Stored histories may hold any `correct`; the rule must read them all.
  return entry as StatisticsEntry;
}

/** The points of exercise 7's questions, as the learner's sums give them to the runner. */
const pointsOf = (statistics: readonly unknown[], key: Identifier = 7): QuestionPoints =>
  createStatisticsModel(statistics).pointsPerQuestion(key);

/**
 * The rule's candidates as a full walk over the answers finds them: the questions of the exercise
 * whose points add up to less than one, in the order of their first answer. Points are finite
 * numbers, as in every other figure; a sid that is no identifier names no question.
 */
function neverRightCandidates(statistics: readonly unknown[], exerciseKey: Identifier) {
  // A Map keeps insertion order, and a later answer only adds to the existing pair, so the result
  // follows first answers without sorting.
  const pairs = new Map<string, { sid: string; key: string; points: number }>();
  for (const entry of statistics) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { key, sid, correct } = entry as Record<string, unknown>;
    if (!sameId(key, exerciseKey)) continue;
    // This also drops what passes the object test without being an answer, such as an array, whose
    // `sid` is undefined.
    if (typeof sid !== 'string' && typeof sid !== 'number') continue;
    // Both parts become text, so sid 4 and sid '4' share one sum, while '04' stays a question of
    // its own.
    const id = `${String(sid)}_${String(key)}`;
    let pair = pairs.get(id);
    if (!pair) {
      pair = { sid: String(sid), key: String(key), points: 0 };
      pairs.set(id, pair);
    }
    // Adding NaN would make the sum NaN, which is never below 1, and the question would wrongly
    // drop out of the candidates. Counting such values as 0 keeps it in.
    pair.points += typeof correct === 'number' && Number.isFinite(correct) ? correct : 0;
  }
  return [...pairs.values()]
    .filter((pair) => pair.points < 1)
    .map(({ sid, key }) => ({ sid, key }));
}

/** How often each sid is drawn in `draws` draws. */
function tally(
  questions: ExerciseQuestion[],
  statistics: StatisticsEntry[],
  draws: number,
  random = seeded(42),
): Map<string, number> {
  const counts = new Map<string, number>();
  // The points are taken once and no draw adds an answer, so the odds stay the same over the whole
  // tally.
  const points = pointsOf(statistics);
  for (let i = 0; i < draws; i++) {
    // A draw that gives nothing is counted under 'undefined', so it shows up among the keys
    // instead of vanishing.
    const sid = String(selectQuestion(questions, points, 7, random)?.sid);
    counts.set(sid, (counts.get(sid) ?? 0) + 1);
  }
  return counts;
}

const setOf = (n: number) => Array.from({ length: n }, (_, i) => question(i + 1));

describe('drawIndex', () => {
  // The expected values are r times the length, rounded down: 0.199 × 5 = 0.995 gives 0, 0.2 × 5 =
  // 1 gives 1, and 0.9999 × 5 = 4.9995 gives 4, still the last valid index.
  it.each([
    [0, 5, 0],
    [0.199, 5, 0],
    [0.2, 5, 1],
    [0.9999, 5, 4],
    [0.5, 1, 0],
    [0.9999, 2, 1],
  ])('r = %p into %i elements gives %i', (r, length, expected) => {
    expect(drawIndex(length, () => r)).toBe(expected);
  });
});

describe('the never-right candidates', () => {
  it('are the questions of the exercise never answered right, in order of first appearance', () => {
    const statistics = [
      answer(3, 0),
      answer(1, 0),
      answer(2, 1),
      answer(3, 0),
      answer(1, 1),
      answer(5, 0, 8),
      answer('4', 0),
      answer(4, 0),
    ];
    // Question 1 earned its point later and 2 at once, and 5 belongs to exercise 8. The sids come
    // back as text whatever type was stored, while the key is the one passed in.
    expect(candidatesOf(pointsOf(statistics), 7)).toEqual([
      { sid: '3', key: 7 },
      { sid: '4', key: 7 },
    ]);
  });

  type RunAnswer = [sid: unknown, correct: 0 | 1];
  // `history` is summed by the model and `run` is added answer by answer afterwards. In the case
  // of joining and leaving answers, 2 reaches one point and leaves, 3 keeps its earlier point
  // despite a wrong answer, and 5 is right at once, so 1, 4 and 6 remain in that order.
  const cases: { case: string; history: unknown[]; run?: RunAnswer[] }[] = [
    { case: 'no answers at all', history: [] },
    {
      case: 'answers to other exercises, the same sids among them',
      history: [answer(1, 0, 8), answer(2, 0), answer(2, 1, 8), answer(3, 1, 8), answer(3, 0)],
    },
    {
      case: 'the exercise key as text and as a number',
      history: [answer(1, 0, '7'), answer(2, 0, 7), answer(2, 1, '7'), answer(1, 0, 7)],
    },
    {
      case: 'text sids and number sids of the same question',
      history: [answer('4', 0), answer(4, 0), answer(5, 0), answer('5', 1), answer('04', 0)],
    },
    {
      case: 'answers of every course for the same key',
      history: [answer(1, 0), { ...answer(1, 1), course: 'ru_en' }, { ...answer(2, 0), course: 7 }],
    },
    {
      case: 'a correct that is no finite number counts for nothing',
      history: ['1', true, null, undefined, NaN, Infinity, -Infinity, [1], { n: 1 }].map(
        (correct, i) => answer(i + 1, correct),
      ),
    },
    {
      case: 'points that add up, or fail to, to one',
      history: [answer(1, 2), answer(2, -1), answer(2, 1), answer(3, 0.5), answer(3, 0.5)],
    },
    {
      case: 'entries that are no answers',
      history: [null, 7, 'text', [answer(1, 0)], answer(2, 0), { ...answer(3, 0), sid: undefined }],
    },
    {
      case: 'answers of the run: wrong ones join, right ones leave, new questions come last',
      history: [answer(1, 0), answer(2, 0), answer(3, 1)],
      run: [
        [2, 1],
        [4, 0],
        ['1', 0],
        [3, 0],
        [5, 1],
        [6, 0],
      ],
    },
    {
      case: 'a run of an exercise never met before',
      history: [answer(1, 0, 8)],
      run: [
        [1, 0],
        [1, 0],
        [2, 0],
        [1, 1],
      ],
    },
  ];

  it.each(cases)('from the sums equal a full scan: $case', ({ history, run = [] }) => {
    let points = pointsOf(history);
    // Each call's result feeds the next one, as in a run, so this tests incremental addition
    // against the scan, which sees history and run as one list.
    for (const [sid, correct] of run) points = withAnswer(points, sid, correct);
    const given = run.map(([sid, correct]) => ({ ...answer(sid as Identifier, correct), key: 7 }));
    const scanned = neverRightCandidates([...history, ...given], 7);
    // The scan reports keys as text and `candidatesOf` returns the key it was given, so keys are
    // made text before comparing.
    expect(candidatesOf(points, 7).map(({ sid, key }) => ({ sid, key: String(key) }))).toEqual(
      scanned,
    );
  });
});

describe('selectQuestion', () => {
  it('asks every question of a set, the last one included, about equally often', () => {
    const counts = tally(setOf(5), [], 5000);
    expect([...counts.keys()].sort()).toEqual(['1', '2', '3', '4', '5']);
    // One decimal place means a tolerance of 0.05, so each share must lie between 0.15 and 0.25.
    for (const count of counts.values()) expect(count / 5000).toBeCloseTo(0.2, 1);
  });

  it('picks every never-right candidate, the last one included', () => {
    const questions = setOf(6);
    const statistics = [answer(2, 0), answer(4, 0), answer(6, 0)];
    // Every coin favours the candidates.
    let coin = true;
    const base = seeded(7);
    const random = () => {
      // Each draw here takes two numbers, first the coin and then the pick. The flag starts true
      // and flips before use, so the coin always gets 0.1 and the pick gets the seeded value. A
      // draw taking a different count would put the two out of step.
      coin = !coin;
      return coin ? base() : 0.1;
    };
    const counts = tally(questions, statistics, 3000, random);
    expect([...counts.keys()].sort()).toEqual(['2', '4', '6']);
    for (const count of counts.values()) expect(count / 3000).toBeCloseTo(1 / 3, 1);
  });

  it('brings a never-right question back about half the time when the set carries keys', () => {
    // The text '7' must match the numeric 7 passed to the draw. Question 3 then leaves the others
    // and is reached only through the candidates' half, leaving 0.5 / 4 = 0.125 for each of the
    // rest.
    const questions = setOf(5).map((q) => ({ ...q, key: '7' }));
    const counts = tally(questions, [answer(3, 0)], 6000);
    expect((counts.get('3') ?? 0) / 6000).toBeCloseTo(0.5, 1);
    // The other half is shared by the other four.
    for (const sid of ['1', '2', '4', '5']) {
      expect((counts.get(sid) ?? 0) / 6000).toBeCloseTo(0.125, 1);
    }
  });

  it('lets a keyless never-right question come back through both halves of the coin', () => {
    // Questions without `key` never leave the others, so the candidate gets half plus a fifth.
    const counts = tally(setOf(5), [answer(3, 0)], 6000);
    // 0.5 from the candidates plus 0.5 × 1/5 from the others gives 0.6.
    expect((counts.get('3') ?? 0) / 6000).toBeCloseTo(0.6, 1);
  });

  it('draws nothing from an empty set', () => {
    expect(selectQuestion([], pointsOf([]), 7, seeded(1))).toBeUndefined();
    // A candidate known from the points is no help when the set holds no question to match it.
    expect(selectQuestion([], pointsOf([answer(1, 0)]), 7, seeded(1))).toBeUndefined();
  });

  it('asks the only question of a one-question set every time', () => {
    const only = [question(9)];
    const points = pointsOf([answer(9, 0)]);
    const random = seeded(3);
    // The sid is the number 9 although candidates carry text sids, so the draw returns the set's
    // own question.
    for (let i = 0; i < 50; i++) expect(selectQuestion(only, points, 7, random)?.sid).toBe(9);
  });

  it.each([
    {
      case: 'coin at exactly 0.5 favours the candidates, matched by sid alone',
      questions: [question(1), question('2', { key: 'other' }), question(3)],
      random: fixed(0.5, 0),
      expected: '2',
    },
    {
      case: 'a candidate whose sid is not in the set sends the draw into the whole set',
      questions: [question(1), question(3)],
      random: fixed(0.1, 0, 0.9),
      expected: 3,
    },
    {
      case: 'the coin against the candidates draws from the others, keyless ones included',
      questions: [question(1), question(2), question(3)],
      random: fixed(0.6, 0.4),
      expected: 2,
    },
    {
      case: 'a question keyed to the exercise is no longer among the others',
      questions: [question(1), question('2', { key: 7 }), question(3)],
      random: fixed(0.6, 0.6),
      expected: 3,
    },
    {
      case: 'with every question a candidate the coin against them still draws from the set',
      questions: [question('2', { key: 7 })],
      random: fixed(0.6, 0),
      expected: '2',
    },
  ])('$case', ({ questions, random, expected }) => {
    // Question 2 is the sole candidate. In the keyed case the others are 1 and 3, and 0.6 × 2 =
    // 1.2 picks index 1, question 3; had 2 stayed among them, 0.6 × 3 = 1.8 would have picked it
    // instead.
    expect(selectQuestion(questions, pointsOf([answer(2, 0)]), 7, random)?.sid).toBe(expected);
  });

  it('takes a right answer out of the candidates for good', () => {
    const questions = setOf(4).map((q) => ({ ...q, key: 7 }));
    const counts = tally(questions, [answer(2, 0), answer(2, 1), answer(2, 0)], 4000);
    // The points are 0 + 1 + 0 = 1, no longer below one, so the last wrong answer does not bring 2
    // back. As a candidate it would take about half the draws instead of a quarter.
    expect((counts.get('2') ?? 0) / 4000).toBeCloseTo(0.25, 1);
  });
});

describe('prepareOptions', () => {
  it('splits a text at every comma without trimming and keeps the list in the set', () => {
    const q = question(1, { variants: 'cat, dog,mouse' });
    expect(prepareOptions(q)).toEqual(['cat', ' dog', 'mouse']);
    expect(q.variants).toEqual(['cat', ' dog', 'mouse']);
    // `toBe` compares identity: the second call must return the list stored by the first, not
    // split again.
    expect(prepareOptions(q)).toBe(q.variants);
  });

  it('leaves a list as it is', () => {
    // The comma inside 'a,b' shows that only a text is split, never the entries of a list.
    const q = question(1, { variants: ['a,b', 'c'] });
    expect(prepareOptions(q)).toEqual(['a,b', 'c']);
  });

  it('gives no options for a question without variants', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const q = question(1, { variants: undefined as unknown as string[] });
    expect(prepareOptions(q)).toEqual([]);
    jest.restoreAllMocks();
  });
});
