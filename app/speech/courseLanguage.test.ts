/*
 * Checks which tag a course yields from its `fromLang` or id, and how a tag is cut down to its
 * primary language.
 */
import { courseLanguage } from './courseLanguage';
import { primaryLanguage } from './readAloud.types';

describe("a course's language tag", () => {
  // "Russian!" fails the tag pattern, so "ru_en" is split at the underscore and gives "ru"; "42"
  // has no letters and gives an empty tag.
  it.each([
    ['the catalogue entry names it', { id: 'en_ru', fromLang: 'en' }, 'en'],
    ['with a region', { id: 'pt_en', fromLang: 'pt-BR' }, 'pt-BR'],
    ['taken from the id without fromLang', { id: 'es_en' }, 'es'],
    ['taken from the id when fromLang is no tag', { id: 'ru_en', fromLang: 'Russian!' }, 'ru'],
    ['none from an id that names no language', { id: '42' }, ''],
    ['none without a course', undefined, ''],
  ])('%s', (_, course, tag) => {
    expect(courseLanguage(course)).toBe(tag);
  });

  it.each([
    ['en-US', 'en'],
    ['EN_gb', 'en'],
    ['ru', 'ru'],
  ])('%s is of the language %s', (tag, language) => {
    expect(primaryLanguage(tag)).toBe(language);
  });
});
