/*
 * Runs the pack checker over whole fixture folders, then tries two text helpers on single values.
 * The sound and repeating packs are read in place. The broken pack is copied to a temporary
 * folder, given one more file and checked once; each expected problem is then looked for in that
 * single result. A lost problem fails its own row, and an unexpected one fails the count.
 */
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { answerOptions, checkPack, levelProblems, type Problem } from './check';

const fixtures = path.join(__dirname, 'fixtures');

describe('checking a content pack', () => {
  test('a sound pack has no problems and is counted', async () => {
    const result = await checkPack(path.join(fixtures, 'pack'));
    expect(result.problems).toEqual([]);
    // Its sets are a few questions each: only the warnings on a set as a whole (its size, its
    // answer places) may come, none on a question.
    expect(result.warnings.filter((warning) => warning.field !== '')).toEqual([]);
    // Courses and exercises are counted from their list files, questions are added up over the
    // sets that were read, and articles are the lesson files found on disk.
    expect(result.summary).toEqual({ courses: 2, exercises: 3, questions: 5, articles: 3 });
  });

  test('a sentence met in two sets of one course is a warning naming both files and sids', async () => {
    // travel.json repeats city.json's sentence with the gap on another word, other capitals and
    // another full stop; "The ___ is open." comes twice with different answers, and city_es.json
    // repeats the sentence in another course: neither of those is a repeat.
    const result = await checkPack(path.join(fixtures, 'repeats'));
    expect(result.problems).toEqual([]);
    // Other warnings may come for these small sets, so only those about a sentence are compared.
    // The list must match exactly, which also shows that the two look-alikes described above are
    // not reported.
    const repeats = result.warnings.filter((warning) => warning.field.endsWith('.sent_from'));
    expect(repeats).toEqual([
      {
        file: 'exercises/travel.json',
        field: '[1].sent_from',
        message: 'sid 7 has the same sentence as sid 1 of exercises/city.json in course "en_ru"',
      },
    ]);
  });

  test('a missing pack reports its missing files', async () => {
    const result = await checkPack(path.join(fixtures, 'no-such-pack'));
    // A missing list counts as empty, so the check goes on to the next file and reports both. With
    // no exercises listed, no set or lesson is looked for.
    expect(result.problems).toEqual([
      { file: 'courses.json', field: '', message: 'missing' },
      { file: 'exercisesList.json', field: '', message: 'missing' },
    ]);
  });

  describe('the broken pack reports each of its problems with file and field', () => {
    // Rows hold the file, the field and a fragment of the message. The numbers are positions in
    // the fixture lists, counted from 0, so a new entry there belongs at the end or the rows after
    // it shift. The `" dog"` row depends on options keeping their blanks.
    const expected: [string, string, string][] = [
      ['courses.json', '[1].sub', 'must be text'],
      ['courses.json', '[1].enabled', 'must be true or false'],
      ['courses.json', '[2].id', '"en_ru" appears twice'],
      ['exercisesList.json', '[1].key', 'must be text or a number'],
      ['exercisesList.json', '[3].key', '"5" appears twice'],
      ['exercisesList.json', '[4].course', '"xx_yy" is not a course'],
      ['exercisesList.json', '[5].type', 'must be "G" or "V"'],
      ['exercisesList.json', '[6].level', 'a blank after a comma'],
      ['exercisesList.json', '[7].level', 'unknown level code "B1"'],
      ['exercisesList.json', '[8].level', 'an empty level code'],
      ['exercisesList.json', '[9].count', 'must be a positive whole number, not 0'],
      ['exercisesList.json', '[10].count', 'must be a positive whole number, not 2.5'],
      ['exercisesList.json', '[11].count', 'must be a positive whole number, not "10"'],
      ['exercisesList.json', '[12].file_name', 'must be 1 to 128 letters, digits'],
      ['exercisesList.json', '[13].file_name', '"good" appears twice'],
      ['exercises/no_set.json', '', 'missing'],
      ['lessons/article_no_article.html', '', 'missing'],
      ['exercisesList.json', '[16].title', 'must be text'],
      ['exercises/broken_json.json', '', 'is not valid JSON'],
      ['exercises/not_a_list.json', '', 'must hold a list'],
      ['exercises/bad_questions.json', '[0].hided_word', '"z" is not among the options "x", "y"'],
      [
        'exercises/bad_questions.json',
        '[1].hided_word',
        '"dog" is not among the options "cat", " dog"',
      ],
      ['exercises/bad_questions.json', '[2].sid', '"1" appears twice'],
      ['exercises/bad_questions.json', '[3].variants', 'must be a list of texts'],
      ['exercises/bad_questions.json', '[4].hint', 'must be text'],
      ['exercises/bad_questions.json', '[5].sid', 'must be text or a number'],
      ['exercises/bad_questions.json', '[6].sent_from', 'must be text'],
      ['exercises/bad_questions.json', '[7].key', 'must be text when present'],
      ['exercises/bad_questions.json', '[8].variants', 'must be a list of texts'],
    ];
    let problems: Problem[];
    let copy: string;

    // Runs once for the whole table. The rows themselves cannot use `problems`, since they are
    // collected before this hook fills it.
    beforeAll(async () => {
      // The file of broken JSON is made here: kept in the repo it would trip the formatter.
      copy = await mkdtemp(path.join(tmpdir(), 'orvalen-broken-pack-'));
      await cp(path.join(fixtures, 'broken'), copy, { recursive: true });
      // Cut off in the middle of an object, so parsing fails. It must follow the copy, which
      // brings the `exercises` folder it is written into.
      await writeFile(path.join(copy, 'exercises/broken_json.json'), '[{ "sid": 1, "sent_from": ');
      problems = (await checkPack(copy)).problems;
    });
    afterAll(() => rm(copy, { recursive: true, force: true }));

    test.each(expected)('%s %s: %s', (file, field, message) => {
      expect(problems).toContainEqual({ file, field, message: expect.stringContaining(message) });
    });

    test('and nothing else', () => {
      // The rows differ in file or field, so one problem cannot satisfy two of them. Once every
      // row is matched, an equal count leaves no room for an extra problem.
      expect(problems).toHaveLength(expected.length);
    });

    test('never looks outside the pack for a file name that is not a plain name', () => {
      // Had such a name been followed to a file that is not there, the problem would carry its
      // path, dots included. `checkPack` drops a refused name before building any path from it.
      expect(problems.some((problem) => problem.file.includes('..'))).toBe(false);
    });
  });

  test.each([
    ['A1', []],
    ['A1,A2,A3', []],
    ['A1,A2 ', ['a blank in "A1,A2 "']],
    [' A1', ['a blank in " A1"']],
    ['A1, A2', ['a blank after a comma in "A1, A2"']],
    ['', ['an empty level code in ""']],
    ['A4', ['unknown level code "A4" (known: A1, A2, A3)']],
    ['a1', ['unknown level code "a1" (known: A1, A2, A3)']],
  ])('the level %j', (level, problems) => {
    // The whole list is compared: `A1, A2` must give the blank alone, without also calling the
    // second code unknown.
    expect(levelProblems(level)).toEqual(problems);
  });

  test('one text of options is split at every comma with its blanks kept', () => {
    expect(answerOptions('cat,dog')).toEqual(['cat', 'dog']);
    // Splitting keeps the blank before `dog`, and the closing comma yields an empty last option. A
    // list, as in the next case, is not split even where an item holds a comma.
    expect(answerOptions('cat, dog,')).toEqual(['cat', ' dog', '']);
    expect(answerOptions(['a, b'])).toEqual(['a, b']);
    expect(answerOptions([1])).toBeNull();
  });
});
