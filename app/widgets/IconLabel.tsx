import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, liningFigures, margin } from '../theme';
import { Icon } from './Icon';

export type IconLabelProps = {
  icon: string;
  /** Shown after a space; pass an empty text to show the glyph alone. */
  text: string | number;
};

/** A glyph with a figure or label beside it, such as the points of the day. */
export function IconLabel({ icon, text }: IconLabelProps) {
  return (
    <View style={styles.row}>
      <Icon style={styles.glyph}>{icon}</Icon>
      <Text style={styles.text}>{` ${text}`}</Text>
    </View>
  );
}

const label = {
  color: colors.color1,
  fontSize: 22,
  textAlign: 'left',
} as const;

const styles = StyleSheet.create({
  row: {
    margin,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  // The glyph keeps the icon font: only size and colour differ from the label.
  glyph: {
    ...label,
    fontSize: 32,
    color: colors.color3,
  },
  text: {
    ...label,
    fontFamily: fonts.monotype,
    ...liningFigures,
  },
});
