import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LevelDescriptor } from '../../data';
import { commonStyles } from '../../theme';
import { IconLabel, Icons } from '../../widgets';

export type LevelRowProps = {
  level: Pick<LevelDescriptor, 'code' | 'description'>;
  /** An open level can be picked; a closed one is dimmed and ignores taps. */
  open: boolean;
  /** The learner's level in the active course carries the check glyph. */
  current: boolean;
  onPick: (code: string) => void;
  /** The height of the table's tallest row, which every row takes. */
  minHeight?: number;
  /** Hears the row's drawn height, so that the table can find its tallest. */
  onHeight?: (height: number) => void;
};

/** One level of the table: its code and description, and the check glyph when it is current. */
export function LevelRow({ level, open, current, onPick, minHeight, onHeight }: LevelRowProps) {
  const text = `${level.code} - ${level.description}`;
  return (
    <Pressable
      style={[commonStyles.block, !open && styles.closed, { minHeight }]}
      onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}
      disabled={!open}
      onPress={() => onPick(level.code)}
      // One level of several is the learner's: a choice like a radio button's.
      accessibilityRole="radio"
      accessibilityLabel={text}
      aria-checked={current}
      aria-disabled={!open}
    >
      <Text style={commonStyles.textBlock}>{text}</Text>
      {/* Drawn on every row and only seen on the current one, so that all rows are as tall. */}
      <View
        style={!current && styles.noCheck}
        aria-hidden={!current}
        importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      >
        <IconLabel icon={Icons.check} text="" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  closed: {
    opacity: 0.3,
  },
  noCheck: {
    opacity: 0,
  },
});
