/**
 * Tree paths: one to 32 segments, each 1 to 128 characters of ASCII letters, digits, `_`, `-`
 * and `.`, never `.` or `..`. The same rule guards the HTTP routes and the store itself, so a
 * segment can never smuggle a separator, a wildcard or a traversal into SQL or the file system.
 */
const MAX_SEGMENTS = 32;
const MAX_SEGMENT_LENGTH = 128;

const SEGMENT = new RegExp(`^[A-Za-z0-9_.-]{1,${MAX_SEGMENT_LENGTH}}$`);

export function isValidSegment(segment: string): boolean {
  return SEGMENT.test(segment) && segment !== '.' && segment !== '..';
}

export function isValidPath(path: readonly string[]): boolean {
  return path.length >= 1 && path.length <= MAX_SEGMENTS && path.every(isValidSegment);
}

/** Splits raw (still percent-encoded) path text; anything encoded is refused, never decoded. */
export function parsePath(text: string): string[] | null {
  const path = text.split('/');
  return isValidPath(path) ? path : null;
}

export function joinPath(path: readonly string[]): string {
  return path.join('/');
}
