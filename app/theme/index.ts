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
export { fonts, iconFontFamily, liningFigures } from './fonts';
export { margin, minTouchSize, padding, radius } from './spacing';
export { commonStyles } from './commonStyles';
export { compactLogoSize, headerLogoSize, homeLogoSize, screenFrame } from './screenFrame';
export { useHeldSideways } from './heldSideways';
export { Animated, USE_NATIVE_DRIVER } from './animation';
export { AnimatedScrollView } from './animatedScrollView';
export { useAppFonts } from './useAppFonts';
