import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { completeCurrentUser, readCachedList, readLearnerSums, useLatestLoad } from '../../data';
import { useHardwareBack } from '../../shell/hardwareBack';
import { closeApp, openRoute, useReloadOnSource, useRouteParam } from '../../shell/navigation';
import { chosenCourse } from '../../shell/routes';
import { commonStyles, homeLogoSize, screenFrame } from '../../theme';
import { strings } from '../../texts';
import {
  BlockButton,
  IconLabel,
  Icons,
  LoadError,
  RoundIconButton,
  ScreenHeader,
} from '../../widgets';
import { reminders } from '../../reminders/reminders';
import { syncReminders } from '../../reminders/reminderSync';
import { FiguresBlock } from './FiguresBlock';
import { streakDays } from './streak';
import { StreakLine } from './StreakLine';
import { type TodayFigures, todayFigures } from './todayFigures';
import { log } from '../../logging/logger';

type ShownCourse = {
  /** True until the learner's record has been read once. */
  loading: boolean;
  /** Empty text when no course is active. */
  activeCourseId: string;
  courseText: string;
  courseSub: string;
  level: string;
};

/** Opens the course details, where the exercises start. */
function gotoCourseDetails(): void {
  openRoute('CourseDetails', { source: 'CourseHome' });
}

/** The main flow's first screen: the active course, today's goals and points, and the level. */
export function CourseHome() {
  const courseParam = useRouteParam('course');
  const [shown, setShown] = useState<ShownCourse>({
    loading: true,
    activeCourseId: '',
    courseText: '',
    courseSub: '',
    level: '',
  });
  const [figures, setFigures] = useState<TodayFigures>(() => todayFigures(null, [], ''));
  const [streak, setStreak] = useState(0);
  // Set when the learner could not be read before anything was shown: the load error with its
  // retry shows in place of the course. A failure after that leaves what is shown.
  const [failed, setFailed] = useState(false);

  useHardwareBack(() => {
    closeApp();
    return true;
  });

  // Only the latest computation may change the screen, and none after the screen has closed.
  const { reload } = useLatestLoad(async (load) => {
    // The record is repaired and stored with the chosen course before anything is shown; a retry
    // of a first load that failed brings the course it was handed.
    const completed = await completeCurrentUser(
      load.occasion === 'returned' ? {} : chosenCourse(courseParam),
    );
    if (!load.latest()) return;
    if (!completed.ok) {
      if (shown.loading) setFailed(true);
      return;
    }
    const record = completed.value;
    const { activeCourseId, activeCourse: entry } = record;
    const catalogue = await readCachedList('exercisesList');
    const read = await readLearnerSums();
    if (!load.latest()) return;
    // Without the answers the figures are not known: none are shown as if they were.
    if (!read.ok) {
      if (shown.loading) setFailed(true);
      return;
    }
    setFailed(false);
    // The course and its figures come in one redraw: the reads are local and quick, and the
    // learner never sees the course with figures it does not have.
    setShown({
      loading: false,
      activeCourseId,
      courseText: entry?.name ?? '',
      courseSub: entry?.sub ?? '',
      level: entry?.level ?? '',
    });
    const { sums } = read.value;
    const exercises = catalogue.ok ? catalogue.value : [];
    const today = todayFigures(sums, exercises, activeCourseId);
    setFigures(today);
    // A day whose goals are met gets no reminder: the schedule follows each computation.
    if (reminders.available && activeCourseId !== '') {
      const goalsMetToday = today.goalsGrammar === 0 && today.goalsWords === 0;
      syncReminders({ goalsMetToday, learner: read.value }).catch((error: unknown) =>
        log.warn('course home', 'scheduling the reminders failed', error),
      );
    }
    setStreak(streakDays(sums, exercises, activeCourseId));
  });

  // Returns with `source` recompute from the stored record, whatever course came with the opening.
  useReloadOnSource(() => reload('returned'));

  const { loading, activeCourseId, courseText, courseSub, level } = shown;
  return (
    <View style={screenFrame.container}>
      {/* The figures scroll above the start and settings buttons, which stay at the bottom: on
          a short screen (a phone held sideways) no block is left beneath them. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <ScreenHeader title="Orvalen" logoSize={homeLogoSize} />
        {failed ? (
          <LoadError onRetry={() => reload()} />
        ) : loading ? null : activeCourseId !== '' ? (
          <>
            <Text style={commonStyles.h3}>{`${courseText} ${courseSub}`}</Text>
            <StreakLine days={streak} />
            <FiguresBlock
              heading={strings('courseHome.goals')}
              accessibilityLabel={strings('courseHome.goalsLabel', {
                words: figures.goalsWords,
                grammar: figures.goalsGrammar,
              })}
            >
              <IconLabel icon={Icons.book} text={figures.goalsWords} />
              <IconLabel icon={Icons.graduationCap} text={figures.goalsGrammar} />
            </FiguresBlock>
            <FiguresBlock
              heading={strings('courseHome.progress')}
              accessibilityLabel={strings('courseHome.progressLabel', {
                words: figures.words,
                grammar: figures.grammar,
              })}
              onPress={() => openRoute('Progress', { source: 'CourseHome' })}
            >
              <IconLabel icon={Icons.book} text={figures.words} />
              <IconLabel icon={Icons.graduationCap} text={figures.grammar} />
            </FiguresBlock>
            <FiguresBlock
              heading={strings('courseHome.rewards')}
              accessibilityLabel={strings('courseHome.levelLabel', { level })}
              onPress={() => openRoute('Levels', { source: 'CourseHome' })}
            >
              <IconLabel icon={Icons.signal} text={level} />
            </FiguresBlock>
          </>
        ) : (
          <>
            <Text style={commonStyles.h3}>{strings('courseHome.languageIsNotSelected')}</Text>
            <View style={[commonStyles.buttonsInRow, styles.chooseRow]}>
              <BlockButton
                text={strings('courseHome.ChooseCourse')}
                onPress={() => openRoute('ChooseCourse', { source: 'CourseHome' })}
              />
            </View>
          </>
        )}
      </ScrollView>
      {!loading && activeCourseId !== '' ? (
        <View style={styles.startArea}>
          <View style={[commonStyles.buttonsInRow, styles.startButton]}>
            <BlockButton text={strings('courseHome.start')} onPress={gotoCourseDetails} />
          </View>
        </View>
      ) : null}
      <View style={styles.settingsButton}>
        <RoundIconButton
          icon={Icons.cog}
          accessibilityLabel={strings('settings.settings')}
          onPress={() => openRoute('Settings', { source: 'CourseHome' })}
        />
      </View>
    </View>
  );
}

const edge = 20;
const settingsButtonSize = 60;
// The start button stays centred and keeps clear of the settings button on either side, however
// narrow the screen.
const startAreaInset = edge + settingsButtonSize + 8;

const styles = StyleSheet.create({
  scroll: {
    flex: 1,
  },
  // Room below the last block for the buttons drawn over the bottom edge.
  scrollContent: {
    paddingBottom: edge + settingsButtonSize + 8,
  },
  startArea: {
    position: 'absolute',
    left: startAreaInset,
    right: startAreaInset,
    bottom: edge,
    alignItems: 'center',
  },
  startButton: {
    width: 180,
    maxWidth: '100%',
  },
  chooseRow: {
    marginHorizontal: 40,
  },
  settingsButton: {
    position: 'absolute',
    right: edge,
    bottom: edge,
  },
});
