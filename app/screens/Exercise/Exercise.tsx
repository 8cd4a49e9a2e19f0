import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Vibration, View } from 'react-native';

import {
  appendStatistics,
  ensureStatistics,
  type ExerciseQuestion,
  findActiveCourse,
  type Identifier,
  loadData,
  sendUserProgress,
  type StatisticsEntry,
  type UserRecord,
} from '../../data';
import { useHardwareBack } from '../../shell/hardwareBack';
import { openRoute, useRouteParam } from '../../shell/navigation';
import { colors, commonStyles, screenFrame } from '../../theme';
import { strings } from '../../texts';
import { confirm, Icons, LoadError, RoundIconButton, ScreenHeader } from '../../widgets';
import { afterNextPaint } from './afterNextPaint';
import { QuestionCard } from './QuestionCard';
import { ResultsPanel } from './ResultsPanel';
import { prepareOptions, selectQuestion } from './selectQuestion';
import { useSuccessSound } from './successSound';

/** Questions asked in one run. */
const QUESTIONS_PER_RUN = 10;
const NEXT_QUESTION_DELAY_MS = 30;
const END_OF_RUN_DELAY_MS = 40;
const WRONG_ANSWER_VIBRATION_MS = 100;

/** What the screen draws from; `run` counts the runs, so each run gets a card of its own. */
type RunState = {
  isLoading: boolean;
  question: ExerciseQuestion | null;
  questionNum: number;
  correctNum: number;
  started: boolean;
  finished: boolean;
  error: boolean;
  run: number;
  /** The exercise's title, shown on the card. */
  title: string;
};

/** What the runner copied from the route and the learner's record when it was first shown. */
type Learner = {
  user: string;
  course: string;
  sound: boolean;
  vibrate: boolean;
  file_name: string;
  title: string;
  key: Identifier;
  type: string;
};

const initialState: RunState = {
  isLoading: true,
  question: null,
  questionNum: 1,
  correctNum: 0,
  started: false,
  finished: false,
  error: false,
  run: 0,
  title: '',
};

const isOn = (value: unknown) => value === true || value === 1;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Runs one exercise of the active course: ten drawn questions, scored and recorded, then results. */
export function Exercise() {
  const routeData = useRouteParam('data');
  const routeType = useRouteParam('type');
  const playSuccess = useSuccessSound();

  const [view, setView] = useState<RunState>(initialState);
  // Timers and data-layer answers read the run as it is now, not as it was when they were set.
  const state = useRef<RunState>(initialState);
  const learner = useRef<Learner | null>(null);
  const questions = useRef<ExerciseQuestion[]>([]);
  const receivedQuestions = useRef(false);
  const statistics = useRef<StatisticsEntry[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The number of the question the next button leads to, while its delay runs.
  const advancingTo = useRef<number | null>(null);
  const pendingWrite = useRef<(() => void) | null>(null);
  const shown = useRef(true);

  const update = useCallback((change: Partial<RunState>) => {
    if (!shown.current) return;
    state.current = { ...state.current, ...change };
    setView(state.current);
  }, []);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    advancingTo.current = null;
  }, []);

  /** Stores at once an answer whose write still waits for its marks to be drawn. */
  const flushPendingWrite = useCallback(() => {
    const write = pendingWrite.current;
    pendingWrite.current = null;
    write?.();
  }, []);

  const getQuestion = useCallback(() => {
    if (state.current.finished || !learner.current) return;
    const question = selectQuestion(questions.current, statistics.current, learner.current.key);
    if (!question) {
      // Nothing to ask: the results show what was answered, and no log is pushed.
      flushPendingWrite();
      update({ finished: true });
      return;
    }
    prepareOptions(question);
    update({ question, isLoading: false });
  }, [flushPendingWrite, update]);

  const showQuestions = useCallback(
    (set: unknown, run: number) => {
      if (run !== state.current.run || receivedQuestions.current) return;
      if (!Array.isArray(set)) {
        // Nothing stored at the path, or not a question set: a later answer may still bring one.
        console.warn('exercise: the question set is not a list', set);
        update({ isLoading: false, error: true });
        return;
      }
      receivedQuestions.current = true;
      questions.current = set.filter(isObject) as ExerciseQuestion[];
      update({ error: false });
      getQuestion();
    },
    [getQuestion, update],
  );

  const loadQuestions = useCallback(
    (run: number) => {
      const fileName = learner.current?.file_name ?? '';
      const show = (set: unknown) => showQuestions(set, run);
      loadData<unknown>(`exercises/${fileName}`, show, show, (failure) => {
        if (run !== state.current.run || receivedQuestions.current) return;
        console.warn('exercise: the question set could not be loaded', failure);
        update({ isLoading: false, error: true });
      });
    },
    [showQuestions, update],
  );

  const startExercise = useCallback(() => {
    clearTimer();
    receivedQuestions.current = false;
    questions.current = [];
    update({
      isLoading: true,
      question: null,
      questionNum: 1,
      correctNum: 0,
      finished: false,
      error: false,
      started: false,
      run: state.current.run + 1,
    });
    loadQuestions(state.current.run);
  }, [clearTimer, loadQuestions, update]);

  const writeStatistics = useCallback(
    (right: boolean, question: ExerciseQuestion) => {
      const current = learner.current;
      if (!current) return;
      const entry = {
        type: current.type,
        key: current.key,
        sid: question.sid,
        correct: right ? 1 : 0,
        date: new Date().toJSON(),
      };
      // The next draw reads this copy at once.
      statistics.current.push({ ...entry, course: current.course });
      // Storing the whole record takes milliseconds per thousand answers, so it waits until the
      // marks are on screen. Whatever reads the record later flushes it first.
      flushPendingWrite();
      const write = afterNextPaint(() => {
        if (pendingWrite.current === write) pendingWrite.current = null;
        appendStatistics(entry).catch((error: unknown) =>
          console.warn('exercise: recording the answer failed', error),
        );
      });
      pendingWrite.current = write;
    },
    [flushPendingWrite],
  );

  const checkAnswer = useCallback(
    (right: boolean) => {
      const { isLoading, finished, question, correctNum } = state.current;
      // One answer per question, however fast the taps come.
      if (isLoading || finished || !question || !learner.current) return;
      update({ isLoading: true, started: true, correctNum: correctNum + (right ? 1 : 0) });
      if (right && learner.current.sound) playSuccess();
      if (!right && learner.current.vibrate) Vibration.vibrate(WRONG_ANSWER_VIBRATION_MS);
      writeStatistics(right, question);
    },
    [playSuccess, update, writeStatistics],
  );

  const logRun = useCallback((correct: number, total: number) => {
    const current = learner.current;
    if (current) sendUserProgress(current.user, current.key, correct, total);
  }, []);

  const goToNextQuestion = useCallback(() => {
    const { isLoading, started, finished, questionNum } = state.current;
    if (!isLoading || !started || finished || advancingTo.current !== null) return;
    const n = questionNum;
    if (n < QUESTIONS_PER_RUN) {
      advancingTo.current = n + 1;
      timer.current = setTimeout(() => {
        clearTimer();
        if (state.current.finished) return;
        update({ questionNum: n + 1 });
        getQuestion();
      }, NEXT_QUESTION_DELAY_MS);
    } else {
      advancingTo.current = n;
      timer.current = setTimeout(() => {
        clearTimer();
        if (state.current.finished) return;
        flushPendingWrite();
        logRun(state.current.correctNum, state.current.questionNum);
        update({ finished: true });
      }, END_OF_RUN_DELAY_MS);
    }
  }, [clearTimer, flushPendingWrite, getQuestion, logRun, update]);

  const finishExercise = useCallback(() => {
    if (state.current.finished) return;
    // A tap on the next button has already moved the learner on to the question it leads to.
    const total = advancingTo.current ?? state.current.questionNum;
    clearTimer();
    flushPendingWrite();
    update({ finished: true });
    logRun(state.current.correctNum, total);
  }, [clearTimer, flushPendingWrite, logRun, update]);

  useHardwareBack(() => {
    const { finished, started } = state.current;
    if (finished) return false;
    if (started) {
      confirm({
        title: strings('exercise.completeExerciseAlert'),
        message: strings('exercise.completeExercise'),
        buttons: [
          { text: strings('common.cancel'), style: 'cancel' },
          { text: strings('common.finish'), onPress: finishExercise },
        ],
      });
      return true;
    }
    openRoute('CourseDetails', { source: 'ExercisesList' });
    return true;
  });

  useEffect(() => {
    shown.current = true;
    const data: unknown = routeData;
    ensureStatistics().then(
      (record: UserRecord | null) => {
        if (!shown.current) return;
        const active = findActiveCourse(record);
        const fileName = isObject(data) ? data.file_name : undefined;
        if (!record || !active || !isObject(data) || typeof fileName !== 'string' || !fileName) {
          console.warn('exercise: no learner, active course or exercise to run');
          update({ isLoading: false, error: true });
          return;
        }
        learner.current = {
          user: record.user?.uid === undefined ? '' : String(record.user.uid),
          course: String(record.activeCourseId),
          sound: isOn(record.settings?.sound),
          vibrate: isOn(record.settings?.vibration),
          file_name: fileName,
          title: typeof data.title === 'string' ? data.title : '',
          key: data.key as Identifier,
          // The route's type as it came; an opening without one falls back on the exercise's.
          type: String(routeType ?? data.type ?? ''),
        };
        statistics.current = Array.isArray(record.statistics) ? record.statistics : [];
        update({ title: learner.current.title });
        startExercise();
      },
      (error: unknown) => {
        console.warn('exercise: reading the learner record failed', error);
        update({ isLoading: false, error: true });
      },
    );
    return () => {
      shown.current = false;
      clearTimer();
      flushPendingWrite();
    };
    // The exercise is the one this opening was given; the run owns its state from here on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without a learner or an exercise there is nothing a second load could bring.
  const retryLoad = useCallback(() => {
    if (learner.current) startExercise();
  }, [startExercise]);

  // The header never changes; it stays out of the redraw that shows an answer's marks.
  const header = useMemo(() => <ScreenHeader title={strings('exercise.exercise')} />, []);

  const loading = view.isLoading && !view.started && !view.finished;
  const failed = view.error && !view.finished && !loading;
  const answered = view.isLoading && view.started && !view.error && !view.finished;
  const asking = !view.isLoading && !view.error && !view.finished;

  return (
    <View style={screenFrame.container}>
      {header}
      {loading && (
        <View style={commonStyles.centerContent}>
          <ActivityIndicator size="large" color={colors.color5} />
        </View>
      )}
      {failed && <LoadError onRetry={retryLoad} />}
      {(asking || answered) && view.question && (
        <QuestionCard
          key={view.run}
          title={view.title}
          progress={view.questionNum / QUESTIONS_PER_RUN}
          corrNum={view.correctNum}
          data={view.question}
          onUpdate={checkAnswer}
          active={!view.isLoading}
        />
      )}
      {view.finished && <ResultsPanel results={view.correctNum} onClick={startExercise} />}
      {answered && (
        <View style={styles.next}>
          <RoundIconButton
            icon={Icons.arrowRight}
            onPress={goToNextQuestion}
            accessibilityLabel={strings('exercise.next')}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  next: {
    position: 'absolute',
    right: 20,
    bottom: 20,
  },
});
