import type { ReactNode } from 'react';
import { type DimensionValue, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, commonStyles, padding } from '../../theme';

export type ExerciseRowProps = {
  title: string;
  description: string;
  /** The progress as a percentage text such as "45%"; also the width of the bar. */
  percent: string;
  onPress: () => void;
  /** Drawn near the row's end, before the percentage, outside the row's own tap target. */
  trailing?: ReactNode;
};

const shown = (text: unknown): string => (typeof text === 'string' ? text : '');

/** One exercise of the list: a tap target with the learner's progress as a bar behind it. */
export function ExerciseRow({ title, description, percent, onPress, trailing }: ExerciseRowProps) {
  return (
    <View style={[commonStyles.block, styles.row]}>
      <View
        style={[styles.bar, { width: percent as DimensionValue }]}
        pointerEvents="none"
        testID="exercise-progress-bar"
      />
      <Pressable
        style={({ pressed }) => [styles.target, pressed && styles.pressed]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${shown(title)}, ${shown(description)}, ${percent}`}
      >
        <View style={styles.texts}>
          {/* The trailing blank keeps title and description apart where the text is read run
              together. */}
          <Text style={commonStyles.textBlock}>{`${shown(title)} `}</Text>
          <Text style={[commonStyles.textBlock, styles.description]}>{shown(description)}</Text>
        </View>
      </Pressable>
      {trailing}
      {/* The percentage stands after the trailing control, and a tap on it opens the exercise
          too; assistive technology already hears it in the row's label. */}
      <Pressable
        style={({ pressed }) => [styles.percentTarget, pressed && styles.pressed]}
        onPress={onPress}
        focusable={false}
        aria-hidden
      >
        <Text style={[commonStyles.textBlock, styles.percent]}>{percent}</Text>
      </Pressable>
    </View>
  );
}

const PERCENT_WIDTH = 68;

const styles = StyleSheet.create({
  // The block's padding moves to the tap target, so that the whole row answers a tap.
  row: {
    padding: 0,
    alignItems: 'stretch',
    overflow: 'hidden',
  },
  bar: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    backgroundColor: colors.color4,
  },
  target: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
  },
  pressed: {
    opacity: 0.7,
  },
  texts: {
    flex: 1,
    paddingEnd: padding,
  },
  description: {
    fontSize: 10,
  },
  // As wide as "100%", so that the theory button before it keeps its place whatever the figure.
  percentTarget: {
    width: PERCENT_WIDTH,
    justifyContent: 'center',
    // At the row's end edge, whichever way the text runs.
    alignItems: 'flex-end',
    paddingVertical: 10,
    paddingEnd: 10,
  },
  percent: {
    marginStart: padding,
  },
});
