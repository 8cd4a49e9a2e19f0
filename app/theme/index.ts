export { colors, colors1, colors_2 } from './colors';
export type { Palette } from './colors';
export { fonts, iconFontFamily } from './fonts';
export { margin, padding, radius } from './spacing';
export { commonStyles } from './commonStyles';
export { headerLogoSize, homeLogoSize, screenFrame } from './screenFrame';
export { useAppFonts } from './useAppFonts';
