import { Pressable, StyleSheet, Text, View } from 'react-native';

import { commonStyles } from '../../theme';
import { IconLabel, Icons } from '../../widgets';
import { type MarkedCourse, shownText } from './courseMarks';

export type CourseBlockProps = {
  course: MarkedCourse;
  onPress: (course: MarkedCourse) => void;
};

/** One course of the choice: its name over its second line, and the learner's mark at the right. */
export function CourseBlock({ course, onPress }: CourseBlockProps) {
  const name = shownText(course.name);
  const sub = shownText(course.sub);
  const mark = course.active ? (course.current ? Icons.check : Icons.unlock) : undefined;
  return (
    <Pressable
      style={({ pressed }) => [commonStyles.block, pressed && styles.pressed]}
      onPress={() => onPress(course)}
      accessibilityRole="button"
      accessibilityLabel={`${name} ${sub}`.trim()}
      accessibilityState={{ selected: course.active && course.current }}
    >
      <View style={styles.title}>
        {/* The trailing blank keeps the two lines apart where the text is read run together. */}
        <Text style={commonStyles.textBlock}>{`${name} `}</Text>
        <Text style={[commonStyles.textBlock, styles.sub]}>{sub}</Text>
      </View>
      {mark !== undefined && <IconLabel icon={mark} text="" />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: {
    opacity: 0.7,
  },
  title: {
    flexShrink: 1,
  },
  sub: {
    fontSize: 10,
  },
});
