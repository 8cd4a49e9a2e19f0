/*
 * Loads the learner's answer sums and the cached exercise list, turns them into day points for
 * types G and V, and hands each set to its own ProgressChart. The sums come first, because without
 * a record there is no active course to count for. Each path that sets the charts after a read
 * first asks whether its load is still the latest. State moves from null to a pair of lists, and
 * an empty list makes its card show the no-data text.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { readCachedList, readLearnerSums, useLatestLoad } from '../../data';
import { backControl } from '../../shell/backControl';
import { openRoute } from '../../shell/navigation';
import { useHardwareBack } from '../../shell/hardwareBack';
import { screenFrame } from '../../theme';
import { strings } from '../../texts';
import { ScreenHeader } from '../../widgets';
import { type DayPoint, dayPoints, type WeekdayNames } from './dayPoints';
import { ProgressChart } from './ProgressChart';

/**
 * Sunday comes first, the same order as the numbers of Date.getDay().
 */
function weekdayNames(): WeekdayNames {
  return [
    strings('common.sun'),
    strings('common.mon'),
    strings('common.tue'),
    strings('common.wed'),
    strings('common.thu'),
    strings('common.fri'),
    strings('common.sat'),
  ];
}

type Charts = { grammarProgress: DayPoint[]; vocabularyProgress: DayPoint[] };

/**
 * Not null, so both cards are still drawn, each without points.
 */
const NO_CHARTS: Charts = { grammarProgress: [], vocabularyProgress: [] };

/** Points per day of the active course, one chart for grammar and one for vocabulary. */
export function Progress() {
  // Null until the learner's sums are read: the cards are drawn once, with their days.
  const [charts, setCharts] = useState<Charts | null>(null);

  useHardwareBack(() => {
    openRoute('CourseHome', { source: 'Progress' });
    return true;
  });

  useLatestLoad(
    async (load) => {
      const read = await readLearnerSums();
      // A failed read and a learner without a record end alike, in empty charts, and the exercise
      // list is not read at all.
      if (!read.ok || !read.value.record) {
        if (load.latest()) setCharts(NO_CHARTS);
        return;
      }
      const { record, sums } = read.value;
      const cached = await readCachedList('exercisesList');
      // A failed read of the list counts as an empty one, so the day points are still worked out
      // from the sums.
      const exercises = cached.ok ? cached.value : [];
      const weekdays = weekdayNames();
      const { activeCourseId } = record;
      // Asked after the last await: nothing can overtake this load between the check and
      // setCharts, so an older load does not overwrite a newer one.
      if (!load.latest()) return;
      setCharts({
        grammarProgress: dayPoints(sums, exercises, activeCourseId, 'G', weekdays),
        vocabularyProgress: dayPoints(sums, exercises, activeCourseId, 'V', weekdays),
      });
    },
    // Statistics that cannot be drawn leave empty charts, not an empty screen.
    { onCrash: () => setCharts(NO_CHARTS) },
  );

  return (
    <View style={screenFrame.container}>
      <ScreenHeader title={strings('progress.progress')} onBack={backControl} />
      <ScrollView contentContainerStyle={styles.content}>
        {charts && (
          <>
            <ProgressChart
              title={strings('progress.grammarExercisesProgress')}
              data={charts.grammarProgress}
            />
            <ProgressChart
              title={strings('progress.vocabularyExercisesProgress')}
              data={charts.vocabularyProgress}
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingBottom: 10,
  },
});
