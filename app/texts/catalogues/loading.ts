import { en } from './en';
import { he } from './he';
import type { CatalogueLoading } from './loading.types';
import { ru } from './ru';

// A phone's bundle carries every catalogue; nothing is fetched.
const bundled = { en, ru, he };

export const catalogueLoading: CatalogueLoading = {
  bundled,
  load: (language) => Promise.resolve(bundled[language]),
};
