export type DocumentLanguage = {
  /** Tells the platform the interface's language and writing direction. */
  applyDocumentLanguage(language: string, rightToLeft: boolean): void;
};
