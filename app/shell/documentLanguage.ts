import type { DocumentLanguage } from './documentLanguage.types';

// A phone takes the direction from `I18nManager`, set with the texts, and has no page language.
const documentLanguage: DocumentLanguage = { applyDocumentLanguage() {} };

export const { applyDocumentLanguage } = documentLanguage;
