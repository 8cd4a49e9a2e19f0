export { isRTL, setupTexts, strings } from './strings';
export type { TextKey, TextParams } from './strings';
