export { isRTL, loadTexts, setupTexts, strings, textLanguage } from './strings';
export type { TextKey, TextParams } from './strings';
