/** Font families as registered with expo-font (see `fontAssets`). */
export const fonts = {
  /** Titles, button texts, question texts. */
  monotype: 'Raleway-Regular',
  /** Headings, block texts, input fields, link buttons. */
  thin: 'Raleway-Light',
} as const;

/** The family of the glyph font behind `Icons`. */
export const iconFontFamily = 'FontAwesome';
