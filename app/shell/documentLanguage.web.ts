import type { DocumentLanguage } from './documentLanguage.types';

/**
 * The page's `lang` picks a screen reader's voice and `dir` turns the layout right to left, which
 * react-native-web takes from the page rather than from `I18nManager`.
 */
export const { applyDocumentLanguage } = {
  applyDocumentLanguage(language: string, rightToLeft: boolean) {
    if (typeof document === 'undefined') return;
    document.documentElement.lang = language;
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  },
} satisfies DocumentLanguage;
