import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, minTouchSize } from '../theme';
import { defaultButtonText, pressFallback } from './pressFallback';

export type LinkButtonProps = {
  text?: string;
  onPress?: () => void;
  /** Read by screen readers instead of the text, where the text alone is ambiguous. */
  accessibilityLabel?: string;
};

/** An underlined text that acts as a button. */
export function LinkButton({ text, onPress, accessibilityLabel }: LinkButtonProps) {
  const shown = text || defaultButtonText;
  return (
    <Pressable
      style={({ pressed }) => [styles.area, pressed && styles.pressed]}
      onPress={onPress ?? pressFallback('LinkButton', shown)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? shown}
    >
      <Text style={styles.text}>{shown}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // No block around the text: the area only grows to a finger's size around it, unseen.
  area: {
    padding: 0,
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.7,
  },
  text: {
    color: colors.color2,
    fontSize: 16,
    fontFamily: fonts.thin,
    textDecorationLine: 'underline',
  },
});
