import { Pressable, StyleSheet } from 'react-native';

import { strings } from '../../texts';
import { colors } from '../../theme';
import { Icon, Icons } from '../../widgets';

export type TheoryButtonProps = {
  /** The exercise's title, so that each row's button has a label of its own. */
  title: string;
  onPress: () => void;
};

/** The small glyph of a list row that opens the exercise's lesson article. */
export function TheoryButton({ title, onPress }: TheoryButtonProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={strings('exercisesList.theoryOf', { title })}
    >
      <Icon color={colors.color3} style={styles.glyph}>
        {Icons.infoCircle}
      </Icon>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  pressed: {
    opacity: 0.7,
  },
  glyph: {
    fontSize: 22,
  },
});
