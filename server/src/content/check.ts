import { access, readFile } from 'node:fs/promises';
import path from 'node:path';

import { isPlainObject } from '../store/json';

/**
 * Checks a content pack: `courses.json`, `exercisesList.json`, `exercises/<file_name>.json` and
 * `lessons/article_<file_name>.html`. Every problem names its file and the field at fault, so
 * that whoever writes the pack can go straight to it.
 */
export interface Problem {
  file: string;
  /** Where in the file, such as `[3].level`; empty for the file as a whole. */
  field: string;
  message: string;
}

export interface Pack {
  courses: unknown[];
  exercisesList: unknown[];
  /** Question sets by `file_name`, in catalogue order. */
  exercises: Map<string, unknown[]>;
}

export interface PackSummary {
  courses: number;
  exercises: number;
  questions: number;
  articles: number;
}

export interface CheckResult {
  problems: Problem[];
  summary: PackSummary;
  pack: Pack;
}

export const LEVEL_CODES = ['A1', 'A2', 'A3'];
const FILE_NAME = /^[A-Za-z0-9_-]{1,128}$/;

export function formatProblem(problem: Problem): string {
  return problem.field === ''
    ? `${problem.file}: ${problem.message}`
    : `${problem.file}: ${problem.field}: ${problem.message}`;
}

export async function checkPack(dir: string): Promise<CheckResult> {
  const problems: Problem[] = [];
  const report = (file: string, field: string, message: string) =>
    problems.push({ file, field, message });
  const summary: PackSummary = { courses: 0, exercises: 0, questions: 0, articles: 0 };
  const pack: Pack = { courses: [], exercisesList: [], exercises: new Map() };

  const courses = await readList(dir, 'courses.json', report);
  const courseIds = new Set<string>();
  courses?.forEach((course, index) => {
    const id = checkCourse(course, `[${index}]`, (field, message) =>
      report('courses.json', field, message),
    );
    if (id === undefined) return;
    if (courseIds.has(id)) report('courses.json', `[${index}].id`, `"${id}" appears twice`);
    courseIds.add(id);
  });
  pack.courses = courses ?? [];
  summary.courses = pack.courses.length;

  const catalogue = await readList(dir, 'exercisesList.json', report);
  pack.exercisesList = catalogue ?? [];
  summary.exercises = pack.exercisesList.length;
  const keys = new Set<string>();
  const fileNames = new Set<string>();

  for (const [index, exercise] of pack.exercisesList.entries()) {
    const at = `[${index}]`;
    const problem = (field: string, message: string) =>
      report('exercisesList.json', field, message);
    if (!isPlainObject(exercise)) {
      problem(at, 'an exercise is an object');
      continue;
    }
    checkExerciseFields(exercise, at, problem);

    const { key, course, file_name: fileName } = exercise;
    if (isIdentifier(key)) {
      // Identifiers compare by value: 3 and "3" are the same key.
      if (keys.has(String(key))) problem(`${at}.key`, `${JSON.stringify(key)} appears twice`);
      keys.add(String(key));
    }
    if (typeof course === 'string' && courses !== null && !courseIds.has(course)) {
      problem(`${at}.course`, `"${course}" is not a course in courses.json`);
    }
    if (typeof fileName !== 'string' || !FILE_NAME.test(fileName)) continue;
    if (fileNames.has(fileName)) {
      problem(`${at}.file_name`, `"${fileName}" appears twice`);
      continue;
    }
    fileNames.add(fileName);

    const article = `lessons/article_${fileName}.html`;
    if (await exists(path.join(dir, article))) summary.articles += 1;
    else report(article, '', `missing (the article of exercise ${at})`);

    const setFile = `exercises/${fileName}.json`;
    const questions = await readList(dir, setFile, report);
    if (questions === null) continue;
    pack.exercises.set(fileName, questions);
    summary.questions += questions.length;
    checkQuestionSet(questions, (field, message) => report(setFile, field, message));
  }

  return { problems, summary, pack };
}

type Report = (field: string, message: string) => void;

function checkCourse(course: unknown, at: string, problem: Report): string | undefined {
  if (!isPlainObject(course)) {
    problem(at, 'a course is an object');
    return undefined;
  }
  for (const name of ['id', 'name', 'sub', 'fromLang', 'toLang']) {
    if (typeof course[name] !== 'string') problem(`${at}.${name}`, 'must be text');
  }
  if (course.id === '') problem(`${at}.id`, 'must not be empty');
  if (typeof course.enabled !== 'boolean') problem(`${at}.enabled`, 'must be true or false');
  return typeof course.id === 'string' && course.id !== '' ? course.id : undefined;
}

function checkExerciseFields(exercise: Record<string, unknown>, at: string, problem: Report): void {
  if (!isIdentifier(exercise.key)) problem(`${at}.key`, 'must be text or a number');
  for (const name of ['course', 'title', 'description', 'required']) {
    if (typeof exercise[name] !== 'string') problem(`${at}.${name}`, 'must be text');
  }
  if (exercise.type !== 'G' && exercise.type !== 'V') {
    problem(`${at}.type`, `must be "G" or "V", not ${JSON.stringify(exercise.type)}`);
  }
  const { level, count, file_name: fileName } = exercise;
  if (typeof level !== 'string') problem(`${at}.level`, 'must be text');
  else {
    for (const message of levelProblems(level)) problem(`${at}.level`, message);
  }
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) {
    problem(`${at}.count`, `must be a positive whole number, not ${JSON.stringify(count)}`);
  }
  if (typeof fileName !== 'string') problem(`${at}.file_name`, 'must be text');
  else if (!FILE_NAME.test(fileName)) {
    problem(`${at}.file_name`, `"${fileName}" must be 1 to 128 letters, digits, "_" or "-"`);
  }
}

/** Level codes joined by "," with no blanks, each one of the level table. */
export function levelProblems(level: string): string[] {
  const found: string[] = [];
  level.split(',').forEach((code, index) => {
    if (index > 0 && /^\s/.test(code)) found.push(`a blank after a comma in "${level}"`);
    else if (/\s/.test(code)) found.push(`a blank in "${level}"`);
    else if (code === '') found.push(`an empty level code in "${level}"`);
    else if (!LEVEL_CODES.includes(code)) {
      found.push(`unknown level code "${code}" (known: ${LEVEL_CODES.join(', ')})`);
    }
  });
  return found;
}

function checkQuestionSet(questions: unknown[], problem: Report): void {
  if (questions.length === 0) problem('', 'has no questions');
  const sids = new Set<string>();
  questions.forEach((question, index) => {
    const at = `[${index}]`;
    if (!isPlainObject(question)) {
      problem(at, 'a question is an object');
      return;
    }
    const { sid, hided_word: answer, variants, hint, key } = question;
    if (!isIdentifier(sid)) problem(`${at}.sid`, 'must be text or a number');
    else {
      if (sids.has(String(sid))) problem(`${at}.sid`, `${JSON.stringify(sid)} appears twice`);
      sids.add(String(sid));
    }
    for (const name of ['sent_from', 'sent_to', 'hided_word']) {
      if (typeof question[name] !== 'string') problem(`${at}.${name}`, 'must be text');
    }
    if (typeof hint !== 'string') problem(`${at}.hint`, 'must be text (empty when there is none)');
    if (key !== undefined && typeof key !== 'string')
      problem(`${at}.key`, 'must be text when present');

    const options = answerOptions(variants);
    if (options === null) {
      problem(`${at}.variants`, 'must be a list of texts or one text of options split at commas');
    } else if (typeof answer === 'string' && !options.includes(answer)) {
      problem(
        `${at}.hided_word`,
        `"${answer}" is not among the options ${options.map((o) => JSON.stringify(o)).join(', ')}`,
      );
    }
  });
}

/** The options as the runner shows them: one text is split at every comma, blanks kept. */
export function answerOptions(variants: unknown): string[] | null {
  if (typeof variants === 'string') return variants.split(',');
  if (Array.isArray(variants) && variants.every((v) => typeof v === 'string')) return variants;
  return null;
}

function isIdentifier(value: unknown): value is string | number {
  return (
    (typeof value === 'string' && value !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

async function readList(
  dir: string,
  file: string,
  report: (file: string, field: string, message: string) => void,
): Promise<unknown[] | null> {
  let text: string;
  try {
    text = await readFile(path.join(dir, file), 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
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
  if (!Array.isArray(value)) {
    report(file, '', 'must hold a list');
    return null;
  }
  return value;
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}
