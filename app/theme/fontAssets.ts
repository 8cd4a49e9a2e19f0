import type { FontSource } from 'expo-font';

import { fonts, iconFontFamily } from './fonts';

// Files are required by subpath: the package roots pull in every face and icon set
// (about 450 KB of JS and 7 MB of assets).
/** What the shell hands to expo-font's `useFonts` before the first screen is drawn. */
export const fontAssets: Record<string, FontSource> = {
  [fonts.monotype]: require('@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf'),
  [fonts.thin]: require('@expo-google-fonts/raleway/300Light/Raleway_300Light.ttf'),
  [iconFontFamily]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
};
