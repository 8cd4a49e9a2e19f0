import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { iconFontFamily } from '../theme';

export type IconProps = {
  /** The glyph, normally a value of `Icons`. */
  children: string;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * A glyph of the icon font. It sets no size or colour of its own, so inside a styled text it
 * takes that text's size and colour; `color` and then `style` override them.
 */
export function Icon({ children, color, style }: IconProps) {
  return <Text style={[styles.icon, color !== undefined && { color }, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  icon: {
    fontFamily: iconFontFamily,
    backgroundColor: 'transparent',
  },
});
