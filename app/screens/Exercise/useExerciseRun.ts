// The screen's side of an exercise run: it keeps the run's state, feeds `stepRun` the events that
// arrive, and carries out the effects it asks for (the loader, the record, the log, the delays,
// the sound, the vibration, the dialog and the route).
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Vibration } from 'react-native';

import {
  holdAnswer,
  type Load,
  type Result,
  readCachedList,
  readLearnerSums,
  sendUserProgress,
  useLatestLoad,
} from '../../data';
import { useHardwareBack } from '../../shell/hardwareBack';
import { openRoute } from '../../shell/navigation';
import { strings } from '../../texts';
import { confirm } from '../../widgets';
import { afterNextPaint } from './afterNextPaint';
import {
  initialRun,
  type Learner,
  learnerOf,
  type RunEffect,
  type RunEvent,
  type RunState,
  stepRun,
} from './exerciseRun';
import { type ReviewItem, reviewItems, reviewTargets } from './reviewPlan';
import { useSuccessSound } from './successSound';
import { log } from '../../logging/logger';

/**
 * The newest mistakes as they stand now, with their questions: each exercise's set through the
 * loader, its first answer taken (the cached copy when there is one) as a run of it would.
 */
async function loadReview(load: Load, learner: Learner): Promise<Result<ReviewItem[]>> {
  const [read, catalogue] = await Promise.all([readLearnerSums(), readCachedList('exercisesList')]);
  // Without the answers or the catalogue the mistakes are not known: the load has failed.
  if (!read.ok) return read;
  if (!catalogue.ok) return catalogue;
  const targets = reviewTargets(read.value.sums, catalogue.value, learner.course, learner.type);
  const files = [...new Set(targets.map((target) => target.file_name))];
  const sets = new Map<string, unknown>();
  // Each set's first answer is enough; the network's copy still refreshes the cache behind it.
  await Promise.all(
    files.map(
      (file) =>
        new Promise<void>((resolve) => {
          void load
            .content(
              `exercises/${file}`,
              (set) => {
                if (!sets.has(file)) sets.set(file, set);
                resolve();
              },
              (error) => {
                log.warn('exercise', `the questions of ${file} could not be loaded`, error);
                resolve();
              },
            )
            .finally(resolve);
        }),
    ),
  );
  return { ok: true, value: reviewItems(targets, sets) };
}

/** The run of the exercise a screen was opened with, and the way to report events to it. */
export function useExerciseRun(
  routeData: unknown,
  routeType: unknown,
): [RunState, (event: RunEvent) => boolean | undefined] {
  const playSuccess = useSuccessSound();
  // The opening load reports to the dispatch below, which starts the loads of each run.
  const dispatchRef = useRef<(event: RunEvent) => boolean | undefined>(() => undefined);
  // The opening read of the learner, then each run's questions: a restarted run's load
  // supersedes the one before it.
  const { start: startLoad } = useLatestLoad(async (load) => {
    // The learner's sums, not the history: opening costs the same however long the history.
    const read = await readLearnerSums({ ensureStatistics: true });
    if (!load.latest()) return;
    const learner = read.ok ? learnerOf(read.value.record, routeData, routeType) : null;
    if (!read.ok || !learner) {
      dispatchRef.current({ type: 'openFailed' });
      return;
    }
    dispatchRef.current({
      type: 'opened',
      learner,
      points: read.value.sums.pointsPerQuestion(learner.key),
    });
  });
  const [view, setView] = useState<RunState>(initialRun);
  // Timers and data-layer answers step the run as it is now, not as it was when they were set.
  const state = useRef<RunState>(initialRun);
  const shown = useRef(true);
  const delay = useRef<ReturnType<typeof setTimeout> | null>(null);
  const waitingWrite = useRef<(() => void) | null>(null);

  const dispatch = useCallback(
    (event: RunEvent): boolean | undefined => {
      if (!shown.current) return undefined;
      const next = stepRun(state.current, event);
      if (next.state !== state.current) {
        state.current = next.state;
        setView(next.state);
      }
      next.effects.forEach(run);
      return next.handled;

      function run(effect: RunEffect): void {
        switch (effect.type) {
          case 'loadQuestions':
            return startLoad((load) =>
              load.content(
                effect.path,
                (set) => dispatch({ type: 'loaded', run: effect.run, set }),
                (error) => dispatch({ type: 'loadFailed', run: effect.run, error }),
              ),
            );
          case 'loadReview':
            return startLoad(async (load) => {
              const review = await loadReview(load, effect.learner);
              if (!load.latest()) return;
              dispatch(
                review.ok
                  ? { type: 'reviewLoaded', run: effect.run, items: review.value }
                  : { type: 'loadFailed', run: effect.run, error: review.error },
              );
            });
          case 'playSuccess':
            return playSuccess();
          case 'vibrate':
            return Vibration.vibrate(effect.ms);
          case 'recordAnswer': {
            // Storing the whole record takes milliseconds per thousand answers, so it waits
            // until the marks are on screen; the end of the run stores it at once.
            // The answer is held from the tap: a page closed before the write keeps it.
            waitingWrite.current?.();
            const store = holdAnswer(effect.entry);
            const write = afterNextPaint(() => {
              if (waitingWrite.current === write) waitingWrite.current = null;
              store();
            });
            waitingWrite.current = write;
            return;
          }
          case 'storeAnswersNow':
            return waitingWrite.current?.();
          case 'logRun':
            return sendUserProgress(effect.user, effect.key, effect.correct, effect.total);
          case 'after':
            if (delay.current !== null) clearTimeout(delay.current);
            delay.current = setTimeout(() => {
              delay.current = null;
              dispatch(effect.event);
            }, effect.ms);
            return;
          case 'cancelDelay':
            if (delay.current !== null) clearTimeout(delay.current);
            delay.current = null;
            return;
          case 'confirmFinish':
            return confirm({
              title: strings('exercise.completeExerciseAlert'),
              message: strings('exercise.completeExercise'),
              buttons: [
                { text: strings('common.cancel'), style: 'cancel' },
                {
                  text: strings('common.finish'),
                  onPress: () => dispatch({ type: 'finishRequested' }),
                },
              ],
            });
          case 'openCourseDetails':
            return openRoute('CourseDetails', { source: 'ExercisesList' });
          case 'warn':
            return log.warn('exercise', effect.message, effect.detail);
        }
      }
    },
    [playSuccess, startLoad],
  );

  useHardwareBack(() => dispatch({ type: 'backPressed' }) ?? false);

  useLayoutEffect(() => {
    dispatchRef.current = dispatch;
  }, [dispatch]);

  useEffect(() => {
    shown.current = true;
    return () => {
      dispatch({ type: 'left' });
      shown.current = false;
    };
    // The exercise is the one this opening was given; the run owns its state from here on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return [view, dispatch];
}
