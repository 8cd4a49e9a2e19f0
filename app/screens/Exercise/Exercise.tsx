import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { backControl } from '../../shell/backControl';
import { useRouteParam } from '../../shell/navigation';
import { colors, commonStyles, screenFrame, useHeldSideways } from '../../theme';
import { strings } from '../../texts';
import { BusyIndicator, LoadError, ScreenHeader } from '../../widgets';
import { COLUMN_MAX_WIDTH } from '../../widgets/ScreenFrame';
import { isAnswering, QUESTIONS_PER_RUN } from './exerciseRun';
import { NextButtonBar } from './NextButtonBar';
import { QuestionCard } from './QuestionCard';
import { ResultsPanel } from './ResultsPanel';
import { useExerciseRun } from './useExerciseRun';

/** Runs one exercise of the active course: ten drawn questions, scored and recorded, then results. */
export function Exercise() {
  const routeData = useRouteParam('data');
  const routeType = useRouteParam('type');

  const [view, dispatch] = useExerciseRun(routeData, routeType);

  const answer = useCallback(
    (right: boolean) => dispatch({ type: 'answered', right, date: new Date().toJSON() }),
    [dispatch],
  );
  const goToNextQuestion = useCallback(() => dispatch({ type: 'next' }), [dispatch]);
  const startExercise = useCallback(() => dispatch({ type: 'restarted' }), [dispatch]);

  // A phone held sideways has height for the sentence and the hint side by side only with a
  // lower header, which holds the next button at its end.
  const sideways = useHeldSideways();

  // The header changes only with the window's turn; it stays out of the redraw that shows an
  // answer's marks.
  const header = useMemo(
    () => (
      <ScreenHeader title={strings('exercise.exercise')} onBack={backControl} compact={sideways} />
    ),
    [sideways],
  );

  const { phase } = view;
  const next = isAnswering(view) && view.question && (
    <NextButtonBar shown={phase === 'answered'} onPress={goToNextQuestion} inHeader={sideways} />
  );

  return (
    <View style={screenFrame.container}>
      {/* One tree held upright or sideways: a turn of the phone keeps the header's focus. */}
      <View style={styles.headerRow}>
        <View style={styles.headerStart}>{header}</View>
        {sideways && next}
      </View>
      {(phase === 'opening' || phase === 'loading') && (
        <View style={commonStyles.centerContent}>
          <BusyIndicator size="large" color={colors.color5} />
        </View>
      )}
      {/* A retry starts the run again; without a learner or an exercise it has nothing to do. */}
      {phase === 'failed' && <LoadError onRetry={startExercise} />}
      {phase === 'nothingToReview' && (
        <Text style={commonStyles.h3}>{strings('exercisesList.nothingToReview')}</Text>
      )}
      {isAnswering(view) && view.question && (
        <QuestionCard
          key={view.run}
          title={view.learner?.title ?? ''}
          progress={view.questionNum / QUESTIONS_PER_RUN}
          correctSoFar={view.correctNum}
          question={view.question}
          onAnswer={answer}
          active={phase === 'asking'}
          // With the sound switched off, nothing is read aloud either.
          speechLanguage={view.learner?.sound ? view.learner.language : ''}
          sideBySide={sideways}
        />
      )}
      {phase === 'finished' && (
        // Across the whole of a phone held sideways the panel would stand too wide to read.
        <View style={[styles.results, sideways && styles.readable]}>
          <ResultsPanel results={view.correctNum} onRestart={startExercise} />
        </View>
      )}
      {!sideways && next}
    </View>
  );
}

const styles = StyleSheet.create({
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  headerStart: {
    flex: 1,
  },
  results: {
    flex: 1,
  },
  readable: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
});
