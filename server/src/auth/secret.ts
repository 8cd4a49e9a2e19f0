import { randomBytes } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const SECRET_FILE = 'token-secret';

/**
 * The secret from the settings, or the one generated on the first start and kept in the data
 * folder, readable by its owner only. Several instances sharing a folder agree on one secret:
 * the first to write it wins and the others read it.
 */
export async function resolveTokenSecret(configured: string | undefined, dataDir: string) {
  if (configured !== undefined) return configured;
  const file = path.join(dataDir, SECRET_FILE);
  try {
    await writeFile(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    await chmod(file, 0o600);
  }
  const secret = (await readFile(file, 'utf8')).trim();
  if (secret.length < 32)
    throw new Error(`${file} holds no usable secret; delete it to have one made`);
  return secret;
}
