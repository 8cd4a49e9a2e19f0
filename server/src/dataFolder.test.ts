/*
 * Checks that a server start narrows an existing data folder, its database and its token secret to
 * owner-only access. The loose modes are set up first, then one start and close of the server must
 * tighten them.
 */
import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { loadConfig } from './config';
import { openSqliteStore } from './store/sqlite';

/**
 * `stat` also reports the file type in `mode`; the mask keeps just the nine permission bits.
 */
const modeOf = async (file: string) => (await stat(file)).mode & 0o777;

describe('the data folder', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'orvalen-data-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  test('made readable by all before is made owner-only at start, with its files', async () => {
    const dataDir = path.join(root, 'data');
    await mkdir(dataDir, { mode: 0o755 });
    // The mode given to `mkdir` is reduced by the process umask, so `chmod` sets it exactly.
    await chmod(dataDir, 0o755);
    const database = path.join(dataDir, 'orvalen.sqlite');
    await openSqliteStore(database).close();
    await chmod(database, 0o644);
    await writeFile(path.join(dataDir, 'token-secret'), 's'.repeat(48), { mode: 0o644 });

    const app = await buildServer({
      ...loadConfig({ ORVALEN_LOG_LEVEL: 'silent', ORVALEN_DATA_DIR: dataDir }),
      importContentOnStart: false,
    });
    await app.close();
    expect(await modeOf(dataDir)).toBe(0o700);
    expect(await modeOf(database)).toBe(0o600);
    expect(await modeOf(path.join(dataDir, 'token-secret'))).toBe(0o600);
  });
});
