/*
 * Shows the end of an exercise run: a verdict and stars drawn from the number of right answers,
 * the learner's course totals, and buttons to restart or leave. The verdict needs only the
 * `results` prop, so it shows at once, while the totals start at zero and are filled in by the
 * summary callback of `calculateProgress`. If that computation fails before any summary has come,
 * an error line takes the place of the totals; the verdict and the buttons stay usable.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { calculateProgress, useLatestLoad } from '../../data';
import { openRoute } from '../../shell/navigation';
import { colors, commonStyles, fonts, liningFigures } from '../../theme';
import { strings } from '../../texts';
import { BlockButton, IconLabel, Icons } from '../../widgets';
import { ResultStars } from './ResultStars';
import { congratulationKey } from './verdict';

export type ResultsPanelProps = {
  /** Right answers of the finished run. */
  results: number;
  /** Starts the same exercise again. */
  onRestart: () => void;
};

/**
 * `level` starts as the number 0 beside the other zeros and turns into text with the first
 * summary, hence the union.
 */
type Totals = { words: number; grammar: number; level: string | number };

/** The verdict of a finished run, the course totals, and the ways on. */
export function ResultsPanel({ results, onRestart }: ResultsPanelProps) {
  const [totals, setTotals] = useState<Totals>({ words: 0, grammar: 0, level: 0 });
  // Set when the totals could not be recomputed: the load error shows in their place.
  const [failed, setFailed] = useState(false);

  useLatestLoad(async (load) => {
    // Kept as a local and not as state: it belongs to this one load and is read after the await,
    // where a state value would be that of an older render.
    let heard = false;
    // The totals are recomputed from every answer, this run's included, and stored; they come
    // before the writes.
    const computed = await calculateProgress((summary) => {
      heard = true;
      // A load that is no longer the latest must not overwrite the totals of a newer one.
      if (!load.latest()) return;
      setTotals({
        words: summary.wordsProgress,
        grammar: summary.grammarProgress,
        level: summary.level ?? '',
      });
    });
    // Totals already delivered outlast a later failure: the error shows only if no summary came
    // and this load is still the latest.
    if (!computed.ok && !heard && load.latest()) setFailed(true);
  });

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
        {failed ? (
          <Text style={[styles.count, styles.totals]} accessibilityRole="alert">
            {strings('common.internetError')}
          </Text>
        ) : (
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
        )}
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
