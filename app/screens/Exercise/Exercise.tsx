import { useCallback, useMemo } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { backControl } from '../../shell/backControl';
import { useRouteParam } from '../../shell/navigation';
import { colors, commonStyles, screenFrame } from '../../theme';
import { strings } from '../../texts';
import { LoadError, ScreenHeader } from '../../widgets';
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

  // The header never changes; it stays out of the redraw that shows an answer's marks.
  const header = useMemo(
    () => <ScreenHeader title={strings('exercise.exercise')} onBack={backControl} />,
    [],
  );

  const { phase } = view;

  return (
    <View style={screenFrame.container}>
      {header}
      {(phase === 'opening' || phase === 'loading') && (
        <View style={commonStyles.centerContent}>
          <ActivityIndicator size="large" color={colors.color5} />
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
        />
      )}
      {phase === 'finished' && <ResultsPanel results={view.correctNum} onRestart={startExercise} />}
      {isAnswering(view) && view.question && (
        <NextButtonBar shown={phase === 'answered'} onPress={goToNextQuestion} />
      )}
    </View>
  );
}
