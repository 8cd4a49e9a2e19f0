/*
 * Follows a content pack into the store by three routes: a direct `importPack` call on each engine
 * under test, the server start through `buildServer`, and the command line in a child process. A
 * sound pack must arrive equal to its JSON files, and a broken one must be refused with nothing
 * written. Temporary folders and databases are released in `finally` blocks or `afterEach`, so a
 * failed expectation does not leave them behind.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../app';
import { loadConfig } from '../config';
import { openSqliteStore } from '../store/sqlite';
import { enginesUnderTest } from '../testing/engines';
import { BROKEN_PACK, FIXTURE_PACK } from '../testing/fixtures';
import { REPO_ROOT } from '../testing/startTestServer';
import { importPack, PackProblemsError } from './import';

const packFile = (file: string) => JSON.parse(readFileSync(path.join(FIXTURE_PACK, file), 'utf8'));

describe.each(enginesUnderTest())('importing a pack on $name', (engine) => {
  test('writes the catalogues and every question set', async () => {
    const db = await engine.fresh();
    try {
      await importPack(db.store, FIXTURE_PACK);
      expect(await db.store.read(['courses'])).toEqual(packFile('courses.json'));
      expect(await db.store.read(['exercisesList'])).toEqual(packFile('exercisesList.json'));
      for (const name of ['en_ru_to_be', 'en_ru_family', 'es_en_ser']) {
        expect(await db.store.read(['exercises', name])).toEqual(
          packFile(`exercises/${name}.json`),
        );
      }
    } finally {
      await db.dispose();
    }
  });

  test('writes nothing from a pack with problems', async () => {
    const db = await engine.fresh();
    try {
      await expect(importPack(db.store, BROKEN_PACK)).rejects.toThrow(PackProblemsError);
      // `importPack` throws before it reaches `setMany`, so neither path may exist. A half-written
      // pack would do lasting harm: with `courses` present, the next server start would skip its
      // import.
      expect(await db.store.read(['courses'])).toBeNull();
      expect(await db.store.read(['exercises'])).toBeNull();
    } finally {
      await db.dispose();
    }
  });
});

describe('the server start', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'orvalen-start-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  // A function rather than a constant, because `dataDir` gets its value only in `beforeEach`.
  const config = (contentDir: string) => ({
    ...loadConfig({ ORVALEN_LOG_LEVEL: 'silent', ORVALEN_DATA_DIR: dataDir }),
    contentDir,
  });

  test('imports the pack into an empty database, and only into an empty one', async () => {
    const first = await buildServer(config(FIXTURE_PACK));
    expect(await first.store.read(['courses'])).toEqual(packFile('courses.json'));
    // Puts a marker in place of the imported courses. If the second start imported again, the
    // fixture's courses would overwrite it.
    await first.store.setMany([{ path: ['courses'], value: [{ id: 'kept' }] }]);
    // Both servers use the same data folder, so the first lets go of the database before the
    // second opens it.
    await first.close();

    const second = await buildServer(config(FIXTURE_PACK));
    try {
      expect(await second.store.read(['courses'])).toEqual([{ id: 'kept' }]);
    } finally {
      await second.close();
    }
  });

  test('refuses to start on a pack with problems, naming them', async () => {
    await expect(buildServer(config(BROKEN_PACK))).rejects.toThrow(
      /exercisesList\.json: \[6\]\.level: a blank after a comma/,
    );
  });

  test('starts empty when there is no pack at all', async () => {
    // Nothing creates this folder, so the start takes the branch that logs a warning and leaves
    // the store empty instead of failing.
    const app = await buildServer(config(path.join(dataDir, 'no-pack')));
    try {
      expect(await app.store.read(['courses'])).toBeNull();
    } finally {
      await app.close();
    }
  });
});

describe('npm run content', () => {
  // Runs the real script in its own process, so exit codes and the two output streams are tested
  // as a shell would see them. The script path is relative and therefore needs `cwd` at the
  // repository root; entries in `env` win over the inherited ones.
  const run = (args: string[], env: Record<string, string> = {}) =>
    spawnSync(
      path.join(REPO_ROOT, 'node_modules/.bin/tsx'),
      ['server/src/content/cli.ts', ...args],
      {
        cwd: REPO_ROOT,
        env: { ...process.env, ...env },
        encoding: 'utf8',
      },
    );

  test('check prints each problem with file and field and exits 1', () => {
    const result = run(['check', BROKEN_PACK]);
    expect(result.status).toBe(1);
    expect(result.stdout).toContain(
      'exercisesList.json: [9].count: must be a positive whole number, not 0',
    );
    expect(result.stdout).toContain('exercises/bad_questions.json: [0].hided_word:');
  });

  test('check of a sound pack exits 0 with its counts', () => {
    const result = run(['check', FIXTURE_PACK]);
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('2 courses, 3 exercises, 5 questions, 3 articles');
  });

  test('import writes the pack into the database of the settings', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'orvalen-cli-'));
    try {
      const result = run(['import', FIXTURE_PACK], { ORVALEN_DATA_DIR: dataDir });
      expect(result.status).toBe(0);
      // `spawnSync` has waited for the child to exit, so this reads what the import left in the
      // database file.
      const store = openSqliteStore(path.join(dataDir, 'orvalen.sqlite'));
      try {
        expect(await store.read(['exercises', 'es_en_ser'])).toEqual(
          packFile('exercises/es_en_ser.json'),
        );
      } finally {
        await store.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('an unknown command shows the usage', () => {
    // The arguments are refused before any settings are loaded, so this run needs no data folder
    // of its own.
    const result = run(['publish']);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('usage: npm run content');
  });
});
