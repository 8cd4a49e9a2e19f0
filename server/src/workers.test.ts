/*
 * Runs the server's real entry point as a child process with three workers on PostgreSQL, in a
 * schema and data folder made for this run. The one test follows a single primary through its
 * whole life, so its steps depend on their order: start, shared writes, a killed worker, shutdown.
 * Workers are found from outside by asking `ps` for the primary's children, and anything that
 * settles with a delay is polled through `expectWithinBound`.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { FRESHNESS_BOUND_MS } from './store/postgresChanges';
import { FIXTURE_PACK, signUp } from './testing/fixtures';
import { send, sendJson } from './testing/http';
import { REPO_ROOT } from './testing/startTestServer';
import { expectWithinBound } from './testing/withinBound';

const databaseUrl = process.env.ORVALEN_TEST_DATABASE_URL;
const onPostgres = databaseUrl ? describe : describe.skip;

jest.setTimeout(30_000);

/** The processes the primary has forked, by pid. */
function childrenOf(pid: number): number[] {
  // The `=` after each column name suppresses the heading, so a line such as "  4321 node" becomes
  // ['4321', 'node'] and then 4321.
  try {
    // Only Node's own: the TypeScript loader may start its esbuild service beside the workers.
    return execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([childPid, command]) => childPid !== '' && command === 'node')
      .map(([childPid]) => Number(childPid));
  } catch {
    // ps answers 1 when it finds none.
    return [];
  }
}

onPostgres('ORVALEN_WORKERS on PostgreSQL', () => {
  const schema = `orvalen_t_${randomBytes(6).toString('hex')}`;
  let admin: pg.Client;
  let dataDir: string;
  let primary: ChildProcess | undefined;

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    dataDir = await mkdtemp(path.join(tmpdir(), 'orvalen-workers-'));
  });
  afterAll(async () => {
    // After a clean run the exit code is 0 and nothing is killed. Otherwise the workers are listed
    // before the primary dies, since orphans get another parent and `--ppid` would no longer find
    // them.
    if (primary && primary.exitCode === null) {
      for (const pid of childrenOf(primary.pid!)) process.kill(pid, 'SIGKILL');
      primary.kill('SIGKILL');
    }
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
    await rm(dataDir, { recursive: true, force: true });
  });

  test('serve one port from several processes that share writes, replace a dead one and stop together', async () => {
    const url = new URL(databaseUrl!);
    // Every connection a worker opens from this address starts in the test's schema, so
    // unqualified table names resolve there.
    url.searchParams.set('options', `-c search_path=${schema}`);
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        ORVALEN_WORKERS: '3',
        ORVALEN_DATABASE_URL: url.toString(),
        ORVALEN_DATA_DIR: dataDir,
        ORVALEN_CONTENT_DIR: FIXTURE_PACK,
        ORVALEN_LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Set before anything can throw, so that `afterAll` can stop the processes of a failed start.
    primary = child;
    let output = '';
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const base = await new Promise<string>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        // Matched against all output so far, because a chunk may end in the middle of the line.
        // With port 0 this line is the only source of the real port, and it appears once all three
        // workers listen.
        const match = /Orvalen listening on (http:\/\/127\.0\.0\.1:\d+) \(3 processes\)/.exec(
          output,
        );
        if (match) resolve(match[1]);
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    const workers = childrenOf(child.pid!);
    expect(workers).toHaveLength(3);

    // Each request comes on a new connection, which the primary hands to the processes in turn:
    // a merge through one is read back through all of them.
    const account = await signUp(base);
    // Three reads in turn give each process the chance to cache the account before the merge, so a
    // missed change would show as a stale answer below.
    for (let i = 0; i < 3; i++) {
      await send(base, { path: `/api/db/users/${account.uid}`, token: account.token });
    }
    const merged = await sendJson(
      base,
      'PATCH',
      `/api/db/users/${account.uid}`,
      { username: 'Ann' },
      account.token,
    );
    expect(merged.status).toBe(200);
    for (let i = 0; i < 6; i++) {
      await expectWithinBound(
        FRESHNESS_BOUND_MS,
        async () =>
          (await send(base, { path: `/api/db/users/${account.uid}`, token: account.token })).json,
        { username: 'Ann' },
      );
    }

    // A process that dies is replaced, and the port answers on.
    process.kill(workers[0], 'SIGKILL');
    await expectWithinBound(
      5000,
      async () => {
        // The count alone could be 3 while the killed process is still listed, so its pid must be
        // gone too.
        const now = childrenOf(child.pid!);
        return now.length === 3 && !now.includes(workers[0]);
      },
      true,
    );
    for (let i = 0; i < 6; i++) {
      expect((await send(base, { path: '/api/health' })).status).toBe(200);
    }

    // SIGTERM stops them all cleanly.
    const last = childrenOf(child.pid!);
    child.kill('SIGTERM');
    // The primary answers 1 if a worker that had listened exits with anything but 0 during the
    // stop.
    expect(await exited).toBe(0);
    // Exited processes linger a moment until their new parent reaps them.
    await expectWithinBound(2000, async () => last.filter(isAlive), []);
  });
});

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only throws when the process cannot be signalled.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
