import { en } from './en';
import type { CatalogueLoading } from './loading.types';

// On the web the other languages' catalogues are bundles of their own, fetched when the locale
// asks for one: a learner receives the texts of one language beside the English fallback.
export const catalogueLoading: CatalogueLoading = {
  bundled: { en },
  load: (language) =>
    language === 'ru'
      ? import('./ru').then((module) => module.ru)
      : import('./he').then((module) => module.he),
};
