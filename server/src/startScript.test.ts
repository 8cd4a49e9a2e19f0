// `npm start` as a process manager or a container stop sees it: one process that ends, with
// the whole server, when it is told to.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FIXTURE_PACK } from './testing/fixtures';
import { REPO_ROOT } from './testing/startTestServer';

jest.setTimeout(30_000);

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'orvalen-start-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s stops the server and every process under it, then exits',
    async (signal) => {
      const start = spawn(process.execPath, ['scripts/start.mjs'], {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          ORVALEN_DATA_DIR: path.join(dir, 'data'),
          ORVALEN_CONTENT_DIR: FIXTURE_PACK,
          // Served as it is: the test needs no web build.
          ORVALEN_WEB_DIR: dir,
          ORVALEN_LOG_LEVEL: 'info',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      const onOutput = (chunk: Buffer) => (output += chunk.toString('utf8'));
      start.stdout.on('data', onOutput);
      start.stderr.on('data', onOutput);
      const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
        start.on('exit', (code, endSignal) => resolve({ code, signal: endSignal })),
      );
      try {
        const url = await new Promise<string>((resolve, reject) => {
          start.stdout.on('data', () => {
            const match = /Orvalen listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
            if (match) resolve(match[1]);
          });
          start.on('exit', () => reject(new Error(`npm start exited early:\n${output}`)));
        });
        expect((await fetch(`${url}/api/health`)).status).toBe(200);
        // The process that answers, as its own log lines name it.
        const serverPid = Number(/"pid":(\d+)/.exec(output)?.[1]);
        expect(serverPid).not.toBe(start.pid);
        expect(isRunning(serverPid)).toBe(true);

        start.kill(signal);
        // Unreferenced, so that once the race is won it does not hold the test process open.
        const late = new Promise((resolve) =>
          setTimeout(() => resolve('still running'), 15_000).unref(),
        );
        expect(await Promise.race([exited, late])).toEqual({ code: 0, signal: null });
        expect(isRunning(serverPid)).toBe(false);
        await expect(fetch(`${url}/api/health`)).rejects.toThrow();
      } finally {
        if (start.exitCode === null) start.kill('SIGKILL');
        const serverPid = Number(/"pid":(\d+)/.exec(output)?.[1]);
        if (serverPid && isRunning(serverPid)) process.kill(serverPid, 'SIGKILL');
      }
    },
  );
});
