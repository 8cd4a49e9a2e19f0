import { getLocales } from 'expo-localization';

/** The device's preferred locale, such as "ru-RU", or undefined when it tells none. */
export function preferredLocale(): string | undefined {
  return getLocales()[0]?.languageTag;
}
