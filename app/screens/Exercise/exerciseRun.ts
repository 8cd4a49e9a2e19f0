// One run of an exercise as a state machine: every event the screen meets (the learner read, the
// loader's answers, taps, the ends of the two delays, the back button, leaving) goes through
// `stepRun`, which gives the next state and the effects the screen must carry out. Nothing here
// touches a timer, the device store or the network; the screen runs the effects and reports
// back with further events.
import {
  exerciseEntryOf,
  type ExerciseQuestion,
  type Identifier,
  type LearnerRecord,
  type NewStatisticsEntry,
  questionSetOf,
} from '../../data';
import {
  prepareOptions,
  type QuestionPoints,
  type RandomSource,
  selectQuestion,
  withAnswer,
} from './selectQuestion';
import { QUESTIONS_PER_RUN } from '../../../shared/runLength';
import { courseLanguage } from '../../speech/courseLanguage';
import { isReviewData, nextReviewIndex, REVIEW_KEY, type ReviewItem } from './reviewPlan';

export { QUESTIONS_PER_RUN };
const NEXT_QUESTION_DELAY_MS = 30;
const END_OF_RUN_DELAY_MS = 40;
const WRONG_ANSWER_VIBRATION_MS = 100;

/** What the runner copied from the route and the learner's record when it was first shown. */
export type Learner = {
  user: string;
  course: string;
  sound: boolean;
  vibrate: boolean;
  file_name: string;
  title: string;
  key: Identifier;
  type: string;
  /** A review of mistakes: questions of several exercises, each recorded under its own. */
  review: boolean;
  /** The course's taught language as a BCP 47 tag, for reading sentences aloud; may be empty. */
  language: string;
};

/** A review run's questions, the one on screen, and those answered right in this run. */
export type ReviewRun = { items: ReviewItem[]; at: number; right: ReadonlySet<number> };

/**
 * `opening`: the learner's record is being read. `loading`: the run waits for its question set.
 * `failed`: no set (or no learner) to run, though a later answer of the loader may still bring
 * one. `asking`: a question awaits its answer. `answered`: its marks show and the next button
 * leads on. `finished`: the results show.
 */
export type Phase =
  | 'opening'
  | 'loading'
  | 'failed'
  | 'asking'
  | 'answered'
  | 'finished'
  /** A review found no mistakes to ask. */
  | 'nothingToReview';

export type RunState = {
  phase: Phase;
  learner: Learner | null;
  /** Counts the runs: answers of the loader for an earlier run are stale, and each run draws a card of its own. */
  run: number;
  /** The accepted question set of this run; null until the loader's first list arrives. */
  questions: ExerciseQuestion[] | null;
  question: ExerciseQuestion | null;
  questionNum: number;
  correctNum: number;
  /** An answer has been given in this run: the back button then asks before finishing. */
  started: boolean;
  /**
   * While the next button's delay runs: the number of the question it leads to, or the number of
   * the last question when it leads to the end of the run.
   */
  advancingTo: number | null;
  /**
   * The points of each question of this exercise, all the selection rule reads: taken from the
   * learner's sums when the run opened, and every answer of the run added at once. Bounded by the
   * exercise's questions, so neither opening nor an answer grows with the learner's history.
   */
  points: QuestionPoints;
  /** A review run's plan; null in a run of one exercise. */
  review: ReviewRun | null;
};

export type RunEvent =
  | { type: 'opened'; learner: Learner; points: QuestionPoints }
  | { type: 'openFailed' }
  | { type: 'loaded'; run: number; set: unknown }
  | { type: 'loadFailed'; run: number; error: unknown }
  | { type: 'reviewLoaded'; run: number; items: ReviewItem[] }
  | { type: 'answered'; right: boolean; date: string }
  | { type: 'next' }
  | { type: 'nextDue' }
  | { type: 'endDue' }
  | { type: 'backPressed' }
  | { type: 'finishRequested' }
  | { type: 'restarted' }
  | { type: 'left' };

export type RunEffect =
  | { type: 'loadQuestions'; run: number; path: string }
  /** Finds the newest mistakes afresh and loads their questions. */
  | { type: 'loadReview'; run: number; learner: Learner }
  | { type: 'playSuccess' }
  | { type: 'vibrate'; ms: number }
  /** Appends the answer to the learner's record once its marks are on screen. */
  | { type: 'recordAnswer'; entry: NewStatisticsEntry }
  /** Stores at once an answer whose record write still waits for the marks to be drawn. */
  | { type: 'storeAnswersNow' }
  | { type: 'logRun'; user: string; key: Identifier; correct: number; total: number }
  | { type: 'after'; ms: number; event: RunEvent }
  | { type: 'cancelDelay' }
  | { type: 'confirmFinish' }
  | { type: 'openCourseDetails' }
  | { type: 'warn'; message: string; detail?: unknown };

export type RunStep = {
  state: RunState;
  effects: RunEffect[];
  /** For `backPressed`: false leaves the press to the navigator's own back. */
  handled?: boolean;
};

/** Where every run of the exercise starts: question 1, no answers, no question set yet. */
const FRESH_RUN = {
  questions: null,
  question: null,
  questionNum: 1,
  correctNum: 0,
  started: false,
  advancingTo: null,
  review: null,
} satisfies Partial<RunState>;

export const initialRun: RunState = {
  phase: 'opening',
  learner: null,
  run: 0,
  ...FRESH_RUN,
  points: new Map(),
};

/**
 * What the run needs of the learner's record and the route, or null when there is no learner,
 * no active course or no exercise to run.
 */
export function learnerOf(
  record: LearnerRecord | null,
  routeData: unknown,
  routeType: unknown,
): Learner | null {
  const exercise = exerciseEntryOf(routeData);
  if (!record?.activeCourse || !exercise) return null;
  const review = isReviewData(exercise);
  if (!review && exercise.file_name === '') return null;
  return {
    user: record.user.uid,
    course: record.activeCourseId,
    sound: record.settings.sound,
    vibrate: record.settings.vibration,
    file_name: review ? '' : exercise.file_name,
    title: exercise.title,
    key: review ? REVIEW_KEY : exercise.key,
    // The route's type as it came; an opening without one falls back on the exercise's.
    type: String(routeType ?? exercise.type),
    review,
    language: courseLanguage(record.activeCourse),
  };
}

/** What the screen draws. */
export const isAnswering = (state: RunState) =>
  state.phase === 'asking' || state.phase === 'answered';

const step = (state: RunState, ...effects: RunEffect[]): RunStep => ({ state, effects });

/** A new run of the exercise: question 1, no answers, and its question set asked for. */
function startRun(state: RunState): RunStep {
  if (!state.learner) return step(state);
  const run = state.run + 1;
  return step(
    {
      ...state,
      phase: 'loading',
      run,
      ...FRESH_RUN,
    },
    { type: 'cancelDelay' },
    state.learner.review
      ? { type: 'loadReview', run, learner: state.learner }
      : { type: 'loadQuestions', run, path: `exercises/${state.learner.file_name}` },
  );
}

/**
 * Every way a run ends goes through here: answers still waiting for their write are stored
 * first, so whatever reads the record next (the results' totals) sees them, and the run is
 * logged unless it ended for want of a question.
 */
function finish(state: RunState, total: number | null): RunStep {
  const effects: RunEffect[] = [{ type: 'cancelDelay' }, { type: 'storeAnswersNow' }];
  const { learner } = state;
  // The progress log is kept per exercise; a review spans several and is not logged.
  if (total !== null && learner && !state.review) {
    effects.push({
      type: 'logRun',
      user: learner.user,
      key: learner.key,
      correct: state.correctNum,
      total,
    });
  }
  return { state: { ...state, phase: 'finished', advancingTo: null }, effects };
}

/** Draws the next question by the selection rule; with none to draw, the run ends unlogged. */
function draw(state: RunState, random: RandomSource): RunStep {
  if (state.review) return drawReview(state, state.review);
  const questions = state.questions ?? [];
  const key = state.learner?.key ?? '';
  const drawn = selectQuestion(questions, state.points, key, random);
  if (!drawn) return finish(state, null);
  // The options a text gives replace it in the loaded set, so later draws reuse the list.
  let question = drawn;
  if (!Array.isArray(drawn.variants)) {
    question = { ...drawn };
    prepareOptions(question);
  }
  return step({
    ...state,
    phase: 'asking',
    questions: questions.map((q) => (q === drawn ? question : q)),
    question,
  });
}

/** The next mistake of a review; the run ends unlogged once every one was answered right. */
function drawReview(state: RunState, review: ReviewRun): RunStep {
  const at = nextReviewIndex(review.items, review.right, review.at);
  if (at === null) return finish(state, null);
  const question = { ...review.items[at].question };
  if (!Array.isArray(question.variants)) prepareOptions(question);
  return step({ ...state, phase: 'asking', question, review: { ...review, at } });
}

/** The next state of a run and what the screen must do for it. */
export function stepRun(
  state: RunState,
  event: RunEvent,
  random: RandomSource = Math.random,
): RunStep {
  const { phase } = state;
  switch (event.type) {
    case 'opened':
      if (phase !== 'opening') return step(state);
      return startRun({ ...state, learner: event.learner, points: event.points });

    case 'openFailed':
      if (phase !== 'opening') return step(state);
      return step(
        { ...state, phase: 'failed' },
        { type: 'warn', message: 'no learner, active course or exercise to run' },
      );

    case 'loaded': {
      // The first list to arrive in a run is its question set; later answers only refresh the
      // cache for the next run.
      if (event.run !== state.run || state.questions !== null || !state.learner) return step(state);
      if (phase !== 'loading' && phase !== 'failed') return step(state);
      const questions = questionSetOf(event.set);
      if (!questions) {
        // Nothing stored at the path, or not a question set: a later answer may still bring one.
        return step(
          { ...state, phase: 'failed' },
          { type: 'warn', message: 'the question set is not a list', detail: event.set },
        );
      }
      return draw({ ...state, questions }, random);
    }

    case 'reviewLoaded':
      if (event.run !== state.run || phase !== 'loading' || !state.learner?.review) {
        return step(state);
      }
      if (event.items.length === 0) return step({ ...state, phase: 'nothingToReview' });
      return draw(
        {
          ...state,
          questions: event.items.map((item) => item.question),
          review: { items: event.items, at: -1, right: new Set() },
        },
        random,
      );

    case 'loadFailed':
      if (event.run !== state.run || state.questions !== null || phase !== 'loading') {
        return step(state);
      }
      return step(
        { ...state, phase: 'failed' },
        {
          type: 'warn',
          message: 'the question set could not be loaded',
          detail: event.error,
        },
      );

    case 'answered': {
      // One answer per question, however fast the taps come.
      const { learner, question } = state;
      if (phase !== 'asking' || !learner || !question) return step(state);
      // A review's answer is recorded exactly as in the question's own exercise.
      const item = state.review?.items[state.review.at];
      const entry: NewStatisticsEntry = {
        type: item ? item.type : learner.type,
        key: item ? item.key : learner.key,
        sid: question.sid,
        correct: event.right ? 1 : 0,
        date: event.date,
      };
      const effects: RunEffect[] = [];
      if (event.right && learner.sound) effects.push({ type: 'playSuccess' });
      if (!event.right && learner.vibrate) {
        effects.push({ type: 'vibrate', ms: WRONG_ANSWER_VIBRATION_MS });
      }
      effects.push({ type: 'recordAnswer', entry });
      return {
        state: {
          ...state,
          phase: 'answered',
          started: true,
          correctNum: state.correctNum + (event.right ? 1 : 0),
          // The next draw counts the answer at once; the stored record follows.
          points: withAnswer(state.points, question.sid, entry.correct),
          review:
            state.review && event.right
              ? { ...state.review, right: new Set([...state.review.right, state.review.at]) }
              : state.review,
        },
        effects,
      };
    }

    case 'next': {
      // One question on per answer, however often the next button is tapped.
      if (phase !== 'answered' || state.advancingTo !== null) return step(state);
      const n = state.questionNum;
      if (n < QUESTIONS_PER_RUN) {
        return step(
          { ...state, advancingTo: n + 1 },
          { type: 'after', ms: NEXT_QUESTION_DELAY_MS, event: { type: 'nextDue' } },
        );
      }
      return step(
        { ...state, advancingTo: n },
        { type: 'after', ms: END_OF_RUN_DELAY_MS, event: { type: 'endDue' } },
      );
    }

    case 'nextDue':
      if (phase !== 'answered' || state.advancingTo !== state.questionNum + 1) return step(state);
      // The number was fixed at the tap, not when the delay ends.
      return draw({ ...state, questionNum: state.advancingTo, advancingTo: null }, random);

    case 'endDue':
      if (phase !== 'answered' || state.advancingTo !== state.questionNum) return step(state);
      return finish(state, state.questionNum);

    case 'backPressed':
      if (phase === 'finished') return { ...step(state), handled: false };
      if (state.started) return { ...step(state, { type: 'confirmFinish' }), handled: true };
      return { ...step(state, { type: 'openCourseDetails' }), handled: true };

    case 'finishRequested':
      if (phase === 'finished' || !state.started) return step(state);
      // A tap on the next button has already moved the learner on to the question it leads to.
      return finish(state, state.advancingTo ?? state.questionNum);

    case 'restarted':
      return startRun(state);

    case 'left':
      return step(state, { type: 'cancelDelay' }, { type: 'storeAnswersNow' });
  }
}
