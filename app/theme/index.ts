export { accents, colors } from './colors';
/** The alternative palettes, offered beside `colors`. @public */
export { colors1, colors_2 } from './colors';
export { fonts, iconFontFamily, liningFigures } from './fonts';
export { margin, minTouchSize, padding, radius } from './spacing';
export { commonStyles } from './commonStyles';
export { compactLogoSize, headerLogoSize, homeLogoSize, screenFrame } from './screenFrame';
export { useHeldSideways } from './heldSideways';
export { Animated, USE_NATIVE_DRIVER } from './animation';
export { AnimatedScrollView } from './animatedScrollView';
