import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, margin, radius } from '../theme';
import { defaultButtonText, pressFallback } from './pressFallback';

export type BlockButtonProps = {
  text?: string;
  onPress?: () => void;
  /** Read by screen readers instead of the text. */
  accessibilityLabel?: string;
};

/** A filled button that takes an equal share of its row. */
export function BlockButton({ text, onPress, accessibilityLabel }: BlockButtonProps) {
  const shown = text || defaultButtonText;
  return (
    <Pressable
      style={({ pressed }) => [styles.area, pressed && styles.pressed]}
      onPress={onPress ?? pressFallback('BlockButton', shown)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? shown}
    >
      <View style={styles.block}>
        <Text style={styles.text}>{shown}</Text>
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
  },
  text: {
    textAlign: 'center',
    color: colors.color1,
    fontSize: 16,
    fontFamily: fonts.monotype,
  },
});
