import { errors, type ApiError } from '../errors';
import { isPlainObject } from '../store/json';

/**
 * Who may do what over HTTP. Anything not allowed here is refused (403): the catalogues and
 * question sets are read-only, a `users/<uid>` entry belongs to that account alone, and `logs`
 * takes new entries but shows none. A value of the wrong shape at an allowed path is a 400.
 * Each check answers the error to send, or null to go ahead.
 */
const PUBLIC_ROOTS = new Set(['courses', 'exercisesList']);
const USER_FIELDS = new Set(['username', 'uid']);
const LOG_FIELDS = ['user', 'key', 'correct', 'total', 'date'];
const MAX_USERNAME_LENGTH = 100;
const MAX_QUESTIONS = 10;

export function checkRead(path: string[], uid: string | null): ApiError | null {
  const [root] = path;
  if (PUBLIC_ROOTS.has(root)) return null;
  if (root === 'exercises' && path.length >= 2) return null;
  if (root === 'users' && path.length >= 2 && uid !== null && path[1] === uid) return null;
  return errors.permissionDenied();
}

export function checkMerge(path: string[], fields: unknown, uid: string | null): ApiError | null {
  if (!(path.length === 2 && path[0] === 'users' && uid !== null && path[1] === uid)) {
    return errors.permissionDenied();
  }
  if (!isPlainObject(fields)) return errors.invalidValue('a merge takes an object');
  const unknown = Object.keys(fields).filter((name) => !USER_FIELDS.has(name));
  if (unknown.length > 0) {
    return errors.invalidValue(`only "username" and "uid" can be set, not "${unknown[0]}"`);
  }
  if ('username' in fields) {
    const { username } = fields;
    if (typeof username !== 'string') return errors.invalidValue('"username" must be text');
    if ([...username].length > MAX_USERNAME_LENGTH) {
      return errors.invalidValue(`"username" may be at most ${MAX_USERNAME_LENGTH} characters`);
    }
  }
  if ('uid' in fields) {
    if (typeof fields.uid !== 'string') return errors.invalidValue('"uid" must be text');
    if (fields.uid !== uid) return errors.permissionDenied();
  }
  return null;
}

export function checkAppend(path: string[], value: unknown): ApiError | null {
  if (!(path.length === 1 && path[0] === 'logs')) return errors.permissionDenied();
  const problem = progressLogProblem(value);
  return problem === null ? null : errors.invalidValue(problem);
}

/** What is wrong with a progress log entry, or null when it is a proper one. */
export function progressLogProblem(entry: unknown): string | null {
  if (!isPlainObject(entry)) return 'a log entry is an object';
  const names = Object.keys(entry);
  const missing = LOG_FIELDS.filter((name) => !names.includes(name));
  if (missing.length > 0) return `a log entry needs "${missing[0]}"`;
  const extra = names.filter((name) => !LOG_FIELDS.includes(name));
  if (extra.length > 0) return `a log entry has no field "${extra[0]}"`;

  const { user, key, correct, total, date } = entry;
  if (typeof user !== 'string') return '"user" must be text';
  if (!(typeof key === 'string' || (typeof key === 'number' && Number.isFinite(key)))) {
    return '"key" must be text or a number';
  }
  for (const [name, count] of [
    ['correct', correct],
    ['total', total],
  ] as const) {
    if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > MAX_QUESTIONS) {
      return `"${name}" must be a whole number from 0 to ${MAX_QUESTIONS}`;
    }
  }
  if ((correct as number) > (total as number)) return '"correct" cannot be above "total"';
  if (!Number.isSafeInteger(date) || (date as number) < 0) {
    return '"date" must be a time in milliseconds';
  }
  return null;
}
