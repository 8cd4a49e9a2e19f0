import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { backControl } from '../../shell/backControl';
import { useHardwareBack } from '../../shell/hardwareBack';
import { openRoute, useRouteParam } from '../../shell/navigation';
import type { RouteName } from '../../shell/routes';
import { strings } from '../../texts';
import { colors, fonts, screenFrame } from '../../theme';
import { LoadError, ScreenHeader } from '../../widgets';
import { FlatList } from '../../widgets/FlatList';
import { CourseBlock } from './CourseBlock';
import { courseChoiceTarget, type MarkedCourse } from './courseMarks';
import { useCourseCatalogue } from './useCourseCatalogue';

/** Hands the chosen course, marks included, to the screen that asked for a choice. */
function gotoNextScreen(route: RouteName, course: MarkedCourse) {
  openRoute(route, { course });
}

/**
 * Every course of the catalogue, cached copy first and then the network's, with marks on the
 * courses the learner has started; a tap hands the course on. Nothing is stored here. While the
 * first answer is awaited a busy indicator shows; when none comes, the load error with a retry.
 */
export function ChooseCourse() {
  const target = courseChoiceTarget(useRouteParam('source'));
  const { state, retry } = useCourseCatalogue();

  useHardwareBack(() => {
    openRoute(target, { source: 'ChooseCourse' });
    return true;
  });

  return (
    <View style={screenFrame.container}>
      <ScreenHeader title={strings('chooseCourse.courses')} onBack={backControl} />
      <Text style={styles.prompt}>{strings('chooseCourse.selectCourseToLearn')}</Text>
      {state.status === 'loading' && (
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={colors.color5} />
        </View>
      )}
      {state.status === 'failed' && <LoadError onRetry={retry} />}
      {state.status === 'shown' && (
        <FlatList
          data={state.courses}
          keyExtractor={(course, index) => `${index}:${String(course.id)}`}
          renderItem={({ item }) => (
            <CourseBlock course={item} onPress={(course) => gotoNextScreen(target, course)} />
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  prompt: {
    textAlign: 'center',
    color: colors.color5,
    fontSize: 20,
    fontFamily: fonts.thin,
  },
  busy: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
