import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { activeCoursesOf, loadData, readCurrentUser } from '../../data';
import { useHardwareBack } from '../../shell/hardwareBack';
import { openRoute, useRouteParam } from '../../shell/navigation';
import type { RouteName } from '../../shell/routes';
import { strings } from '../../texts';
import { colors, fonts, screenFrame } from '../../theme';
import { ScreenHeader } from '../../widgets';
import { CourseBlock } from './CourseBlock';
import { courseChoiceTarget, markCourses, type MarkedCourse } from './courseMarks';

/** Hands the chosen course, marks included, to the screen that asked for a choice. */
function gotoNextScreen(route: RouteName, course: MarkedCourse) {
  openRoute(route, { course });
}

/**
 * Every course of the catalogue, cached copy first and then the network's, with marks on the
 * courses the learner has started; a tap hands the course on. Nothing is stored here.
 */
export function ChooseCourse() {
  const target = courseChoiceTarget(useRouteParam('source'));
  const [coursesData, setCoursesData] = useState<MarkedCourse[]>([]);

  useHardwareBack(() => {
    openRoute(target, { source: 'ChooseCourse' });
    return true;
  });

  useEffect(() => {
    let shown = true;
    void (async () => {
      const read = await readCurrentUser();
      // A record that cannot be read marks no course.
      const record = read.ok ? read.value : null;
      const activeCourses = activeCoursesOf(record);
      const activeCourseId: unknown = record?.activeCourseId;
      const manageCourses = (catalogue: unknown) => {
        const marked = markCourses(catalogue, activeCourses, activeCourseId);
        if (shown && marked) setCoursesData(marked);
      };
      // Without a cached catalogue and without the network the list stays empty, silently.
      loadData<unknown>('courses', manageCourses, manageCourses, () => undefined);
    })().catch((error: unknown) => console.warn('chooseCourse: loading the courses failed', error));
    return () => {
      shown = false;
    };
  }, []);

  return (
    <View style={screenFrame.container}>
      <ScreenHeader title={strings('chooseCourse.courses')} />
      <Text style={styles.prompt}>{strings('chooseCourse.selectCourseToLearn')}</Text>
      <FlatList
        data={coursesData}
        keyExtractor={(course, index) => `${index}:${String(course.id)}`}
        renderItem={({ item }) => (
          <CourseBlock course={item} onPress={(course) => gotoNextScreen(target, course)} />
        )}
      />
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
});
