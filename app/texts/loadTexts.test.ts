// The web's way of setting up texts: only English is bundled and the other catalogues are
// fetched (app/texts/catalogues/loading.web.ts), which may fail offline.
import { catalogueLoading } from './catalogues/loading';
import { ru } from './catalogues/ru';
import { isRTL, loadTexts, strings, textLanguage } from './strings';

// Jest hoists this mock above the imports, so strings.ts copies a `bundled` holding English alone
// when it first loads. The factory requires `en` itself because the file's imports are not yet set
// when it runs.
jest.mock('./catalogues/loading', () => {
  const { en } = jest.requireActual('./catalogues/en');
  return { catalogueLoading: { bundled: { en }, load: jest.fn() } };
});
const load = catalogueLoading.load as jest.Mock;

// The reset drops recorded calls and the promised result, but catalogues already stored inside
// strings.ts stay for the rest of the file.
beforeEach(() => load.mockReset());
afterEach(() => jest.restoreAllMocks());

it('fetches the locale’s catalogue before setting up, and only once', async () => {
  load.mockResolvedValue(ru);
  await loadTexts('ru-RU');
  expect(load).toHaveBeenCalledWith('ru');
  expect(textLanguage).toBe('ru');
  expect(strings('courseHome.start')).toBe(ru.courseHome.start);

  // "ru-RU" and "ru" share the language part `ru`, whose catalogue is stored by now, so `load` is
  // skipped.
  await loadTexts('ru');
  expect(load).toHaveBeenCalledTimes(1);
});

it.each([
  ['en-GB', 'en'],
  ['de-DE', 'en'],
])('fetches nothing for %s, which reads %s', async (locale, language) => {
  await loadTexts(locale);
  expect(load).not.toHaveBeenCalled();
  expect(textLanguage).toBe(language);
  expect(strings('courseHome.start')).toBe('Start');
});

// Hebrew is used because the first test has already stored Russian. Right-to-left comes from the
// locale alone, so it holds even while the texts are English.
it('starts in English, right to left still, when the catalogue cannot be fetched', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  load.mockRejectedValue(new TypeError('Failed to fetch'));
  await loadTexts('he-IL');
  expect(warn).toHaveBeenCalledTimes(1);
  expect(textLanguage).toBe('en');
  expect(strings('courseHome.start')).toBe('Start');
  expect(isRTL).toBe(true);

  // A later start that reaches the network has the catalogue.
  load.mockResolvedValue({ courseHome: { start: 'לְהַפְעִיל' } });
  // The failed fetch stored nothing, so `load` is asked again; `setupTexts` then clears the
  // resolved texts, or the cached "Start" would come back.
  await loadTexts('he-IL');
  expect(strings('courseHome.start')).toBe('לְהַפְעִיל');
});
