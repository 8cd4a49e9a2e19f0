import { StyleSheet } from 'react-native';

import { colors } from './colors';
import { fonts } from './fonts';

/**
 * The frame every screen shares: a dark blue page with a header row (`commonStyles.logo`)
 * holding the `Logo` and the title in `titleLogo`.
 */
export const screenFrame = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.color1,
  },
  titleLogo: {
    color: colors.color2,
    fontSize: 30,
    fontFamily: fonts.monotype,
    alignSelf: 'center',
  },
  /** The title of a compact header, for a phone held sideways. */
  compactTitle: {
    fontSize: 24,
  },
});

/** Logo box of the screen header; the course home uses the larger one. */
export const headerLogoSize = 75;
export const homeLogoSize = 100;
/** Logo box of a compact header, for a phone held sideways. */
export const compactLogoSize = 40;
