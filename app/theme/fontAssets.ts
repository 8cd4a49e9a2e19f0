import type { FontSource } from 'expo-font';

import { fonts, iconFontFamily } from './fonts';

// Subsets of the packaged faces with the characters of the web's subsets (`npm run make:fonts`
// writes them; `npm run test:phone` checks every text of the app draws in them as in the full
// faces): a phone loads 128 KB of faces instead of 493 KB before the first screen.
/** What the shell hands to expo-font's `useFonts` before the first screen is drawn. */
export const fontAssets: Record<string, FontSource> = {
  [fonts.monotype]: require('../assets/fonts/Raleway-Regular.subset.ttf'),
  [fonts.thin]: require('../assets/fonts/Raleway-Light.subset.ttf'),
  [iconFontFamily]: require('../assets/fonts/FontAwesome.subset.ttf'),
};
