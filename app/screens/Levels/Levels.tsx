import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import {
  levels,
  readCachedList,
  readLearnerSums,
  setActiveCourseLevel,
  useLatestLoad,
} from '../../data';
import { backControl } from '../../shell/backControl';
import { useHardwareBack } from '../../shell/hardwareBack';
import { openRoute, useRouteParam } from '../../shell/navigation';
import { screenFrame } from '../../theme';
import { strings } from '../../texts';
import { LoadError, ScreenHeader } from '../../widgets';
import { LevelRow } from './LevelRow';
import { openLevels } from './levelRule';

type Table = {
  /** The open flag of each level, in table order. */
  open: boolean[];
  /** The active course, only when the record has started it; empty text otherwise. */
  activeCourseId: string;
};

/** Only the course home and the settings open the table; anything else goes home. */
function backRoute(source: unknown): 'CourseHome' | 'Settings' {
  return source === 'Settings' ? 'Settings' : 'CourseHome';
}

/** The levels of the course, the learner's own checked, the open ones to pick from. */
export function Levels() {
  const source = useRouteParam('source', 'CourseHome');
  const [table, setTable] = useState<Table | null>(null);
  const [currentLevel, setCurrentLevel] = useState('');
  // The level the record holds: a pick that could not be stored goes back to it.
  const storedLevel = useRef('');
  // Set when the learner could not be read: the load error with its retry shows in place of the
  // table, never a table of nothing.
  const [failed, setFailed] = useState(false);
  // Every row as tall as the tallest, for the width they were measured at: a description that
  // wraps on a narrow screen does not leave its row taller than the others.
  const { width } = useWindowDimensions();
  const [tallest, setTallest] = useState({ width, height: 0 });
  const rowHeight = tallest.width === width ? tallest.height : 0;
  const noteRowHeight = useCallback(
    (height: number) =>
      setTallest((known) =>
        known.width === width && known.height >= height
          ? known
          : { width, height: Math.max(height, known.width === width ? known.height : 0) },
      ),
    [width],
  );

  useHardwareBack(() => {
    openRoute(backRoute(source), { source: 'Settings' });
    return true;
  });

  const { reload } = useLatestLoad(async (load) => {
    const read = await readLearnerSums();
    const cached = await readCachedList('exercisesList');
    if (!load.latest()) return;
    if (!read.ok) {
      setFailed(true);
      return;
    }
    setFailed(false);
    const { record, sums } = read.value;
    const catalogue = cached.ok ? cached.value : [];
    const course = record?.activeCourse;
    const level = course?.level ?? '';
    storedLevel.current = level;
    setCurrentLevel(level);
    setTable({
      activeCourseId: course ? course.id : '',
      open: openLevels({
        levels,
        catalogue,
        sums,
        activeCourseId: record?.activeCourseId ?? '',
        currentLevel: level,
      }),
    });
  });

  const changeLevel = (code: string) => {
    setCurrentLevel(code);
    if (!table || table.activeCourseId === '') return;
    void setActiveCourseLevel(code).then((stored) => {
      if (stored.ok) {
        storedLevel.current = code;
        return;
      }
      // The data layer has logged why. The check goes back to the stored level, unless a later
      // pick has moved it on meanwhile.
      setCurrentLevel((now) => (now === code ? storedLevel.current : now));
    });
  };

  return (
    <ScrollView style={screenFrame.container} contentContainerStyle={styles.content}>
      <ScreenHeader title={strings('levels.levels')} onBack={backControl} />
      {failed && <LoadError onRetry={() => reload()} />}
      {!failed &&
        table &&
        levels.map((level, index) => (
          <LevelRow
            key={level.key}
            level={level}
            open={table.open[index]}
            current={level.code === currentLevel}
            onPick={changeLevel}
            minHeight={rowHeight}
            onHeight={noteRowHeight}
          />
        ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingBottom: 10,
  },
});
