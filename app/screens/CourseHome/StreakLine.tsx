/*
 * Draws a centred row of a fire icon and the translated streak phrase for the day count it is
 * given, holding no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, liningFigures } from '../../theme';
import { strings } from '../../texts';
import { Icon, Icons } from '../../widgets';

/** The days in a row under the course title, read by screen readers as one phrase. */
export function StreakLine({ days }: { days: number }) {
  // One string serves as both the visible text and the label. The accessible row groups its
  // children, so the icon glyph isn't read out separately.
  const text = strings('courseHome.streak', { count: days });
  return (
    <View style={styles.row} accessible accessibilityRole="text" accessibilityLabel={text}>
      <Icon style={styles.glyph}>{Icons.fire}</Icon>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    marginBottom: 6,
  },
  glyph: {
    fontSize: 20,
    color: colors.color2,
  },
  text: {
    color: colors.color5,
    fontSize: 18,
    fontFamily: fonts.thin,
    ...liningFigures,
  },
});
