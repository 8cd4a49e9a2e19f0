import { isPlainObject } from '../store/json';
import type { Problem } from './problem';
import type { QuestionSet } from './sentences';

/** "a" or "an" as the last word before the gap. */
const ARTICLE_BEFORE_GAP = /(?:^|[^\p{L}\p{N}'’])(a|an)\s+_{2,}/iu;

/** Vowel letters read as a consonant sound: a euro, a ewe, a unit, a user, a one-way street. */
const VOWEL_LETTER_CONSONANT_SOUND =
  /^(?:eu|ewe|uni(?![nm])|us[aeiu]|ur[aeiou]|ut[aeiou]|one\b|once)/;
/** A silent h: an hour, an honest man, an heir. */
const SILENT_H = /^(?:hour|honest|hono(?:u)?r|heir)/;

/**
 * Whether a word starts with a vowel sound, by the spelling rule that covers the common cases:
 * a vowel letter gives a vowel sound, except for the starts above, and an h is sounded except in
 * the words above. It leaves out (answers null for) what the spelling cannot tell: initialisms
 * read letter by letter (an MP, a UFO), numbers in digits (an 8), and it misjudges words whose
 * first sound the rule does not list (unidentified, a herb in British but an herb in American
 * use, a historic or an historic).
 */
export function startsWithVowelSound(word: string): boolean | null {
  const first = word.trim().split(/\s+/)[0] ?? '';
  if (!/^\p{L}/u.test(first)) return null;
  if (/^\p{Lu}{2}/u.test(first)) return null;
  const lower = first.toLowerCase();
  if (SILENT_H.test(lower)) return true;
  if (VOWEL_LETTER_CONSONANT_SOUND.test(lower)) return false;
  return /^[aeiou]/.test(lower);
}

/**
 * An English sentence with "a" or "an" just before the gap rules out every option that cannot
 * follow that article, so the learner finds the answer by its first letter.
 */
export function articleWarnings(
  { file, questions }: QuestionSet,
  optionsOf: (variants: unknown) => string[] | null,
): Problem[] {
  const warnings: Problem[] = [];
  questions.forEach((question, index) => {
    if (!isPlainObject(question) || typeof question.sent_from !== 'string') return;
    const article = ARTICLE_BEFORE_GAP.exec(question.sent_from)?.[1];
    const options = optionsOf(question.variants);
    if (article === undefined || options === null) return;
    const wantsVowel = article.toLowerCase() === 'an';
    const misfits = options.filter((option) => {
      const vowel = startsWithVowelSound(option);
      return vowel !== null && vowel !== wantsVowel;
    });
    if (misfits.length === 0) return;
    warnings.push({
      file,
      field: `[${index}].variants`,
      message:
        `sid ${JSON.stringify(question.sid)}: "${article} ___" cannot be followed by ` +
        misfits.map((option) => JSON.stringify(option)).join(', '),
    });
  });
  return warnings;
}
