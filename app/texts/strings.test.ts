/*
 * Checks the texts of strings.ts against the real catalogues: which language a locale ends up
 * with, how counts and placeholder values are filled in, and which way the layout runs. strings.ts
 * holds one setup at a time, shared by these tests, so each lookup test calls `setupTexts` before
 * it reads `strings` or `isRTL`. The last group leaves the lookup aside and compares the English
 * and Russian catalogue objects directly, so that a key missing on either side shows up by name.
 */
import { I18nManager } from 'react-native';

import { en } from './catalogues/en';
import { ru } from './catalogues/ru';
import { isRTL, setupTexts, strings } from './strings';

type Case = {
  locale: string;
  rtl: boolean;
  start: string;
  results: string;
  letsgo: string;
  completeTitle: string;
  goals: string;
};

/**
 * The texts expected when a locale's catalogue lacks them. Each case spreads these first and then
 * overrides only what its own catalogue supplies, so Hebrew differs in `start` alone.
 */
const english = {
  start: 'Start',
  results: 'You gave 7 correct answers',
  letsgo: "Let's go!",
  completeTitle: 'Completing exercise.',
  goals: 'Daily challenge',
};

/**
 * Arabic has no catalogue yet expects right to left, and Russian the reverse: language and
 * direction are decided separately.
 */
const cases: Case[] = [
  { locale: 'en-US', rtl: false, ...english },
  {
    locale: 'ru-RU',
    rtl: false,
    ...english,
    start: 'Учить!',
    results: 'Набрано баллов: 7',
    goals: 'Цели на сегодня',
  },
  // A locale with no catalogue of its own goes by its language part.
  {
    locale: 'ru-UA',
    rtl: false,
    ...english,
    start: 'Учить!',
    results: 'Набрано баллов: 7',
    goals: 'Цели на сегодня',
  },
  { locale: 'he-IL', rtl: true, ...english, start: 'לְהַפְעִיל' },
  { locale: 'ar-EG', rtl: true, ...english },
  { locale: 'fr-FR', rtl: false, ...english },
];

describe('strings', () => {
  const allowRTL = jest.spyOn(I18nManager, 'allowRTL');

  it.each(cases)(
    'under $locale',
    ({ locale, rtl, start, results, letsgo, completeTitle, goals }) => {
      // Calls from earlier cases are forgotten, so the last expectation can be met only by this
      // case's own `setupTexts`.
      allowRTL.mockClear();
      setupTexts(locale);
      expect(strings('courseHome.start')).toBe(start);
      // Russian keeps a single `numberResults` without plural suffixes; i18next falls back to that
      // base name when the form for 7 is absent.
      expect(strings('results.numberResults', { count: 7 })).toBe(results);
      expect(strings('common.letsgo')).toBe(letsgo);
      expect(strings('exercise.completeExerciseAlert')).toBe(completeTitle);
      expect(strings('courseHome.goals')).toBe(goals);
      expect(isRTL).toBe(rtl);
      expect(allowRTL).toHaveBeenCalledWith(rtl);
    },
  );

  // i18next escapes values for HTML by default, which would show `<` as an entity in a native
  // text; `escapeValue: false` turns that off.
  it('keeps punctuation and does not HTML-escape placeholder values', () => {
    setupTexts('en');
    expect(strings('settings.sure')).toBe('Are you sure?');
    expect(strings('results.result5')).toBe('Perfect!!');
    expect(strings('exercisesList.theoryOf', { title: '<to be & "have">' })).toBe(
      'Theory: <to be & "have">',
    );
  });

  // The Russian wording fits any number, so 1, 2, 5 and 21 all give the same text around the
  // figure.
  it.each([
    ['en', 0, 'You gave 0 correct answers'],
    ['en', 1, 'You gave 1 correct answer'],
    ['en', 2, 'You gave 2 correct answers'],
    ['en', 10, 'You gave 10 correct answers'],
    ['ru', 0, 'Набрано баллов: 0'],
    ['ru', 1, 'Набрано баллов: 1'],
    ['ru', 2, 'Набрано баллов: 2'],
    ['ru', 4, 'Набрано баллов: 4'],
    ['ru', 5, 'Набрано баллов: 5'],
    ['ru', 10, 'Набрано баллов: 10'],
    ['ru', 11, 'Набрано баллов: 11'],
    ['ru', 21, 'Набрано баллов: 21'],
    ['ru', 22, 'Набрано баллов: 22'],
    // A language without a text of its own counts by English rules.
    ['he', 1, 'You gave 1 correct answer'],
    ['he', 2, 'You gave 2 correct answers'],
  ])('gives the count of right answers in %s for %d', (locale, count, text) => {
    setupTexts(locale);
    expect(strings('results.numberResults', { count })).toBe(text);
  });

  it.each([
    [{ words: 1, grammar: 0, level: 'A1' }, '1 vocabulary point, 0 grammar points, level A1'],
    [{ words: 2, grammar: 1, level: 'A2' }, '2 vocabulary points, 1 grammar point, level A2'],
    [{ words: 21, grammar: 10, level: 'A3' }, '21 vocabulary points, 10 grammar points, level A3'],
  ])('counts each figure of a label in its own form: %o', (figures, text) => {
    setupTexts('en');
    expect(strings('courseDetails.totalsLabel', figures)).toBe(text);
    // The expected label is built from the totals text: "1 vocabulary point, 0 grammar points,
    // level A1" loses its level, and its one remaining comma becomes "and", giving "1 vocabulary
    // point and 0 grammar points".
    expect(strings('courseHome.goalsLabel', figures)).toBe(
      `Daily challenge: ${text.split(', level')[0].replace(', ', ' and ')} left`,
    );
  });
});

describe('Russian catalogue', () => {
  // Counted texts count once, whatever plural forms each language gives them.
  const keysOf = (catalogue: Record<string, Record<string, string>>) => [
    ...new Set(
      Object.entries(catalogue).flatMap(([group, texts]) =>
        Object.keys(texts).map(
          (name) => `${group}.${name.replace(/_(zero|one|two|few|many|other)$/, '')}`,
        ),
      ),
    ),
  ];

  it('has every English key but the two shown in English', () => {
    const english = keysOf(en);
    const russian = keysOf(ru);
    // A Russian key unknown to English would never be asked for, as `TextKey` is made from the
    // English catalogue.
    expect(russian.filter((key) => !english.includes(key))).toEqual([]);
    // The exact list fails both when another Russian text goes missing and when one of these two
    // gets translated.
    expect(english.filter((key) => !russian.includes(key)).sort()).toEqual([
      'common.letsgo',
      'exercise.completeExerciseAlert',
    ]);
  });

  it('has no empty texts', () => {
    // Trimming also catches texts of spaces alone, which `returnEmptyString: false` would not
    // replace with English. Names are collected, not counted, so a failure tells which text is
    // blank.
    const empty = Object.entries(ru).flatMap(([group, texts]) =>
      Object.entries(texts)
        .filter(([, text]) => text.trim() === '')
        .map(([name]) => `${group}.${name}`),
    );
    expect(empty).toEqual([]);
  });
});
