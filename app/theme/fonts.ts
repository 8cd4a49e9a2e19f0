import type { TextStyle } from 'react-native';

/** Font families as registered with expo-font (see `fontAssets`). */
export const fonts = {
  /** Titles, button texts, question texts. */
  monotype: 'Raleway-Regular',
  /** Headings, block texts, input fields, link buttons. */
  thin: 'Raleway-Light',
} as const;

/** The family of the glyph font behind `Icons`. */
export const iconFontFamily = 'FontAwesome';

/**
 * Raleway draws old-style figures unless asked, and its 0 then reads as an "o": every text that
 * shows numbers asks for lining figures.
 */
export const liningFigures = { fontVariant: ['lining-nums'] } as const satisfies TextStyle;
