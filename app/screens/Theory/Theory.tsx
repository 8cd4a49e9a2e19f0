import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { loadArticle, readLearner, useLatestLoad } from '../../data';
import { backControl } from '../../shell/backControl';
import { useHardwareBack } from '../../shell/hardwareBack';
import { openRoute, useRouteParam } from '../../shell/navigation';
import { colors, commonStyles, margin, radius, screenFrame } from '../../theme';
import { strings } from '../../texts';
import { BusyIndicator, LinkButton, LoadError, ScreenHeader } from '../../widgets';
import { HtmlView } from './HtmlView';
import { log } from '../../logging/logger';

type Article = { state: 'loading' } | { state: 'shown'; html: string } | { state: 'failed' };

/**
 * An exercise's lesson article, fetched afresh on every opening (and on "Try again" after a
 * failed load), and the way on to the exercise.
 */
export function Theory() {
  const exerciseData = useRouteParam('data');
  const exerciseType = useRouteParam('type');
  const [article, setArticle] = useState<Article>({ state: 'loading' });

  useHardwareBack(() => {
    openRoute('ExercisesList', { source: 'Theory' });
    return true;
  });

  // The article is the one this opening was given: a later change of the parameters does not
  // reload it. A retry supersedes the load before it.
  const [fileName] = useState(() => exerciseData?.file_name);
  const { reload } = useLatestLoad(async (load) => {
    // Without a started active course there is nothing to open: the indicator stays.
    const read = await readLearner();
    // A record that could not be read fails the load, as an article that could not be fetched
    // does: the retry is offered, not an indicator that never ends.
    if (!read.ok) {
      if (load.latest()) setArticle({ state: 'failed' });
      return;
    }
    if (!read.value?.activeCourse) return;
    if (typeof fileName !== 'string' || fileName === '') return;
    const answer = await loadArticle(fileName);
    if (!load.latest()) return;
    if (!answer.ok) log.warn('theory', 'the article could not be loaded', answer.error);
    setArticle(answer.ok ? { state: 'shown', html: answer.value } : { state: 'failed' });
  });

  // The exercise may well be on the device even when its article is not.
  const gotoExercise = (
    <View style={styles.gotoExercise}>
      <LinkButton
        text={strings('theory.gotoExercise')}
        onPress={() => openRoute('Exercise', { type: exerciseType, data: exerciseData })}
      />
    </View>
  );

  const title = strings('theory.theory');
  return (
    <View style={screenFrame.container}>
      <ScreenHeader title={title} onBack={backControl} />
      {article.state === 'loading' && (
        <View style={commonStyles.centerContent}>
          <BusyIndicator size="large" color={colors.color5} />
        </View>
      )}
      {article.state === 'failed' && (
        <ScrollView contentContainerStyle={styles.content}>
          <LoadError
            onRetry={() => {
              setArticle({ state: 'loading' });
              reload();
            }}
          />
          {gotoExercise}
        </ScrollView>
      )}
      {article.state === 'shown' && (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.block}>
            <HtmlView html={article.html} title={exerciseData?.title || title} />
          </View>
          {gotoExercise}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
  },
  block: {
    flex: 1,
    backgroundColor: colors.color5,
    borderRadius: radius,
    margin,
    padding: 10,
  },
  gotoExercise: {
    alignItems: 'center',
    padding: 15,
  },
});
