/**
 * Checks a content pack: `courses.json`, `exercisesList.json`, `exercises/<file_name>.json` and
 * `lessons/article_<file_name>.html`. Every problem names its file and the field at fault, so
 * that whoever writes the pack can go straight to it.
 */
import { access, readFile } from 'node:fs/promises';
import path from 'node:path';

import {
  CoursesFileSchema,
  ExerciseSchema,
  ExercisesListFileSchema,
  QuestionSchema,
  QuestionSetFileSchema,
  VariantsSchema,
} from '../../../shared/contentEntries';
import { isPlainObject } from '../store/json';
import type { Problem } from './problem';
import { contentAjv, schemaProblems } from './schemaProblems';
import { articleWarnings } from './articles';
import { repeatedSentences, type QuestionSet } from './sentences';
import { answerPlaceWarnings, mirrorPairWarnings, setSizeWarnings } from './setWarnings';

export { formatProblem, type Problem } from './problem';
export { levelProblems } from '../schemas/content';

/**
 * The pack as it was read, faults included: entries that fail their schema stay in, hence
 * `unknown`. A list file that is missing or holds no list leaves an empty array. `exercises` has
 * no entry for a refused file name or for a set that could not be read as a list.
 */
export interface Pack {
  courses: unknown[];
  exercisesList: unknown[];
  /** Question sets by `file_name`, in catalogue order. */
  exercises: Map<string, unknown[]>;
}

/**
 * Counts what was found, not what is correct: faulty courses and exercises are included, while
 * questions come only from sets that were read as lists.
 */
export interface PackSummary {
  courses: number;
  exercises: number;
  questions: number;
  articles: number;
}

/**
 * A missing or broken pack still resolves to this result, so callers have to look at `problems`
 * before using `pack`.
 */
export interface CheckResult {
  problems: Problem[];
  /** Faults a reader would likely catch but the pack can still be used with. */
  warnings: Problem[];
  summary: PackSummary;
  pack: Pack;
}

/**
 * Compiled once, when the module loads. Each validator keeps the errors of its latest call on
 * itself, so they must be read before it is called again.
 */
const validateCourses = contentAjv.compile(CoursesFileSchema);
const validateExercisesList = contentAjv.compile(ExercisesListFileSchema);
const validateQuestionSet = contentAjv.compile(QuestionSetFileSchema);
/**
 * These three test single values, so an entry with a fault elsewhere can still have its key, file
 * name or options compared. They report nothing themselves; the check of the whole file does that.
 */
const isFileName = contentAjv.compile<string>(ExerciseSchema.properties.file_name);
const isIdentifier = contentAjv.compile<string | number>(QuestionSchema.properties.sid);
const isVariants = contentAjv.compile<string | string[]>(VariantsSchema);

/**
 * `file` is relative to the pack, and an empty `field` means the file as a whole.
 */
type Report = (file: string, field: string, message: string) => void;

/**
 * Works from the courses to the catalogue and then to each exercise's article and question set,
 * because each step needs what the one before collected. Faults in the pack are gathered instead
 * of thrown, so one run can report many. Warnings wait until the sets have been read.
 */
export async function checkPack(dir: string): Promise<CheckResult> {
  const problems: Problem[] = [];
  const report: Report = (file, field, message) => problems.push({ file, field, message });
  const summary: PackSummary = { courses: 0, exercises: 0, questions: 0, articles: 0 };
  const pack: Pack = { courses: [], exercisesList: [], exercises: new Map() };
  // Holds only sets whose exercise names its course as text, since the warnings depend on the
  // course; `pack.exercises` takes the others too.
  const sets: QuestionSet[] = [];

  const courses = await readList(dir, 'courses.json', validateCourses, report);
  const courseIds = new Set<string>();
  /** The language of each course's exercise sentences. */
  const sentenceLanguages = new Map<string, unknown>();
  courses?.forEach((course, index) => {
    if (!isPlainObject(course) || typeof course.id !== 'string' || course.id === '') return;
    if (courseIds.has(course.id)) {
      report('courses.json', `[${index}].id`, `"${course.id}" appears twice`);
    }
    courseIds.add(course.id);
    // When an id is repeated, the language of its first entry stays.
    if (!sentenceLanguages.has(course.id)) sentenceLanguages.set(course.id, course.fromLang);
  });
  pack.courses = courses ?? [];
  summary.courses = pack.courses.length;

  const catalogue = await readList(dir, 'exercisesList.json', validateExercisesList, report);
  pack.exercisesList = catalogue ?? [];
  summary.exercises = pack.exercisesList.length;
  const keys = new Set<string>();
  const fileNames = new Set<string>();

  for (const [index, exercise] of pack.exercisesList.entries()) {
    if (!isPlainObject(exercise)) continue;
    const at = `[${index}]`;
    const problem = (field: string, message: string) =>
      report('exercisesList.json', field, message);

    const { key, course, file_name: fileName } = exercise;
    if (isIdentifier(key)) {
      // Identifiers compare by value: 3 and "3" are the same key.
      if (keys.has(String(key))) problem(`${at}.key`, `${JSON.stringify(key)} appears twice`);
      keys.add(String(key));
    }
    // `courses` is null when the file could not be read as a list. Without that test, this one
    // fault would be repeated for each exercise that names a course.
    if (typeof course === 'string' && courses !== null && !courseIds.has(course)) {
      problem(`${at}.course`, `"${course}" is not a course in courses.json`);
    }
    // A refused name stops here, before it becomes part of a path; its key and course have been
    // checked by then.
    if (!isFileName(fileName)) continue;
    // A repeated name leads to the same two files, so going on would report their faults and count
    // their questions again.
    if (fileNames.has(fileName)) {
      problem(`${at}.file_name`, `"${fileName}" appears twice`);
      continue;
    }
    fileNames.add(fileName);

    const article = `lessons/article_${fileName}.html`;
    // A missing article is reported without ending the round, so the question set is still
    // checked.
    if (await exists(path.join(dir, article))) summary.articles += 1;
    else report(article, '', `missing (the article of exercise ${at})`);

    const setFile = `exercises/${fileName}.json`;
    const questions = await readList(dir, setFile, validateQuestionSet, report);
    // Null means `readList` has already reported why. An empty list is not null and is stored like
    // any other set.
    if (questions === null) continue;
    pack.exercises.set(fileName, questions);
    summary.questions += questions.length;
    checkAnswers(questions, (field, message) => report(setFile, field, message));
    if (typeof course === 'string') sets.push({ file: setFile, course, questions });
  }

  // `repeatedSentences` compares across sets and so needs them together. The article rule goes by
  // English spelling and is applied only where the course's `fromLang` is `en`.
  const warnings = [
    ...sets.flatMap((set) => [
      ...setSizeWarnings(set),
      ...answerPlaceWarnings(set, answerOptions),
      ...mirrorPairWarnings(set, answerOptions),
      ...(sentenceLanguages.get(set.course) === 'en' ? articleWarnings(set, answerOptions) : []),
    ]),
    ...repeatedSentences(sets),
  ];
  return { problems, warnings, summary, pack };
}

/** What no schema can say of a question set: sids unique, each right answer among its options. */
function checkAnswers(questions: unknown[], problem: (field: string, message: string) => void) {
  // Starts empty for each question set, so two exercises may use the same sid. Values are compared
  // as text: 1 and "1" clash.
  const sids = new Set<string>();
  questions.forEach((question, index) => {
    if (!isPlainObject(question)) return;
    const at = `[${index}]`;
    const { sid, hided_word: answer, variants } = question;
    if (isIdentifier(sid)) {
      if (sids.has(String(sid))) problem(`${at}.sid`, `${JSON.stringify(sid)} appears twice`);
      sids.add(String(sid));
    }
    const options = answerOptions(variants);
    // The match is exact: the text `cat, dog` gives `cat` and ` dog`, so the answer `dog` is
    // reported. The message quotes the options to make such blanks visible.
    if (options !== null && typeof answer === 'string' && !options.includes(answer)) {
      problem(
        `${at}.hided_word`,
        `"${answer}" is not among the options ${options.map((o) => JSON.stringify(o)).join(', ')}`,
      );
    }
  });
}

/** The options as the runner shows them: one text is split at every comma, blanks kept. */
export function answerOptions(variants: unknown): string[] | null {
  // Null tells callers that there are no options to compare, which is different from options that
  // lack the answer.
  if (!isVariants(variants)) return null;
  // A list is handed back as the same array the pack holds, so callers must not change it.
  return typeof variants === 'string' ? variants.split(',') : variants;
}

/** Reads a JSON file and checks it against its schema; answers the list when it is one. */
async function readList(
  dir: string,
  file: string,
  validate: ((value: unknown) => boolean) & { errors?: Parameters<typeof schemaProblems>[0] },
  report: Report,
): Promise<unknown[] | null> {
  let text: string;
  try {
    text = await readFile(path.join(dir, file), 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    // Only ENOENT means the file is absent; other failures, such as denied permission, are
    // reported with their code.
    report(file, '', code === 'ENOENT' ? 'missing' : `cannot be read (${code})`);
    return null;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    report(file, '', `is not valid JSON (${(error as Error).message})`);
    return null;
  }
  // A failed schema does not end the reading: the list is still returned, so uniqueness and
  // answers can be checked in the same run. This is why callers test each entry's shape again.
  if (!validate(value)) {
    for (const { field, message } of schemaProblems(validate.errors)) report(file, field, message);
  }
  // Valid JSON that is not a list gives null, which callers can tell apart from an empty list.
  return Array.isArray(value) ? value : null;
}

async function exists(file: string): Promise<boolean> {
  try {
    // Without a mode, `access` asks only whether the path exists, not whether it can be read. Any
    // failure counts as absent.
    await access(file);
    return true;
  } catch {
    return false;
  }
}
