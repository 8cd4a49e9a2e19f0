/*
 * Runs the service as a child process through tsx and judges it from outside: by its output, its
 * exit code and the database file it leaves. Tests that expect a working service wait for
 * `listening` before they send a signal, then for `exited` before they look at the results. Each
 * test has its own data directory, and a child still running afterwards is killed before that
 * directory is removed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openSqliteStore } from './store/sqlite';
import { FIXTURE_PACK } from './testing/fixtures';
import { REPO_ROOT } from './testing/startTestServer';

const TSX = path.join(REPO_ROOT, 'node_modules/.bin/tsx');

/**
 * Port 0 lets the system choose a free port, so the printed address is the only way for a test to
 * learn where to connect.
 */
function startMain(dataDir: string) {
  const child = spawn(TSX, ['server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ORVALEN_DATA_DIR: dataDir,
      ORVALEN_CONTENT_DIR: FIXTURE_PACK,
      ORVALEN_LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  // The pattern is tried on all output so far, not on one chunk, so an address split over two
  // chunks is still found. `onData` is registered after the listener that appends to `output` and
  // therefore sees the new chunk. An exit after the promise has resolved changes nothing.
  const listening = new Promise<string>((resolve, reject) => {
    const onData = () => {
      const match = /Orvalen listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  // Node reports a null code for a process ended by a signal, so expecting 0 also proves that the
  // service handled the signal itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, listening, exited, output: () => output };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Starting a process through tsx can take longer than Jest's default of five seconds per test.
jest.setTimeout(20_000);

describe('the service process', () => {
  let dataDir: string;
  let child: ChildProcess | undefined;

  beforeEach(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'orvalen-main-'));
  });
  afterEach(async () => {
    // SIGKILL cannot be caught, so even a service stuck in its shutdown is gone after a failed
    // test.
    if (child && child.exitCode === null) child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
  });

  test('on SIGTERM finishes the request in flight, then closes the database cleanly', async () => {
    const main = startMain(dataDir);
    child = main.child;
    const url = new URL(await main.listening);

    // A request whose body is still arriving is in flight when the signal comes.
    const entry = JSON.stringify({ user: 'u', key: 1, correct: 1, total: 1, date: Date.now() });
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = http.request(
        {
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: '/api/db/logs',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(entry),
          },
        },
        (response) => {
          let body = '';
          response.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      request.on('error', reject);
      // The declared length covers the whole entry, so after ten bytes the server has to wait for
      // more. The signal follows at 200 ms and the rest of the body at about 500 ms, far inside
      // the ten seconds main.ts grants.
      request.write(entry.slice(0, 10));
      setTimeout(() => {
        main.child.kill('SIGTERM');
        setTimeout(() => request.end(entry.slice(10)), 300);
      }, 200);
    });

    // Adds the child's output to the error, since a bare connection reset would not show what the
    // service was doing.
    const { status, body } = await answer.catch((error: unknown) => {
      throw new Error(`${String(error)}\n${main.output()}`);
    });
    expect(status).toBe(200);
    const { name } = JSON.parse(body) as { name: string };
    // Zero is reached only when `app.close()` succeeds; the forced exits in main.ts use 1.
    expect(await main.exited).toBe(0);

    // A clean close checkpoints the write-ahead log and removes it.
    expect(existsSync(path.join(dataDir, 'orvalen.sqlite-wal'))).toBe(false);
    // Opened only after the process has ended, so what is read here comes from the file and not
    // from the service's memory.
    const store = openSqliteStore(path.join(dataDir, 'orvalen.sqlite'));
    try {
      expect(await store.read(['logs', name])).toEqual(JSON.parse(entry));
      expect(await store.read(['courses'])).not.toBeNull();
    } finally {
      await store.close();
    }

    // The log lines written just before the process exits reach its output too.
    const lines = main
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // Only lines starting with a brace were parsed, because the listening message is plain text on
    // the same output.
    expect(lines).toContainEqual(
      expect.objectContaining({
        msg: 'answered',
        method: 'POST',
        path: '/api/db/logs',
        statusCode: 200,
      }),
    );
    expect(lines.map((line) => line.msg)).toContain('shutting down: finishing requests in flight');

    const secret = (await readFile(path.join(dataDir, 'token-secret'), 'utf8')).trim();
    expect(main.output()).not.toContain(secret);
  });

  test('refuses new connections once stopping, and stops on SIGINT too', async () => {
    const main = startMain(dataDir);
    child = main.child;
    const url = await main.listening;
    main.child.kill('SIGINT');
    expect(await main.exited).toBe(0);
    await pause(50);
    // `fetch` rejects only when no answer arrives; any HTTP status, even an error, would resolve
    // it and fail this test.
    await expect(fetch(`${url}/api/health`)).rejects.toThrow();
  });

  test('does not start on a bad setting, and says why', async () => {
    // Spawned directly because the `listening` promise of `startMain` would reject on this
    // expected exit with nothing handling it.
    const bad = spawn(TSX, ['server/src/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, ORVALEN_DATA_DIR: dataDir, ORVALEN_DATABASE_URL: 'mysql://x' },
    });
    let stderr = '';
    bad.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    const code = await new Promise((resolve) => bad.on('exit', resolve));
    expect(code).toBe(1);
    expect(stderr).toContain('ORVALEN_DATABASE_URL must be a postgres:// address');
  });
});
