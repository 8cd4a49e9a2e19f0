import { StyleSheet } from 'react-native';

import { colors, fonts, liningFigures } from '../../theme';

// The count stands at twice its type size; each change shrinks it to a tenth and lets it spring
// back with a bouncy overshoot.
export const RESTING_SCALE = 2;
export const SHRUNK_SCALE = 0.1;
export const SPRING = { tension: 40, friction: 1 } as const;

export const countLook = StyleSheet.create({
  count: {
    color: colors.color1,
    fontSize: 16,
    fontFamily: fonts.monotype,
    ...liningFigures,
    minWidth: 30,
    textAlign: 'center',
    marginHorizontal: 10,
  },
}).count;
