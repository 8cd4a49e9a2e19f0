import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import {
  findActiveCourse,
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
import { ScreenHeader } from '../../widgets';
import { LevelRow } from './LevelRow';
import { openLevels } from './levelRule';
import { log } from '../../logging/logger';

type Table = {
  /** The open flag of each level, in table order. */
  open: boolean[];
  /** The active course, only when the record has started it; empty text otherwise. */
  activeCourseId: string;
};

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** Only the course home and the settings open the table; anything else goes home. */
function backRoute(source: unknown): 'CourseHome' | 'Settings' {
  return source === 'Settings' ? 'Settings' : 'CourseHome';
}

/** The levels of the course, the learner's own checked, the open ones to pick from. */
export function Levels() {
  const source = useRouteParam('source', 'CourseHome');
  const [table, setTable] = useState<Table | null>(null);
  const [currentLevel, setCurrentLevel] = useState('');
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

  useLatestLoad(async (load) => {
    const read = await readLearnerSums();
    const cached = await readCachedList('exercisesList');
    if (!load.latest()) return;
    const { record, sums } = read.ok ? read.value : { record: null, sums: null };
    const catalogue = cached.ok ? cached.value : [];
    const course = findActiveCourse(record);
    const level = course ? textOf(course.level) : '';
    setCurrentLevel(level);
    setTable({
      activeCourseId: course ? textOf(record?.activeCourseId) : '',
      open: openLevels({
        levels,
        catalogue,
        sums,
        activeCourseId: textOf(record?.activeCourseId),
        currentLevel: level,
      }),
    });
  });

  const changeLevel = (code: string) => {
    setCurrentLevel(code);
    if (!table || table.activeCourseId === '') return;
    setActiveCourseLevel(code).catch((error: unknown) =>
      log.warn('levels', 'storing the level failed', error),
    );
  };

  return (
    <ScrollView style={screenFrame.container} contentContainerStyle={styles.content}>
      <ScreenHeader title={strings('levels.levels')} onBack={backControl} />
      {table &&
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
