export {
  accents,
  choosePalette,
  colors,
  colors1,
  colors_2,
  defaultAccents,
  defaultPalette,
  highContrastAccents,
  highContrastPalette,
} from './colors';
export type { Accents, Palette } from './colors';
export { askForMoreContrast } from './contrastPreference';
export { fonts, iconFontFamily } from './fonts';
export { margin, padding, radius } from './spacing';
export { commonStyles } from './commonStyles';
export { headerLogoSize, homeLogoSize, screenFrame } from './screenFrame';
export { fontAssets } from './fontAssets';
