/*
 * Pins down the warnings that leave a pack valid but that a reader would notice. One test runs
 * `checkPack` over a whole fixture pack and compares the full list; the others feed small
 * generated sets or single words straight to the rule functions, to fix their limits.
 */
import path from 'node:path';

import { startsWithVowelSound } from './articles';
import { answerOptions, checkPack } from './check';
import { answerPlaceWarnings, MIN_SET_SIZE, setSizeWarnings } from './setWarnings';

const WARNINGS_PACK = path.join(__dirname, 'fixtures', 'warnings');

/**
 * Builds a question with the fields the rules read. The sid is part of the sentence, so no two
 * generated questions share one.
 */
const question = (sid: number, answer: string, variants: string[]) => ({
  sid,
  sent_from: `Sentence ${sid} with a ___ in it.`,
  sent_to: '',
  hided_word: answer,
  variants,
  hint: '',
});

describe('warnings a reader would raise on a question set', () => {
  test('the warnings pack gives each warning with its file and sid or place, and no other', async () => {
    const result = await checkPack(WARNINGS_PACK);
    // Warnings must not turn into problems, since a single problem is enough to stop an import.
    expect(result.problems).toEqual([]);
    // Every set in this pack is below the minimum, so each one starts with this warning. The 30 is
    // written out, so changing `MIN_SET_SIZE` fails here as well.
    const small = (file: string, size: number) => ({
      file: `exercises/${file}.json`,
      field: '',
      message: `has ${size} questions; a set needs at least 30`,
    });
    // `toEqual` compares order too: the sets come one after another, each with its size warning
    // ahead of its other warnings.
    expect(result.warnings).toEqual([
      small('places', 4),
      {
        file: 'exercises/places.json',
        field: '',
        message: 'the answer is option 1 in 3 of 4 questions (more than half)',
      },
      {
        file: 'exercises/places.json',
        field: '',
        message: 'the answer is never option 3, which 4 of 4 questions have',
      },
      small('mirror', 5),
      // sid 3's "wife" is printed only in sentences with other options, and the "is" printed in
      // sid 5 is the answer of two questions with its options, the set's grammar.
      {
        file: 'exercises/mirror.json',
        field: '[0].hided_word',
        message:
          'sid 1: its answer "husband" is printed in the sentence of sid 2, which has the same options',
      },
      {
        file: 'exercises/mirror.json',
        field: '[1].hided_word',
        message:
          'sid 2: its answer "wife" is printed in the sentence of sid 1, which has the same options',
      },
      small('articles', 7),
      // "a euro", "an oil company" and "an IT company" (left to the reader) raise nothing, and
      // neither does a gap that is itself the article.
      {
        file: 'exercises/articles.json',
        field: '[0].variants',
        message: 'sid 1: "A ___" cannot be followed by "apple", "orange"',
      },
      {
        file: 'exercises/articles.json',
        field: '[1].variants',
        message: 'sid 2: "an ___" cannot be followed by "hand", "look"',
      },
      {
        file: 'exercises/articles.json',
        field: '[2].variants',
        message: 'sid 3: "an ___" cannot be followed by "day", "week"',
      },
      {
        file: 'exercises/articles.json',
        field: '[3].variants',
        message: 'sid 4: "a ___" cannot be followed by "art"',
      },
      // The Spanish "Vamos a ___ playa." is not read by the English article rule.
      small('beach', 2),
    ]);
  });

  test.each([
    [MIN_SET_SIZE - 1, 1],
    [MIN_SET_SIZE, 0],
  ])('a set of %i questions gives %i size warning(s)', (size, count) => {
    // The limit itself is enough: 29 questions give one warning, 30 give none.
    const questions = Array.from({ length: size }, (_, i) => question(i + 1, 'x', ['x', 'y']));
    expect(setSizeWarnings({ file: 'f.json', course: 'en_ru', questions })).toHaveLength(count);
  });

  // The rule warns when count * 2 exceeds the number of questions. Two of four gives 4 > 4, so
  // exactly half passes; three of four gives 6 > 4 and warns. With places 0, 1, 2, 0 and four
  // options the counts are 2, 1, 1, 0, so only the unused fourth place is reported.
  test.each([
    // places of the answer in each question, number of options, warnings expected
    ['exactly half in one place', [0, 0, 1, 1], 2, []],
    ['more than half in one place', [0, 0, 0, 1], 2, ['option 1 in 3 of 4']],
    ['spread over three places', [0, 1, 2, 0, 1, 2], 3, []],
    [
      'a fourth place that only some questions have is never used',
      [0, 1, 2, 0],
      4,
      ['never option 4'],
    ],
  ])('%s', (_, places, width, expected) => {
    const options = ['p', 'q', 'r', 's'].slice(0, width);
    // Each number in `places` is a zero-based index into the options, whereas the messages count
    // from one: place 0 is reported as "option 1".
    const questions = places.map((place, i) => question(i + 1, options[place] as string, options));
    const messages = answerPlaceWarnings(
      { file: 'f.json', course: 'en_ru', questions },
      answerOptions,
    ).map((warning) => warning.message);
    // Checked first so that a surplus warning fails too; the loop below looks only at the expected
    // ones.
    expect(messages).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(messages[i]).toContain(text));
  });

  // The first letter does not settle the answer: "hour" and "house" differ, and so do "university"
  // and "unimportant". `null` means undecided, as for capitals such as "IT", a digit or an empty
  // word.
  test.each([
    ['apple', true],
    ['orange juice', true],
    ['banana', false],
    ['hour', true],
    ['honest', true],
    ['house', false],
    ['university', false],
    ['uniform', false],
    ['unimportant', true],
    ['user', false],
    ['usual', false],
    ['umbrella', true],
    ['euro', false],
    ['one-way', false],
    ['only', true],
    ['Egg', true],
    ['IT', null],
    ['MP', null],
    ['8', null],
    ['', null],
  ])('%j starts with a vowel sound: %j', (word, expected) => {
    expect(startsWithVowelSound(word)).toBe(expected);
  });
});
