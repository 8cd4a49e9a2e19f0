import { Pressable, StyleSheet, Text } from 'react-native';

import { strings } from '../../texts';
import { colors, fonts, minTouchSize } from '../../theme';
import { Icon, Icons } from '../../widgets';

export type TheoryButtonProps = {
  /** The exercise's title, so that each row's button has a label of its own. */
  title: string;
  onPress: () => void;
};

/**
 * The button of a list row that opens the exercise's lesson article: the glyph over its name,
 * on a light chip of its own so that it shows over the progress bar as well as beside it.
 */
export function TheoryButton({ title, onPress }: TheoryButtonProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={strings('exercisesList.theoryOf', { title })}
    >
      <Icon color={colors.color1} style={styles.glyph}>
        {Icons.infoCircle}
      </Icon>
      <Text style={styles.name} numberOfLines={1}>
        {strings('theory.theory')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: colors.color5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.color3,
  },
  pressed: {
    opacity: 0.7,
  },
  glyph: {
    fontSize: 20,
  },
  name: {
    color: colors.color1,
    fontSize: 10,
    fontFamily: fonts.monotype,
  },
});
