// A phone's engine without Intl.PluralRules still counts in each language's own forms.
describe('texts on an engine without Intl.PluralRules', () => {
  const builtIn = Object.getOwnPropertyDescriptor(Intl, 'PluralRules') as PropertyDescriptor;
  afterEach(() => {
    Object.defineProperty(Intl, 'PluralRules', builtIn);
  });

  it.each([
    [1, 'Набран 1 балл'],
    [3, 'Набрано 3 балла'],
    [5, 'Набрано 5 баллов'],
    [21, 'Набран 21 балл'],
  ])('gives %d the Russian form', (count, text) => {
    Reflect.deleteProperty(Intl, 'PluralRules');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { setupTexts, strings } = require('./strings') as typeof import('./strings');
      setupTexts('ru');
      expect(strings('results.numberResults', { count })).toBe(text);
    });
  });
});
