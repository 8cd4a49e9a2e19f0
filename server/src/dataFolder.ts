import { chmod, mkdir, readdir, stat } from 'node:fs/promises';
import path from 'node:path';

import { ConfigError } from './config';

/**
 * Creates the data folder owner-only when it is missing, and makes an existing one and the
 * files in it (the database, its journal, the token secret) owner-only too: a folder made by
 * hand or by an older release may be readable by every user of the machine. When that cannot
 * be done (the folder belongs to someone else), the service refuses to start.
 */
export async function ensureDataDir(dataDir: string): Promise<void> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await ownerOnly(dataDir, 0o700);
  for (const entry of await readdir(dataDir, { withFileTypes: true })) {
    if (entry.isFile()) await ownerOnly(path.join(dataDir, entry.name), 0o600);
  }
}

async function ownerOnly(file: string, mode: number): Promise<void> {
  const current = (await stat(file)).mode & 0o777;
  if ((current & 0o077) === 0) return;
  try {
    await chmod(file, mode);
  } catch (error) {
    throw new ConfigError(
      `${file} can be read by other users (mode ${current.toString(8).padStart(4, '0')}) and ` +
        `cannot be made owner-only (${(error as NodeJS.ErrnoException).code ?? 'error'}); ` +
        `run chmod ${mode.toString(8)} on it as its owner`,
    );
  }
}
