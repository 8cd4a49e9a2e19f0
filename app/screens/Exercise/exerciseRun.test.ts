/*
 * Tests the exercise run as a pure state machine: `stepRun` takes a state, an event and a random
 * source, and answers the next state with a list of effects as plain data. No timer, network or
 * sound is involved, so the tests post by hand the events that loaders and delays would bring.
 * Most behaviour is covered by a table of event sequences played through `play`; longer runs, the
 * random draws, the building of the learner and reviews of mistakes have tests of their own.
 */
import {
  createStatisticsModel,
  type ExerciseQuestion,
  learnerRecordOf,
  type StatisticsEntry,
} from '../../data';
import {
  initialRun,
  type Learner,
  learnerOf,
  type RunEffect,
  type RunEvent,
  type RunState,
  stepRun,
} from './exerciseRun';
import type { RandomSource } from './selectQuestion';

/**
 * Questions differ by `sid` alone unless `fields` overrides more, so two calls with the same
 * arguments are equal under `toEqual`, and expectations can rebuild a question instead of sharing
 * it.
 */
function question(sid: number, fields: Partial<ExerciseQuestion> = {}): ExerciseQuestion {
  return {
    sid,
    sent_from: `Sentence ${sid}`,
    sent_to: '',
    hided_word: 'am',
    variants: ['am', 'is'],
    hint: '',
    ...fields,
  };
}

/**
 * These values are also the expected result in the `learnerOf` tests below, so changing a default
 * here changes what those tests demand.
 */
const learner = (fields: Partial<Learner> = {}): Learner => ({
  user: 'u-1',
  course: 'en_ru',
  sound: true,
  vibrate: true,
  file_name: 'to_be',
  title: 'To be',
  key: 101,
  type: 'G',
  review: false,
  language: 'en',
  ...fields,
});

/**
 * The date travels in the answer event and comes back unchanged in the recorded entry, so the
 * tests need no clock.
 */
const DATE = '2026-05-12T10:00:00.000Z';

// Events by name, so that a sequence reads like the learner's steps.
/** The run opens with the points the learner's sums hold for its exercise. */
const opened = (fields: Partial<Learner> = {}, statistics: StatisticsEntry[] = []): RunEvent => {
  const opening = learner(fields);
  // The points are taken for the learner's own key, so statistics of other exercises passed to
  // `opened` do not reach the run.
  const points = createStatisticsModel(statistics).pointsPerQuestion(opening.key);
  return { type: 'opened', learner: opening, points };
};
/**
 * The set is `unknown` so that malformed answers, such as null, can be sent too. Run 1 is the
 * number the first `opened` gives; after a restart the run is 2, and an answer still carrying 1 is
 * stale.
 */
const loaded = (set: unknown, run = 1): RunEvent => ({ type: 'loaded', run, set });
const loadFailed = (run = 1): RunEvent => ({ type: 'loadFailed', run, error: { code: 0 } });
const right: RunEvent = { type: 'answered', right: true, date: DATE };
const wrong: RunEvent = { type: 'answered', right: false, date: DATE };
const next: RunEvent = { type: 'next' };
/**
 * `nextDue` and `endDue` stand for the end of a delay. The run asks for them with an `after`
 * effect when next is tapped, but nothing here waits, so a sequence has to post them itself.
 */
const nextDue: RunEvent = { type: 'nextDue' };
const endDue: RunEvent = { type: 'endDue' };
const back: RunEvent = { type: 'backPressed' };
const finish: RunEvent = { type: 'finishRequested' };
const restarted: RunEvent = { type: 'restarted' };
const left: RunEvent = { type: 'left' };

/** The learner answers the question on screen and moves on to the next one. */
const answerAndGoOn = (answer: RunEvent): RunEvent[] => [answer, next, nextDue];
/**
 * Flattens the copies into one list: `repeat(2, [a, b])` gives a, b, a, b.
 */
const repeat = (times: number, events: RunEvent[]): RunEvent[] =>
  Array.from({ length: times }, () => events).flat();

/**
 * With a single question every draw must give sid 1, so these sequences do not depend on the
 * random source.
 */
const ONE = [question(1)];

/** Plays events from the start; every draw takes the first question (r = 0). */
function play(events: RunEvent[], random: RandomSource = () => 0) {
  // Every sequence starts from the same `initialRun` object, so a step that changed its state in
  // place would leak from one test into the next.
  let state: RunState = initialRun;
  let effects: RunEffect[] = [];
  let handled: boolean | undefined;
  const all: RunEffect[] = [];
  for (const event of events) {
    // The parentheses are needed: a statement that begins with a brace would be read as a block.
    // All three variables are overwritten at each event, so after the loop they describe the last
    // one only.
    ({ state, effects, handled } = stepRun(state, event, random));
    // `all` keeps the effects of the whole sequence, for tests that count answers or logs over a
    // run.
    all.push(...effects);
  }
  return { state, effects, handled, all };
}

type Case = {
  name: string;
  events: RunEvent[];
  /** Fields of the state after the last event. */
  state?: Partial<RunState>;
  /** The effects of the last event, exactly. */
  effects?: RunEffect[];
  /**
   * Whether the last event was taken by the run; for the back button, false leaves it to the
   * navigator.
   */
  handled?: boolean;
};

/**
 * `total` is the number of the question reached, not of the answers given: finishing on question 4
 * after three answers logs a total of 4. During the delay after a tap on next it is already the
 * question to come, so one answer logs 1 of 2.
 */
const log = (correct: number, total: number): RunEffect => ({
  type: 'logRun',
  user: 'u-1',
  key: 101,
  correct,
  total,
});

/**
 * Each entry is a full sequence from the initial state, and only its last event is judged for
 * effects. A name that begins with "…" continues the entry above it but still replays everything,
 * so entries can be moved or run alone. Fields left out of an entry are not checked.
 */
const cases: Case[] = [
  {
    name: 'opening asks for the question set of the exercise',
    events: [opened()],
    state: { phase: 'loading', run: 1, questionNum: 1, correctNum: 0 },
    effects: [{ type: 'cancelDelay' }, { type: 'loadQuestions', run: 1, path: 'exercises/to_be' }],
  },
  {
    name: 'without a learner, active course or exercise the load error shows and nothing loads',
    events: [{ type: 'openFailed' }],
    state: { phase: 'failed' },
    effects: [{ type: 'warn', message: expect.any(String) }],
  },
  {
    name: 'the first list of the loader is the run’s set; the second answer changes nothing',
    events: [opened(), loaded([question(1)]), loaded([question(2)])],
    state: { phase: 'asking', question: question(1), questions: [question(1)] },
    effects: [],
  },
  {
    name: 'a cached answer that is no list shows the error until the network brings a set',
    events: [opened(), loaded(null)],
    state: { phase: 'failed', questions: null },
  },
  {
    name: '… and the network’s set then starts the run',
    events: [opened(), loaded(null), loaded(ONE)],
    state: { phase: 'asking', question: question(1) },
  },
  {
    name: 'without a learner no answer of a loader is taken',
    events: [{ type: 'openFailed' }, loaded(ONE, 0)],
    state: { phase: 'failed', questions: null },
    effects: [],
  },
  {
    name: 'a failed load shows the error; the back button then leads to the course details',
    events: [opened(), loadFailed(), back],
    state: { phase: 'failed' },
    effects: [{ type: 'openCourseDetails' }],
    handled: true,
  },
  {
    name: 'answers of the loader for an earlier run are not taken',
    events: [opened(), loaded(ONE), right, next, nextDue, restarted, loaded([question(9)], 1)],
    state: { phase: 'loading', run: 2, questions: null },
  },
  {
    name: 'a right answer plays the sound and records the answer, the card turns inactive',
    events: [opened(), loaded(ONE), right],
    state: { phase: 'answered', started: true, correctNum: 1 },
    effects: [
      { type: 'playSuccess' },
      {
        type: 'recordAnswer',
        entry: { type: 'G', key: 101, sid: 1, correct: 1, date: DATE },
      },
    ],
  },
  {
    name: 'a burst of taps is one answer',
    events: [opened(), loaded(ONE), right, wrong, right],
    state: { correctNum: 1 },
    effects: [],
  },
  {
    name: 'a wrong answer vibrates for 100 ms and joins the runner’s points at once',
    events: [opened(), loaded(ONE), wrong],
    state: { correctNum: 0, points: new Map([['1', 0]]) },
    effects: [
      { type: 'vibrate', ms: 100 },
      { type: 'recordAnswer', entry: { type: 'G', key: 101, sid: 1, correct: 0, date: DATE } },
    ],
  },
  {
    name: 'with sound off a right answer plays nothing',
    events: [opened({ sound: false }), loaded(ONE), right],
    effects: [{ type: 'recordAnswer', entry: expect.objectContaining({ correct: 1 }) }],
  },
  {
    name: 'with vibration off a wrong answer does not vibrate',
    events: [opened({ vibrate: false }), loaded(ONE), wrong],
    effects: [{ type: 'recordAnswer', entry: expect.objectContaining({ correct: 0 }) }],
  },
  {
    name: 'the next button waits 30 ms; a second tap during the delay does nothing',
    events: [opened(), loaded(ONE), right, next, next],
    state: { phase: 'answered', questionNum: 1, advancingTo: 2 },
    effects: [],
  },
  {
    name: 'the end of the delay shows the next question',
    events: [opened(), loaded(ONE), right, next],
    effects: [{ type: 'after', ms: 30, event: nextDue }],
  },
  {
    name: '… numbered from the tap',
    events: [opened(), loaded(ONE), right, next, nextDue],
    state: { phase: 'asking', questionNum: 2, advancingTo: null },
  },
  {
    name: 'the tenth answer’s next button waits 40 ms, then logs 10 of 10',
    events: [opened(), loaded(ONE), ...repeat(9, answerAndGoOn(right)), right, next],
    state: { questionNum: 10, advancingTo: 10, phase: 'answered' },
    effects: [{ type: 'after', ms: 40, event: endDue }],
  },
  {
    name: 'ten answers, seven right: one log of 7 of 10, answers stored first',
    events: [
      opened(),
      loaded(ONE),
      ...repeat(7, answerAndGoOn(right)),
      ...repeat(2, answerAndGoOn(wrong)),
      wrong,
      next,
      endDue,
    ],
    state: { phase: 'finished', correctNum: 7 },
    effects: [{ type: 'cancelDelay' }, { type: 'storeAnswersNow' }, log(7, 10)],
  },
  {
    name: '“Finish” at question 4 after two right answers logs 2 of 4',
    events: [
      opened(),
      loaded(ONE),
      ...answerAndGoOn(right),
      ...answerAndGoOn(right),
      ...answerAndGoOn(wrong),
      finish,
    ],
    state: { phase: 'finished', correctNum: 2, questionNum: 4 },
    effects: [{ type: 'cancelDelay' }, { type: 'storeAnswersNow' }, log(2, 4)],
  },
  {
    name: '“Finish” during the next button’s delay counts the question it leads to',
    events: [opened(), loaded(ONE), right, next, finish],
    state: { phase: 'finished' },
    effects: [{ type: 'cancelDelay' }, { type: 'storeAnswersNow' }, log(1, 2)],
  },
  {
    name: '… and the late end of the delay neither draws nor logs',
    events: [opened(), loaded(ONE), right, next, finish, nextDue, endDue, finish],
    state: { phase: 'finished', questionNum: 1 },
    effects: [],
  },
  {
    name: 'the back button before the first answer leads to the course details',
    events: [opened(), loaded(ONE), back],
    state: { phase: 'asking' },
    effects: [{ type: 'openCourseDetails' }],
    handled: true,
  },
  {
    name: 'the back button after an answer asks before finishing, and changes nothing itself',
    events: [opened(), loaded(ONE), ...answerAndGoOn(right), back],
    state: { phase: 'asking', questionNum: 2, started: true },
    effects: [{ type: 'confirmFinish' }],
    handled: true,
  },
  {
    name: 'once finished the back button is left to the navigator',
    events: [opened(), loaded(ONE), right, finish, back],
    effects: [],
    handled: false,
  },
  {
    name: 'an empty set ends the run at once without a log',
    events: [opened(), loaded([])],
    state: { phase: 'finished', correctNum: 0 },
    effects: [{ type: 'cancelDelay' }, { type: 'storeAnswersNow' }],
  },
  {
    name: 'restarting from the results begins at question 1 and keeps the points',
    events: [opened(), loaded(ONE), wrong, finish, restarted],
    state: {
      phase: 'loading',
      run: 2,
      questionNum: 1,
      correctNum: 0,
      started: false,
      questions: null,
      points: new Map([['1', 0]]),
    },
    effects: [{ type: 'cancelDelay' }, { type: 'loadQuestions', run: 2, path: 'exercises/to_be' }],
  },
  {
    name: 'leaving the screen stops the delay and stores a waiting answer',
    events: [opened(), loaded(ONE), right, next, left],
    effects: [{ type: 'cancelDelay' }, { type: 'storeAnswersNow' }],
  },
  {
    name: 'options given as a text are split once and replace the text in the set',
    events: [opened(), loaded([question(1, { variants: 'am, is' })])],
    state: {
      question: question(1, { variants: ['am', ' is'] }),
      questions: [question(1, { variants: ['am', ' is'] })],
    },
  },
];

describe('an exercise run, event by event', () => {
  it.each(cases)('$name', ({ events, state, effects, handled }) => {
    const played = play(events);
    // A partial match: state fields that the entry does not name may hold anything.
    if (state) expect(played.state).toMatchObject(state);
    // An empty list is truthy, so `effects: []` does assert that the last event caused nothing;
    // only a missing field skips the check.
    if (effects) expect(played.effects).toEqual(effects);
    // Compared with undefined because false is itself an expected answer.
    if (handled !== undefined) expect(played.handled).toBe(handled);
  });

  // Both delay events are posted in every round, though only one of them is due. In rounds 1 to 9
  // `endDue` arrives with the next question already on screen and must not end the run; in round
  // 10 `nextDue` arrives while the end is awaited and must not bring an eleventh question.
  it('asks exactly ten questions of a one-question set and logs once', () => {
    const { all, state } = play([
      opened(),
      loaded(ONE),
      ...repeat(10, [right, next, nextDue, endDue]),
    ]);
    expect(state).toMatchObject({ phase: 'finished', correctNum: 10 });
    expect(all.filter((effect) => effect.type === 'recordAnswer')).toHaveLength(10);
    expect(all.filter((effect) => effect.type === 'logRun')).toEqual([log(10, 10)]);
  });

  it('brings a question answered wrong back at the very next draw when the coin favours it', () => {
    // Draw 1: no candidates, so the coin (0.9) is moot and 0.5 picks the second of three.
    // Draw 2: the coin (0.4) favours the one candidate; without it, 0 would pick the first.
    const draws = [0.9, 0.5, 0.4, 0];
    // Each draw takes two numbers, the coin and then the pick, even when the coin decides nothing.
    // A step that asked for one number more or less would shift all later ones, and past the end
    // of the list the source gives undefined.
    let i = 0;
    const random = () => draws[i++];
    const set = [question(1), question(2), question(3)];
    const { state } = play([opened(), loaded(set), wrong, next, nextDue], random);
    // Pick 0.5 of three questions is 1.5, so index 1, sid 2. Answered wrong, it is the only
    // candidate, and pick 0 then finds it again.
    expect(state.question?.sid).toBe(2);
  });

  it('adds the run’s answers to the stored points of this exercise only', () => {
    const other = { type: 'G', course: 'en_ru', correct: 0, date: DATE };
    // Three traps in one history: key 102 must be left out, the text key '101' must count as the
    // number 101, and sid 1, once right, must not be a candidate.
    const history = [
      { ...other, key: 102, sid: 5 },
      { ...other, key: '101', sid: 2 },
      { ...other, key: 101, sid: 1, correct: 1 },
    ];
    const set = [question(1), question(2), question(3)];
    // Draw 1: the coin (0.9) goes against the one candidate, sid 2, and 0.9 picks sid 3, a new
    // question, answered wrong. Draw 2: the coin (0.1) favours the candidates, 2 and 3, and 0
    // picks sid 2, answered right.
    const draws = [0.9, 0.9, 0.1, 0];
    // With sid 2 the only candidate, the others are 1 and 3; pick 0.9 of two is 1.8, so index 1,
    // sid 3.
    let i = 0;
    const { state } = play(
      [opened({}, history), loaded(set), wrong, next, nextDue, right],
      () => draws[i++],
    );
    // Spreading the map makes its order part of the check. Sids 2 and 1 come from the history and
    // 3 is added by the run; setting 2 from 0 to 1 keeps its place, as a map does for a key it
    // already has.
    expect([...state.points]).toEqual([
      ['2', 1],
      ['1', 1],
      ['3', 0],
    ]);
  });

  it('draws from the others than the never-right questions of the stored statistics', () => {
    // Sid 1 was never right; the coin (0.9) goes to the others, 2 and 3, and 0.6 picks the
    // second of them (of the whole set it would pick sid 2).
    const history: StatisticsEntry[] = [
      { type: 'G', course: 'en_ru', key: 101, sid: 1, correct: 0, date: DATE },
    ];
    const set = [question(1, { key: 101 }), question(2, { key: 101 }), question(3, { key: 101 })];
    const draws = [0.9, 0.6];
    let i = 0;
    const { state } = play([opened({}, history), loaded(set)], () => draws[i++]);
    // Pick 0.6 of the two others is 1.2, so index 1, sid 3; of all three it would be 1.8, also
    // index 1 but sid 2. The result thus tells whether sid 1 was left out before the pick.
    expect(state.question?.sid).toBe(3);
  });
});

describe('the learner a run needs', () => {
  // As stored, then as the screens are handed it.
  const stored = {
    user: { uid: 'u-1' },
    activeCourseId: 'en_ru',
    activeCourses: [{ id: 'en_ru', grammar: 0, words: 0, awards: [], level: 'A1' }],
    settings: { sound: 1, vibration: false },
  };
  // The stored form goes through `learnerRecordOf` first, so these tests cover the two functions
  // together, including how odd switch values such as `sound: 1` are read.
  const record = learnerRecordOf(stored);
  // Its type 'V' differs on purpose from the 'G' passed as the route's type, so a result shows
  // which of the two was taken.
  const data = { key: 101, title: 'To be', file_name: 'to_be', type: 'V' };

  // Each row spoils one input and leaves the others good, so null can be traced to that input. In
  // the second row the active course id is not among the active courses.
  it.each([
    ['no record', null, data],
    ['no active course', learnerRecordOf({ ...stored, activeCourseId: 'ru_en' }), data],
    ['no exercise', record, undefined],
    ['an exercise without its question set', record, { ...data, file_name: '' }],
  ])('is missing with %s', (_name, given, routeData) => {
    expect(learnerOf(given, routeData, 'G')).toBeNull();
  });

  it('copies the settings (a switch stored as neither true nor false is on) and takes the route’s type before the exercise’s', () => {
    expect(learnerOf(record, data, 'G')).toEqual(learner({ vibrate: false, type: 'G' }));
    // Without a type from the route, the exercise's own is the fallback.
    expect(learnerOf(record, data, undefined)?.type).toBe('V');
  });
});

describe('a review of mistakes', () => {
  // A review has no question set, so its file name is empty; `review: true` is what makes opening
  // ask for mistakes instead of a path.
  const reviewer = { key: 'review', file_name: '', review: true, type: 'G' };
  // Unlike a normal run, every item carries its own key and type, since mistakes come from several
  // exercises and each answer must be recorded where it belongs.
  const item = (sid: number, key: number, type = 'G') => ({ question: question(sid), key, type });
  const reviewLoaded = (items: ReturnType<typeof item>[], run = 1): RunEvent => ({
    type: 'reviewLoaded',
    run,
    items,
  });
  // `flatMap` filters and unwraps in one pass: a list of one keeps the entry, an empty list drops
  // the effect, and the order of answers stays.
  const recorded = (all: RunEffect[]) =>
    all.flatMap((effect) => (effect.type === 'recordAnswer' ? [effect.entry] : []));

  it('asks for the newest mistakes instead of a question set', () => {
    const { state, effects } = play([opened(reviewer)]);
    expect(state.phase).toBe('loading');
    expect(effects).toEqual([
      { type: 'cancelDelay' },
      { type: 'loadReview', run: 1, learner: expect.objectContaining({ review: true }) },
    ]);
  });

  it('says so when there is nothing to review', () => {
    // An empty review has a phase of its own, whereas an empty question set finishes the run.
    expect(play([opened(reviewer), reviewLoaded([])]).state.phase).toBe('nothingToReview');
  });

  it('asks the mistakes in order, records each under its own exercise, and ends once all are right', () => {
    // Sid 1 is answered wrong and sid 7 right, which leaves only sid 1; answered right, it empties
    // the review after three answers.
    const { state, all } = play([
      opened(reviewer),
      reviewLoaded([item(1, 101), item(7, 103, 'V')]),
      ...answerAndGoOn(wrong),
      ...answerAndGoOn(right),
      // The one answered right is not asked again; the other comes back.
      ...answerAndGoOn(right),
    ]);
    expect(recorded(all)).toEqual([
      { type: 'G', key: 101, sid: 1, correct: 0, date: DATE },
      { type: 'V', key: 103, sid: 7, correct: 1, date: DATE },
      { type: 'G', key: 101, sid: 1, correct: 1, date: DATE },
    ]);
    // No `endDue` was posted: the review ends because nothing is left to ask, not at the tenth
    // question. Two of the three answers were right.
    expect(state).toMatchObject({ phase: 'finished', correctNum: 2 });
    expect(all.some((effect) => effect.type === 'logRun')).toBe(false);
  });

  it('asks ten questions at most, and logs no run', () => {
    // The single mistake is never answered right, so it stays due and only the limit can stop the
    // run: nine full rounds, then a tenth answer whose next button leads to `endDue`.
    const { state, all } = play([
      opened(reviewer),
      reviewLoaded([item(1, 101)]),
      ...repeat(9, answerAndGoOn(wrong)),
      wrong,
      next,
      endDue,
    ]);
    expect(recorded(all)).toHaveLength(10);
    expect(state).toMatchObject({ phase: 'finished', questionNum: 10, correctNum: 0 });
    expect(all.some((effect) => effect.type === 'logRun')).toBe(false);
  });

  it('takes no answer of a load meant for an earlier run', () => {
    // Opening made this run 1, so items sent for run 0 are ignored and the run goes on waiting.
    const { state } = play([opened(reviewer), reviewLoaded([item(1, 101)], 0)]);
    expect(state.phase).toBe('loading');
  });
});
