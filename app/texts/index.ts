export { isRTL, loadTexts, strings, textLanguage } from './strings';
export type { TextKey } from './strings';
