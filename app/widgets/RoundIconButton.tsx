import type { Ref } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import { accents, colors } from '../theme';
import { Icon } from './Icon';
import { pressFallback } from './pressFallback';

export type RoundIconButtonProps = {
  icon: string;
  onPress?: () => void;
  /** When true the button is not drawn at all and takes no space. */
  disabled?: boolean;
  /** The button shows no text, so this is what screen readers and tests know it by. */
  accessibilityLabel?: string;
  /** The button's own view, for moving focus onto it. */
  ref?: Ref<View>;
};

/** A round button holding one glyph, such as the next-question arrow. */
export function RoundIconButton({
  icon,
  onPress,
  disabled,
  accessibilityLabel,
  ref,
}: RoundIconButtonProps) {
  if (disabled) return null;
  return (
    <Pressable
      ref={ref}
      style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
      onPress={onPress ?? pressFallback('RoundIconButton', accessibilityLabel ?? icon)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <Icon style={styles.glyph}>{icon}</Icon>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.color2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.7,
  },
  glyph: {
    fontSize: 40,
    color: accents.roundButtonGlyph,
  },
});
