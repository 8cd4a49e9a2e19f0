export { colors, colors1, colors_2 } from './colors';
export type { Palette } from './colors';
export { fonts, iconFontFamily, liningFigures } from './fonts';
export { margin, minTouchSize, padding, radius } from './spacing';
export { commonStyles } from './commonStyles';
export { headerLogoSize, homeLogoSize, screenFrame } from './screenFrame';
export { USE_NATIVE_DRIVER } from './animation';
export { useAppFonts } from './useAppFonts';
