import { Pressable, StyleSheet } from 'react-native';

import { isRTL, strings } from '../texts';
import { colors } from '../theme';
import { Icon } from './Icon';
import { Icons } from './Icons';

export type BackChevronProps = { onPress: () => void };

/**
 * The way back in a screen's frame, before the logo: a chevron pointing to where the row starts
 * (left, or right under a right-to-left layout), named for screen readers, a full touch target.
 */
export function BackChevron({ onPress }: BackChevronProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={strings('navigation.back')}
      hitSlop={6}
    >
      <Icon style={styles.glyph}>{isRTL ? Icons.chevronRight : Icons.chevronLeft}</Icon>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    width: 44,
    height: 44,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    // Into the row's padding, so that the logo and the title move as little as they can.
    marginStart: -10,
    marginEnd: 2,
  },
  pressed: {
    opacity: 0.6,
  },
  glyph: {
    fontSize: 26,
    color: colors.color2,
  },
});
