// A phone's engine without Intl.PluralRules still counts in each language's own forms.
describe('texts on an engine without Intl.PluralRules', () => {
  // The whole descriptor is kept, so the property returns with its original flags and not just its
  // value.
  const builtIn = Object.getOwnPropertyDescriptor(Intl, 'PluralRules') as PropertyDescriptor;
  afterEach(() => {
    Object.defineProperty(Intl, 'PluralRules', builtIn);
  });

  // In Russian 1 and 21 take the `one` form, 3 takes `few` and 5 takes `many`; English rules would
  // treat 21 like 5.
  it.each([
    [1, '1 балл по словарю'],
    [3, '3 балла по словарю'],
    [5, '5 баллов по словарю'],
    [21, '21 балл по словарю'],
  ])('gives %d the Russian form', (count, text) => {
    Reflect.deleteProperty(Intl, 'PluralRules');
    // A fresh module registry makes the polyfill run its check again, now that the built-in is
    // gone.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { setupTexts, strings } = require('./strings') as typeof import('./strings');
      setupTexts('ru');
      expect(strings('points.vocabulary', { count })).toBe(text);
    });
  });
});
