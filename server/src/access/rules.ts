import { errors, type ApiError } from '../errors';
import type { LogEntry } from '../schemas/protocol';
import { isPlainObject } from '../store/json';

/**
 * Who may do what over HTTP. Anything not allowed here is refused (403): the catalogues and
 * question sets are read-only, a `users/<uid>` entry belongs to that account alone, and `logs`
 * takes new entries but shows none, and `progress/<uid>` (the account's backed-up record and
 * answers, served by routes of their own) belongs to that account alone, with a token that the
 * account still accepts. A value of the wrong shape at an allowed path is a 400.
 * Each check answers the error to send, or null to go ahead.
 */
const PUBLIC_ROOTS = new Set(['courses', 'exercisesList']);
const USER_FIELDS = new Set(['username', 'uid']);
const MAX_USERNAME_LENGTH = 100;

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

/** `progress/<uid>` and below: `caller` is the uid of a token checked against its account. */
export function checkProgress(uid: string, caller: string | null): ApiError | null {
  return caller !== null && caller === uid ? null : errors.permissionDenied();
}

/** A schema check's findings, as Fastify's ajv reports them. */
export type SchemaProblems = readonly { instancePath: string; keyword: string; message?: string }[];

/**
 * `problems` are what the log entry schema found in `entry` (none when it passed); `uid` is the
 * account of the caller's token, null without one.
 */
export function checkAppend(
  path: string[],
  entry: LogEntry,
  problems: SchemaProblems | undefined,
  uid: string | null,
): ApiError | null {
  if (isLogPath(path)) return checkLogEntry(entry, problems, uid);
  return errors.permissionDenied();
}

export function isLogPath(path: string[]): boolean {
  return path.length === 1 && path[0] === 'logs';
}

/**
 * Anyone may log a finished exercise, learners without an account included; but an entry sent
 * with a token speaks for that account, so it cannot name another.
 */
function checkLogEntry(
  entry: LogEntry,
  problems: SchemaProblems | undefined,
  uid: string | null,
): ApiError | null {
  if (problems !== undefined && problems.length > 0) {
    // A field of several allowed forms comes with one finding per form: name them all.
    const [{ instancePath }] = problems;
    const messages = problems
      .filter((problem) => problem.instancePath === instancePath && problem.keyword !== 'anyOf')
      .map((problem) => problem.message ?? 'is not as expected');
    const where = instancePath === '' ? 'a log entry' : `"${instancePath.slice(1)}"`;
    return errors.invalidValue(`${where} ${messages.join(' or ')}`);
  }
  if (entry.correct > entry.total) return errors.invalidValue('"correct" cannot be above "total"');
  if (uid !== null && entry.user !== uid) return errors.permissionDenied();
  return null;
}
