import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, useHeldSideways } from '../theme';
import { useScreenInsets } from './screenInsets';

/** Widest the content of a screen grows; wider windows centre it between two bands. */
export const COLUMN_MAX_WIDTH = 600;

export type ScreenFrameProps = {
  children: ReactNode;
  /**
   * The screen draws to every edge and keeps its own content out of the system's bars (the
   * introduction, whose pages have colours of their own).
   */
  edgeToEdge?: boolean;
  /**
   * On a phone held sideways the content takes the window's whole width rather than the
   * readable column: a screen that lays itself out side by side there needs the room.
   */
  wideWhenSideways?: boolean;
};

/**
 * What every screen is drawn in: the screen background to the window's edges, the content kept
 * inside the safe area (clear of the status bar, a notch and the home indicator) and, on a wide
 * window, in a readable column in the middle.
 */
export function ScreenFrame({
  children,
  edgeToEdge = false,
  wideWhenSideways = false,
}: ScreenFrameProps) {
  const insets = useScreenInsets();
  const wide = useHeldSideways() && wideWhenSideways;
  if (edgeToEdge) return <View style={styles.frame}>{children}</View>;
  return (
    <View
      style={[
        styles.frame,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={[styles.column, wide && styles.wide]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: colors.color1,
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  wide: {
    maxWidth: '100%',
  },
});
