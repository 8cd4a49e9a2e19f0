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
  return (
    <Pressable
      style={({ pressed }) => [styles.area, pressed && styles.pressed]}
      onPress={onPress ?? pressFallback('BlockButton', shown)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? shown}
      aria-busy={busy}
    >
      <View style={styles.block}>
        <Text style={styles.text}>{shown}</Text>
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

const styles = StyleSheet.create({
  area: {
    flex: 1,
  },
  pressed: {
    opacity: 0.7,
  },
  block: {
    padding: 15,
    backgroundColor: colors.color5,
    borderRadius: radius,
    margin,
    justifyContent: 'center',
  },
  text: {
    textAlign: 'center',
    color: colors.color1,
    fontSize: 16,
    fontFamily: fonts.monotype,
    ...liningFigures,
  },
  busy: {
    position: 'absolute',
    end: 8,
  },
});
