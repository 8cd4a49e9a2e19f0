import { createInstance, type i18n } from 'i18next';
import { I18nManager } from 'react-native';

import './pluralRules';

import { catalogueLoading } from './catalogues/loading';
import { preferredLocale } from './deviceLocale';
import type { OtherLanguage } from './catalogues/loading.types';
import type { Catalogue, TextKey } from './catalogues/types';
import { log } from '../logging/logger';

export type { TextKey } from './catalogues/types';

/** Values for the `{{name}}` placeholders of a text. */
export type TextParams = Readonly<Record<string, string | number>>;

let texts: i18n | null = null;

/** The catalogues at hand, English among them; the others join when fetched (`loadTexts`). */
const catalogues: Record<string, Catalogue> = { ...catalogueLoading.bundled };
const otherLanguages: readonly OtherLanguage[] = ['ru', 'he'];

// A text depends only on its key, its values and the catalogue chosen, and i18next takes a good
// part of a screen's drawing time to resolve one, so each is resolved once. Figures in the
// values make new texts as a learner goes on; the cache starts afresh before it grows large.
const resolved = new Map<string, string>();
const MOST_RESOLVED = 1000;

/**
 * True when the layout may run right to left (Hebrew and Arabic locales). Fixed by `setupTexts`;
 * read it after setup, as the binding is updated in place.
 */
export let isRTL = false;

/** The language code of the catalogue chosen (`en`, `ru` or `he`); fixed by `setupTexts`. */
export let textLanguage = 'en';

function deviceLocale(): string {
  try {
    return preferredLocale() || 'en';
  } catch (error) {
    log.info('texts', 'device locale unavailable, using English', error);
    return 'en';
  }
}

/**
 * Chooses the catalogue for `locale` (the device's by default, such as "ru-RU"): a text is taken
 * from the whole locale, then its language part, then English. Also decides right-to-left layout.
 */
export function setupTexts(locale: string = deviceLocale()): void {
  const instance = createInstance();
  instance.init({
    resources: Object.fromEntries(
      Object.entries(catalogues).map(([language, catalogue]) => [
        language,
        { translation: catalogue },
      ]),
    ),
    lng: locale,
    fallbackLng: 'en',
    // Resources are in memory: initialise synchronously so the first render has its texts.
    initAsync: false,
    keySeparator: '.',
    // Keys never name a namespace; a ":" must not be read as one.
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    returnEmptyString: false,
    showSupportNotice: false,
  });
  texts = instance;
  resolved.clear();
  textLanguage = instance.resolvedLanguage ?? 'en';
  isRTL = /^(he|ar)/i.test(locale);
  I18nManager.allowRTL(isRTL);
}

/**
 * Sets the texts up for `locale` (the device's by default) once its language's catalogue is at
 * hand, fetching it where it is not bundled. A catalogue that cannot be fetched leaves English,
 * as a missing text would; the app starts all the same.
 */
export async function loadTexts(locale: string = deviceLocale()): Promise<void> {
  const language = otherLanguages.find((other) => locale.toLowerCase().split(/[-_]/)[0] === other);
  if (language && !catalogues[language]) {
    try {
      catalogues[language] = await catalogueLoading.load(language);
    } catch (error) {
      log.warn('texts', `the ${language} catalogue could not be loaded, using English`, error);
    }
  }
  setupTexts(locale);
}

/** The text of `key` in the learner's language, with each `{{name}}` replaced from `params`. */
export function strings(key: TextKey, params: TextParams = {}): string {
  if (!texts) setupTexts();
  const names = Object.keys(params);
  // Values are texts or numbers: "|" and "=" cannot make two different calls look alike, as each
  // value is typed and quoted by JSON.
  const id =
    names.length === 0
      ? key
      : `${key}|${names
          .sort()
          .map((name) => `${name}=${JSON.stringify(params[name])}`)
          .join('|')}`;
  const known = resolved.get(id);
  if (known !== undefined) return known;
  const text = (texts as i18n).t(key, params) as string;
  if (resolved.size >= MOST_RESOLVED) resolved.clear();
  resolved.set(id, text);
  return text;
}
