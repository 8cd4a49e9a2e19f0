import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { storeCurrentUser, useLatestLoad } from '../../data';
import { backControl } from '../../shell/backControl';
import { useHardwareBack } from '../../shell/hardwareBack';
import { openRoute, useReloadOnSource } from '../../shell/navigation';
import { colors, commonStyles, fonts, liningFigures, screenFrame } from '../../theme';
import { strings } from '../../texts';
import { BlockButton, IconLabel, Icons, LoadError, ScreenHeader } from '../../widgets';
import { courseTitleText, type CourseTotals, courseTotals, noCourseTotals } from './courseTotals';

const shownFigure = (value: number | string | null): string | number => value ?? '';

/** The active course with its all-time totals and level, and the ways into the exercises. */
export function CourseDetails() {
  const [totals, setTotals] = useState<CourseTotals>(noCourseTotals);
  // Set when the record could not be read before anything was shown: the load error with its
  // retry shows in place of the course, never "no course". A failure after that leaves what is
  // shown.
  const [failed, setFailed] = useState(false);
  const viewShown = useRef(false);

  useHardwareBack(() => {
    openRoute('CourseHome', { source: 'CourseDetails' });
    return true;
  });

  // Shown and shown again with `source`: the latest load's totals are the ones shown.
  const { reload } = useLatestLoad(async (load) => {
    // The record is stored again unchanged, so that the learners' list matches it.
    const stored = await storeCurrentUser();
    if (!load.latest()) return;
    if (!stored.ok) {
      if (!viewShown.current) setFailed(true);
      return;
    }
    viewShown.current = true;
    setFailed(false);
    setTotals(courseTotals(stored.value));
  });

  useReloadOnSource(() => reload('returned'));

  const courseText = totals.title
    ? courseTitleText(totals.title)
    : strings('courseDetails.languageIsNotSelected');
  const words = shownFigure(totals.words);
  const grammar = shownFigure(totals.grammar);
  const level = shownFigure(totals.level);

  return (
    <View style={screenFrame.container}>
      <ScreenHeader title={strings('courseDetails.courseRoom')} onBack={backControl} />
      <View style={styles.middle}>
        {/* The load error is drawn on the screen's background, as on every screen. */}
        {failed ? (
          <View style={styles.failed}>
            <LoadError onRetry={() => reload()} />
          </View>
        ) : (
          <View style={[commonStyles.block, styles.courseBlock]}>
            <Text style={[commonStyles.textBlock, styles.caption]}>
              {strings('courseDetails.yourCurrentLanguage')}
            </Text>
            <Text style={styles.courseText}>{courseText}</Text>
            <View
              style={[commonStyles.buttonsInRow, styles.totals]}
              accessible
              accessibilityRole="summary"
              accessibilityLabel={
                totals.title
                  ? strings('courseDetails.totalsLabel', {
                      // Counted in words, so a figure not stored reads as none.
                      words: Number(words) || 0,
                      grammar: Number(grammar) || 0,
                      level,
                    })
                  : courseText
              }
            >
              <IconLabel icon={Icons.book} text={words} />
              <IconLabel icon={Icons.graduationCap} text={grammar} />
              <IconLabel icon={Icons.signal} text={level} />
            </View>
          </View>
        )}
        <View style={commonStyles.buttonsInRow}>
          <BlockButton
            text={strings('courseDetails.grammarExs')}
            onPress={() => openRoute('ExercisesList', { source: 'CourseHome', type: 'G' })}
          />
          <BlockButton
            text={strings('courseDetails.vocabularyExs')}
            onPress={() => openRoute('ExercisesList', { source: 'CourseHome', type: 'V' })}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: {
    flex: 1,
    justifyContent: 'center',
    paddingBottom: 60,
  },
  courseBlock: {
    flexDirection: 'column',
    justifyContent: 'center',
  },
  // Apart from the exercise buttons beneath, as the course block is.
  failed: {
    marginBottom: 10,
  },
  caption: {
    fontSize: 14,
  },
  // Spaced as on the results panel, so that no figure touches the next glyph.
  totals: {
    justifyContent: 'space-around',
    alignSelf: 'stretch',
    marginTop: 10,
  },
  courseText: {
    color: colors.color1,
    fontSize: 28,
    fontFamily: fonts.monotype,
    ...liningFigures,
    textAlign: 'center',
    marginVertical: 10,
  },
});
