import type { Catalogue } from './types';

/** Languages with a catalogue of their own beside English. */
export type OtherLanguage = 'ru' | 'he';

export type CatalogueLoading = {
  /** The catalogues at hand without a fetch: English always (every text falls back to it). */
  bundled: { readonly en: Catalogue } & { readonly [language in OtherLanguage]?: Catalogue };
  /** The catalogue of `language`, fetched where it is not bundled. */
  load(language: OtherLanguage): Promise<Catalogue>;
};
