// The language a course teaches, as a BCP 47 tag for the voices that read its sentences.

/** A BCP 47 tag as far as the voices need it: a language subtag, then optional subtags. */
const TAG = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;

/**
 * The tag of the course's taught language: its catalogue entry's `fromLang` when that is a tag
 * (`"en"`, `"pt-BR"`), else the first part of its id, which names the taught language ("en" of
 * "en_ru"); empty when neither is one.
 */
export function courseLanguage(course: { id?: unknown; fromLang?: unknown } | undefined): string {
  const fromLang = typeof course?.fromLang === 'string' ? course.fromLang.trim() : '';
  if (TAG.test(fromLang)) return fromLang;
  const id = typeof course?.id === 'string' ? course.id : '';
  const first = id.split('_')[0];
  return TAG.test(first) ? first.toLowerCase() : '';
}
