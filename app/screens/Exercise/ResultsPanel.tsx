import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { calculateProgress } from '../../data';
import { openRoute } from '../../shell/navigation';
import { colors, commonStyles, fonts, liningFigures } from '../../theme';
import { strings } from '../../texts';
import { BlockButton, IconLabel, Icons } from '../../widgets';
import { ResultStars } from './ResultStars';
import { congratulationKey } from './verdict';
import { log } from '../../logging/logger';

export type ResultsPanelProps = {
  /** Right answers of the finished run. */
  results: number;
  /** Starts the same exercise again. */
  onRestart: () => void;
};

type Totals = { words: number; grammar: number; level: string | number };

/** The verdict of a finished run, the course totals, and the ways on. */
export function ResultsPanel({ results, onRestart }: ResultsPanelProps) {
  const [totals, setTotals] = useState<Totals>({ words: 0, grammar: 0, level: 0 });

  useEffect(() => {
    let shown = true;
    // The totals are recomputed from every answer, this run's included, and stored.
    calculateProgress((summary) => {
      if (!shown) return;
      setTotals({
        words: summary.wordsProgress,
        grammar: summary.grammarProgress,
        level: summary.level ?? '',
      });
    }).catch((error: unknown) => log.warn('results', 'recomputing the totals failed', error));
    return () => {
      shown = false;
    };
  }, []);

  const gotoScore = () => openRoute('Progress', { source: 'Results' });
  const gotoHome = () => openRoute('CourseDetails', { source: 'Results' });

  return (
    <View style={styles.panel}>
      <View style={[commonStyles.block, styles.block]}>
        <Text style={styles.verdict} accessibilityRole="header">
          {strings(congratulationKey(results))}
        </Text>
        <ResultStars result={results / 2} />
        <Text style={styles.count}>{strings('results.numberResults', { count: results })}</Text>
        <View
          style={[commonStyles.buttonsInRow, styles.totals]}
          accessible
          accessibilityRole="summary"
          accessibilityLabel={strings('courseDetails.totalsLabel', totals)}
        >
          <IconLabel icon={Icons.book} text={totals.words} />
          <IconLabel icon={Icons.graduationCap} text={totals.grammar} />
          <IconLabel icon={Icons.signal} text={totals.level} />
        </View>
      </View>
      <View style={commonStyles.buttonsInRow}>
        <BlockButton text={strings('common.restart')} onPress={onRestart} />
        <BlockButton text={strings('common.score')} onPress={gotoScore} />
        <BlockButton text={strings('common.home')} onPress={gotoHome} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    justifyContent: 'center',
    paddingBottom: 60,
  },
  block: {
    flexDirection: 'column',
  },
  verdict: {
    color: colors.color1,
    fontSize: 25,
    fontFamily: fonts.monotype,
    textAlign: 'center',
  },
  count: {
    color: colors.color1,
    fontSize: 20,
    fontFamily: fonts.thin,
    ...liningFigures,
    textAlign: 'center',
  },
  totals: {
    justifyContent: 'space-around',
    alignSelf: 'stretch',
    marginTop: 10,
  },
});
