import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, liningFigures, margin, radius } from '../theme';
import { defaultButtonText, pressFallback } from './pressFallback';

export type BlockButtonProps = {
  text?: string;
  onPress?: () => void;
  /** Read by screen readers instead of the text. */
  accessibilityLabel?: string;
  /**
   * Shows a busy indicator while what the button started is under way. The button still
   * answers presses: it has no disabled state.
   */
  busy?: boolean;
};

/** A filled button that takes an equal share of its row. */
export function BlockButton({ text, onPress, accessibilityLabel, busy = false }: BlockButtonProps) {
  const shown = text || defaultButtonText;
  // A narrow button (three in a row on a small phone) draws its text smaller rather than split
  // a word: a label wraps only between words.
  const [width, setWidth] = useState(0);
  const fontSize = fittedFontSize(shown, width - 2 * PADDING);
  return (
    <Pressable
      style={({ pressed }) => [styles.area, pressed && styles.pressed]}
      onPress={onPress ?? pressFallback('BlockButton', shown)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? shown}
      aria-busy={busy}
    >
      <View style={styles.block} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        <Text style={[styles.text, fontSize !== FONT_SIZE && { fontSize }]}>{shown}</Text>
        {busy ? (
          // Beside the text, in the block's own padding: the button keeps its size.
          <ActivityIndicator
            style={styles.busy}
            size="small"
            color={colors.color1}
            testID="busy-indicator"
          />
        ) : null}
      </View>
    </Pressable>
  );
}

const FONT_SIZE = 16;
const MIN_FONT_SIZE = 11;
const PADDING = 15;
// The widest a letter of the button's face is on average, as a share of the font size: wide
// enough for the capitals and the wide Cyrillic letters of a word.
const LETTER_WIDTH = 0.62;

/** The largest size, up to the button's own, at which the text's longest word fits `room`. */
function fittedFontSize(text: string, room: number): number {
  if (room <= 0) return FONT_SIZE;
  const longest = Math.max(...text.split(/\s+/).map((word) => word.length));
  const fitting = Math.floor(room / (longest * LETTER_WIDTH));
  return Math.max(MIN_FONT_SIZE, Math.min(FONT_SIZE, fitting));
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
  },
  pressed: {
    opacity: 0.7,
  },
  block: {
    // The row's buttons are as tall as its tallest.
    flexGrow: 1,
    padding: PADDING,
    backgroundColor: colors.color5,
    borderRadius: radius,
    margin,
    justifyContent: 'center',
  },
  text: {
    textAlign: 'center',
    color: colors.color1,
    fontSize: FONT_SIZE,
    fontFamily: fonts.monotype,
    ...liningFigures,
  },
  busy: {
    position: 'absolute',
    end: 8,
  },
});
