import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';

/** How the charts draw their axis labels, the line and the point markers. */
export const svg = {
  /**
   * Axis labels, in lining figures: Raleway's old-style 0 reads as an "o". The feature setting
   * serves the phones' drawing; the style, the web's (a list: react-native-svg's web types take
   * only a list there, and both platforms read one).
   */
  text: {
    fontSize: 10,
    fill: colors.color3,
    fontFamily: fonts.thin,
    fontFeatureSettings: "'lnum'",
    style: [{ fontVariantNumeric: 'lining-nums' }],
  },
  line: {
    stroke: colors.color1,
    strokeWidth: 4,
    strokeLinecap: 'round',
    opacity: 0.5,
  },
  /** Fill of the point markers. */
  circle: { fill: colors.color1 },
  /** Outline of the point markers. */
  background: { stroke: colors.color5 },
} as const;
