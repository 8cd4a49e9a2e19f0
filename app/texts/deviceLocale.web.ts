// expo-localization's web module reads the browser's languages, as here, but brings
// expo-modules-core's polyfills (about 11 KB of minified script) onto a first start's path.

/** The browser's preferred locale, such as "ru-RU", or undefined when it tells none. */
export function preferredLocale(): string | undefined {
  return navigator.languages?.[0] ?? navigator.language;
}
