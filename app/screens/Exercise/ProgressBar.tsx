/*
 * Draws a share of a whole as a filled track and reports the same share to screen readers as a
 * percentage.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';

export type ProgressBarProps = {
  /** 0 to 1. */
  progress: number;
  label: string;
};

/** A horizontal, determinate progress bar. */
export const ProgressBar = memo(function ProgressBar({ progress, label }: ProgressBarProps) {
  // Keeps the width and the spoken value within the track: 1.2 becomes 1, -0.5 becomes 0, and NaN
  // or an infinite value counts as 0. A progress of 0.2 gives a width of 20% and `now` 20.
  const share = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <View style={[styles.fill, { width: `${share * 100}%` }]} />
    </View>
  );
});

const styles = StyleSheet.create({
  track: {
    height: 6,
    backgroundColor: colors.color4,
    overflow: 'hidden',
  },
  fill: {
    height: '100%',
    backgroundColor: colors.color1,
  },
});
