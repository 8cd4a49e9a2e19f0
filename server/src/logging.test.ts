/*
 * Runs the real server with its log going to an in-memory stream and asserts on the text collected
 * there. One test drives sign-up, sign-in, writes and a forced 500, then searches the log for
 * strings that must not be in it. The other provokes two refusals and checks that each log line
 * names the right client. Both listen on a port the system picks and use a temporary data
 * directory, removed even when an assertion fails.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import { buildServer } from './app';
import { loadConfig } from './config';
import { send, sendJson } from './testing/http';

describe('the log', () => {
  test('never holds a body, a password, a token or the secret, and keeps the cause of a 5xx from the client', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'orvalen-log-'));
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
    // Trace is pino's most talkative standard level, so a marker missing from this log was not
    // merely filtered out by its level.
    const app = await buildServer(
      {
        ...loadConfig({ ORVALEN_LOG_LEVEL: 'trace', ORVALEN_DATA_DIR: dataDir }),
        importContentOnStart: false,
      },
      { logStream: stream },
    );
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      const password = 'password-marker-7c1e';
      const email = 'log.marker@example.com';

      const signup = await sendJson(url, 'POST', '/api/auth/signup', { email, password });
      const { uid, token } = signup.json as { uid: string; token: string };
      const signin = await sendJson(url, 'POST', '/api/auth/signin', { email, password });
      const { token: secondToken } = signin.json as { token: string };
      // The wrong password starts with the right one, so the single `password` entry in the list
      // below catches either of them.
      await sendJson(url, 'POST', '/api/auth/signin', { email, password: `${password}-wrong` });
      await sendJson(
        url,
        'PATCH',
        `/api/db/users/${uid}`,
        { username: 'username-marker-91aa' },
        token,
      );
      await sendJson(url, 'POST', '/api/db/logs', {
        user: 'body-marker-3f02',
        key: 1,
        correct: 1,
        total: 1,
        date: 1,
      });
      // The JSON is cut off on purpose: a parse error that quoted its input would carry the marker
      // into the log.
      await send(url, { method: 'POST', path: '/api/db/logs', body: '{"invalid-marker-55ab":' });

      // With the store closed under a running server, the next read has to fail, which produces
      // the 500.
      await app.store.close();
      const failure = await send(url, { path: '/api/db/courses' });
      expect(failure.status).toBe(500);
      expect(failure.json).toEqual({
        error: {
          code: 'internal/error',
          message: 'Something went wrong on our side. Please try again later.',
        },
      });
      expect(failure.text).not.toContain('closed');

      await app.close();
      // Trimmed because a trailing newline would become part of the search string, and the check
      // below could then pass although the secret was logged.
      const secret = (await readFile(path.join(dataDir, 'token-secret'), 'utf8')).trim();
      expect(log).toContain('"statusCode":500');
      expect(log).toContain('the store is closed');
      for (const forbidden of [
        password,
        token,
        secondToken,
        token.split('.')[2],
        secret,
        'username-marker-91aa',
        'body-marker-3f02',
        'invalid-marker-55ab',
      ]) {
        expect(log).not.toContain(forbidden);
      }
    } finally {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('refusals', () => {
  test('are logged with the address of the client they refused', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'orvalen-log-'));
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
    const app = await buildServer(
      {
        ...loadConfig({ ORVALEN_LOG_LEVEL: 'info', ORVALEN_DATA_DIR: dataDir }),
        importContentOnStart: false,
        logAppendLimit: { max: 1, windowMs: 60_000 },
      },
      { logStream: stream },
    );
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      const entry = { user: 'u', key: 1, correct: 1, total: 1, date: Date.now() };
      // The two clients use different loopback addresses, so a refusal logged with the wrong one
      // shows up in the comparison below.
      expect((await send(url, { path: '/api/db/logs', localAddress: '127.0.0.41' })).status).toBe(
        403,
      );
      // With `max: 1`, the first append uses up the allowance and the second, inside the same
      // minute, gets 429.
      for (const expected of [200, 429]) {
        const answer = await send(url, {
          method: 'POST',
          path: '/api/db/logs',
          body: JSON.stringify(entry),
          localAddress: '127.0.0.42',
        });
        expect(answer.status).toBe(expected);
      }
      // Filtering comes before parsing: splitting on newlines leaves an empty last piece, on which
      // `JSON.parse` would throw.
      const refusals = log
        .split('\n')
        .filter((line) => line.includes('request refused'))
        .map((line) => JSON.parse(line) as { address: string; code: string });
      // Comparing the whole array fixes number and order too: the accepted append must not add a
      // refusal line.
      expect(refusals).toEqual([
        expect.objectContaining({ address: '127.0.0.41', code: 'db/permission-denied' }),
        expect.objectContaining({ address: '127.0.0.42', code: 'db/too-many-requests' }),
      ]);
    } finally {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
