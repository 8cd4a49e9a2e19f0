import { prefersMoreContrast } from './contrastPreference';

/** Five colour roles; every style of the app takes its colours from `colors`. */
export type Palette = {
  readonly color1: string;
  readonly color2: string;
  readonly color3: string;
  readonly color4: string;
  readonly color5: string;
};

/**
 * Colours drawn outside the five roles: the introduction's pages, the error text, the glyph of
 * round icon buttons and the marks of a right answer and of a wrong pick.
 */
export type Accents = {
  readonly introOrange: string;
  readonly introGreen: string;
  readonly error: string;
  readonly roundButtonGlyph: string;
  readonly rightMark: string;
  /** A text field's placeholder, which is also its only visible label. */
  readonly fieldPlaceholder: string;
  /** A text field's border. */
  readonly fieldBorder: string;
  /** The mark of the learner's own pick when it was wrong. */
  readonly wrongMark: string;
};

/** The app's palette: dark blue screens, light blue titles, near-white blocks. */
export const defaultPalette = {
  color1: '#247BA0',
  color2: '#98CCE2',
  color3: '#A098BC',
  color4: '#ADB9DB',
  color5: '#F9F9F9',
} as const satisfies Palette;

export const defaultAccents = {
  introOrange: '#fa931d',
  introGreen: '#a4b602',
  error: 'red',
  roundButtonGlyph: defaultPalette.color5,
  rightMark: '#2E9E44',
  fieldPlaceholder: defaultPalette.color4,
  fieldBorder: defaultPalette.color4,
  wrongMark: '#A3161A',
} as const satisfies Accents;

/**
 * The same hues for a learner whose system asks for more contrast: darker screens, lighter
 * titles and tiles, darker glyphs and page colours, so that every text and control stands at
 * 4.5:1 or more against what it is drawn on.
 */
export const highContrastPalette = {
  color1: '#175068',
  color2: '#AFD7E9',
  color3: '#584D80',
  color4: '#D4DBEC',
  color5: '#F9F9F9',
} as const satisfies Palette;

export const highContrastAccents = {
  introOrange: '#965103',
  introGreen: '#5B6501',
  error: '#C00000',
  // No light glyph stands out on the light face that titles need on the dark screen: the glyph
  // turns dark instead.
  roundButtonGlyph: highContrastPalette.color1,
  rightMark: '#1C5F29',
  // The light tile colour would leave a field's label and edge nearly invisible on its face.
  fieldPlaceholder: '#626C8C',
  fieldBorder: '#7F89AA',
  wrongMark: '#8A1014',
} as const satisfies Accents;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The palette in force. Chosen before any screen's styles are built: at once where the system's
 * setting can be read at once (the web), else by `choosePalette` while the splash is up.
 */
export const colors: Palette = {
  ...(prefersMoreContrast() ? highContrastPalette : defaultPalette),
};
export const accents: Accents = {
  ...(prefersMoreContrast() ? highContrastAccents : defaultAccents),
};

/**
 * Puts the high-contrast palette (or the default) in force. Styles built earlier keep the colours
 * they were built with, so the shell calls it before the screens' modules are loaded.
 */
export function choosePalette(moreContrast: boolean): void {
  Object.assign(colors as Mutable<Palette>, moreContrast ? highContrastPalette : defaultPalette);
  Object.assign(accents as Mutable<Accents>, moreContrast ? highContrastAccents : defaultAccents);
}

/**
 * Alternative palettes of the same five roles, part of what the theme offers though no screen
 * draws with them today.
 * @public
 */
export const colors1 = {
  color1: '#22223B',
  color2: '#4A4E69',
  color3: '#9A8C98',
  color4: '#C9ADA7',
  color5: '#F2E9E4',
} as const satisfies Palette;

/** @public */
export const colors_2 = {
  color1: '#7B6D8D',
  color2: '#8499B1',
  color3: '#A5C4D4',
  color4: '#000000',
  color5: '#283C4C',
} as const satisfies Palette;
