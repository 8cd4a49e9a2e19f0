/*
 * Loads the learner's record first and the exercise catalogue second, then draws one row per
 * exercise of the route's type with its progress. The record comes first because its active course
 * decides whether there is anything to list. Each outcome of a load goes into a single state
 * object, and the render picks the busy indicator, an error, a missing-course text or the list
 * from it. Coming back to the screen runs the same load again.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  type ExerciseDescriptor,
  readLearnerSums,
  type StatisticsSums,
  useLatestLoad,
} from '../../data';
import { backControl } from '../../shell/backControl';
import { useHardwareBack } from '../../shell/hardwareBack';
import { openRoute, useReloadOnSource, useRouteParam } from '../../shell/navigation';
import { colors, commonStyles, screenFrame } from '../../theme';
import { strings } from '../../texts';
import { BusyIndicator, ScreenHeader } from '../../widgets';
import { FlatList } from '../../widgets/FlatList';
import { reviewTargets } from '../Exercise/reviewPlan';
import { ExerciseRow } from './ExerciseRow';
import { ReviewMistakes } from './ReviewMistakes';
import { TheoryButton } from './TheoryButton';
import {
  type ExerciseProgress,
  listedExercises,
  getExerciseProgress,
  listableEntries,
  progressRecords,
} from './exerciseProgress';
import { log } from '../../logging/logger';

/** What the list's load found in the learner's record. */
type Learner = { course: string; level: string | undefined; sums: StatisticsSums };

/**
 * One object holds the flags and the data together, so a render never pairs the exercises of one
 * load with the progress of another.
 */
type Shown = {
  isLoading: boolean;
  error: boolean;
  /** No learner record or no active course: there is nothing to list. */
  noCourse: boolean;
  course: string;
  level: string | undefined;
  /**
   * Null until a catalogue has been shown, and again after a failed read or a missing course.
   */
  exercises: ExerciseDescriptor[] | null;
  exercisesProgress: ExerciseProgress[];
  /** Questions of the course and type last answered wrong (up to one review run's worth). */
  mistakes: number;
};

/**
 * Starts as loading, so the first render shows the busy indicator rather than an empty list. The
 * failure branches spread it to drop the rows of an earlier load.
 */
const initial: Shown = {
  isLoading: true,
  error: false,
  noCourse: false,
  course: '',
  level: undefined,
  exercises: null,
  exercisesProgress: [],
  mistakes: 0,
};

/** The exercises of one type for the active course and level, with the learner's progress. */
export function ExercisesList() {
  const type = useRouteParam('type', 'G');
  const [shown, setShown] = useState<Shown>(initial);

  useHardwareBack(() => {
    openRoute('CourseDetails', { source: 'ExercisesList' });
    return true;
  });

  const showExercisesAndProgress = useCallback(
    (catalogue: unknown, learner: Learner) => {
      // The same filtered entries feed the rows, the progress records and the count of mistakes,
      // so the three agree on which exercises exist.
      const exercises = listableEntries(catalogue);
      setShown({
        isLoading: false,
        error: false,
        noCourse: false,
        course: learner.course,
        level: learner.level,
        exercises,
        exercisesProgress: progressRecords(exercises, learner.course, learner.sums),
        mistakes: reviewTargets(learner.sums, exercises, learner.course, type).length,
      });
    },
    [type],
  );

  // Shown and shown again with `source`; a later load supersedes an earlier one.
  const { reload } = useLatestLoad(async (load) => {
    const read = await readLearnerSums({ ensureStatistics: true });
    // A newer load may have begun during the read; this one then leaves the state to it.
    if (!load.latest()) return;
    if (!read.ok) {
      setShown({ ...initial, isLoading: false, error: true });
      return;
    }
    const { record, sums } = read.value;
    const active = record?.activeCourse;
    // A successful read can still lack a record or an active course. That is no error, so it gets
    // its own flag and text.
    if (!record || !active) {
      setShown({ ...initial, isLoading: false, noCourse: true });
      return;
    }
    const learner: Learner = {
      course: record.activeCourseId,
      level: active.level,
      sums,
    };
    // Already loading on a first arrival: no redraw for it.
    setShown((state) => (state.isLoading ? state : { ...state, isLoading: true }));
    // The first answer of this load is shown; a later network copy only refreshes the cache
    // for the next visit.
    let answered = false;
    await load.content(
      'exercisesList',
      (catalogue) => {
        if (answered) return;
        answered = true;
        showExercisesAndProgress(catalogue, learner);
      },
      (failure) => {
        log.warn('exercise list', 'the catalogue could not be loaded', failure);
        // Exercises from an earlier load stay in the state, but the render tests the error before
        // the list, so only the message appears. The next catalogue shown clears the flag.
        setShown((state) => ({ ...state, isLoading: false, error: true }));
      },
    );
  });

  useReloadOnSource(() => reload('returned'));

  // Filtering waits for the state or the type to change; null exercises give an empty array, so
  // the list always receives one.
  const rows = useMemo(
    () =>
      shown.exercises
        ? listedExercises(shown.exercises, shown.course, shown.level, type, shown.exercisesProgress)
        : [],
    [shown, type],
  );

  // The branches are tested in order, loading first, so a reload hides an earlier error or list
  // until it settles. Row keys join the exercise key and the index: two entries with key 7 at
  // positions 0 and 3 become "7:0" and "7:3" and stay distinct.
  return (
    <View style={screenFrame.container}>
      <ScreenHeader title={strings('exercisesList.exercises')} onBack={backControl} />
      {shown.isLoading ? (
        <View style={commonStyles.centerContent}>
          <BusyIndicator size="large" color={colors.color5} />
        </View>
      ) : shown.error ? (
        <Text style={commonStyles.h3}>{strings('common.internetError')}</Text>
      ) : shown.noCourse ? (
        <Text style={commonStyles.h3}>{strings('courseDetails.languageIsNotSelected')}</Text>
      ) : (
        <>
          <ReviewMistakes course={shown.course} type={type} mistakes={shown.mistakes} />
          <FlatList
            data={rows}
            keyExtractor={(exercise, index) => `${String(exercise.key)}:${index}`}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <ExerciseRow
                title={item.title}
                description={item.description}
                percent={getExerciseProgress(shown.exercisesProgress, item.key)}
                onPress={() => openRoute('Exercise', { type, data: item })}
                trailing={
                  <TheoryButton
                    title={typeof item.title === 'string' ? item.title : ''}
                    onPress={() => openRoute('Theory', { type, data: item })}
                  />
                }
              />
            )}
          />
        </>
      )}
    </View>
  );
}

/**
 * Set on the scrolled content, this padding leaves space below the last row without shortening the
 * list's own frame.
 */
const styles = StyleSheet.create({
  list: {
    paddingBottom: 20,
  },
});
