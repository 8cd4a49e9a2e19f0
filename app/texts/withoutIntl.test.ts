// The parts of Intl that the texts reach through i18next, each taken away as an engine may lack
// it: Hermes has no Intl.PluralRules (the polyfill loaded on phones stands in), and i18next asks
// Intl.getCanonicalLocales for a locale with a region ("ru-RU"), keeping the code as given when
// the engine has none.
type IntlPart = 'PluralRules' | 'getCanonicalLocales';

describe.each<IntlPart[]>([
  ['PluralRules'],
  ['getCanonicalLocales'],
  ['PluralRules', 'getCanonicalLocales'],
])('texts on an engine without Intl.%s', (...missing) => {
  const builtIn = missing.map(
    (part) => [part, Object.getOwnPropertyDescriptor(Intl, part)] as const,
  );
  beforeEach(() => missing.forEach((part) => Reflect.deleteProperty(Intl, part)));
  afterEach(() => {
    for (const [part, descriptor] of builtIn) Object.defineProperty(Intl, part, descriptor!);
  });

  it.each([
    ['ru-RU', 2, 'points.vocabulary', '2 балла по словарю'],
    ['ru-RU', 11, 'points.vocabulary', '11 баллов по словарю'],
    ['ru', 31, 'points.vocabulary', '31 балл по словарю'],
    ['en-GB', 1, 'results.numberResults', 'You gave 1 correct answer'],
    ['en-GB', 7, 'results.numberResults', 'You gave 7 correct answers'],
  ] as const)('gives %s with %d its own form', (locale, count, key, text) => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { setupTexts, strings } = require('./strings') as typeof import('./strings');
      setupTexts(locale);
      expect(strings(key, { count })).toBe(text);
    });
  });
});
