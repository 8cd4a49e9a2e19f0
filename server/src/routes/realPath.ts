import { realpath } from 'node:fs/promises';
import path from 'node:path';

/**
 * The file's real path, links followed, when that lies inside the folder's real path; null when
 * a link leads out of it. A missing file rejects as `realpath` does (ENOENT).
 */
export async function realPathInside(folder: string, file: string): Promise<string | null> {
  const [root, real] = await Promise.all([realpath(folder), realpath(file)]);
  return real.startsWith(root.endsWith(path.sep) ? root : root + path.sep) ? real : null;
}
