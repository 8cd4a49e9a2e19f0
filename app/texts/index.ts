export { isRTL, setupTexts, strings, textLanguage } from './strings';
export type { TextKey, TextParams } from './strings';
