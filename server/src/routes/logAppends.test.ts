/*
 * Checks the limits on POST /api/db/logs against each database engine under test: how many entries
 * one address may append, and whose name an entry may carry. Each test starts its own server with
 * the configuration it needs through `start`, which also stores it so that `afterEach` can close
 * it.
 */
import type { ServerConfig } from '../config';
import { enginesUnderTest } from '../testing/engines';
import { signUp } from '../testing/fixtures';
import { send } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/startTestServer';

const entry = (user: string) => ({ user, key: 'ex1', correct: 7, total: 10, date: Date.now() });

const append = (
  server: TestServer,
  value: unknown,
  options: { token?: string; forwardedFor?: string } = {},
) =>
  send(server.url, {
    method: 'POST',
    path: '/api/db/logs',
    body: JSON.stringify(value),
    token: options.token,
    headers: options.forwardedFor ? { 'x-forwarded-for': options.forwardedFor } : {},
  });

describe.each(enginesUnderTest())('log appends on $name', ({ databaseUrl }) => {
  let server: TestServer | undefined;
  const start = async (config: Partial<ServerConfig>) => {
    server = await startTestServer({ importContent: false, databaseUrl, config });
    return server;
  };
  // Clearing the variable keeps a later test whose start fails from closing the previous server a
  // second time.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  test('a flood from one address is refused with 429 and Retry-After; others still log', async () => {
    // Trusting the local proxy lets `x-forwarded-for` set the client address, so a single test
    // process can act as several addresses.
    const server = await start({
      logAppendLimit: { max: 5, windowMs: 60_000 },
      trustProxy: ['127.0.0.1'],
    });
    const statuses = [];
    // Sent one after another, so the order of the statuses is fixed: with a maximum of 5, requests
    // one to five pass and six to eight are refused.
    for (let i = 0; i < 8; i++) {
      statuses.push(
        (await append(server, entry('local user'), { forwardedFor: '203.0.113.1' })).status,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    // Malformed entries count too: a flood need not be well formed to cost.
    const refused = await append(server, { nonsense: true }, { forwardedFor: '203.0.113.1' });
    // 429 and not 400, because the route awaits the limiter before it judges the path or the body.
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({
      error: { code: 'db/too-many-requests', message: expect.any(String) },
    });
    // The header counts in seconds, and the window of 60,000 ms allows a wait of 60 at most.
    const retryAfter = Number(refused.headers['retry-after']);
    expect(retryAfter).toBeGreaterThanOrEqual(1);
    expect(retryAfter).toBeLessThanOrEqual(60);
    expect(
      (await append(server, entry('local user'), { forwardedFor: '203.0.113.2' })).status,
    ).toBe(200);
  });

  test('an entry sent with a token must name that account; anonymous entries stay open', async () => {
    const server = await start({});
    const account = await signUp(server.url);
    const other = await signUp(server.url);
    const cases: [string, unknown, string | undefined, number][] = [
      ['its own account', entry(account.uid), account.token, 200],
      ['another account', entry(other.uid), account.token, 403],
      ['a local learner', entry('local user'), account.token, 403],
      ['anonymous, any name', entry('local user'), undefined, 200],
      ['anonymous, an account', entry(other.uid), undefined, 200],
    ];
    const answers = [];
    for (const [name, value, token] of cases) {
      answers.push([name, (await append(server, value, { token })).status]);
    }
    // The name stays beside each status, so a failed comparison shows which case went wrong.
    expect(answers).toEqual(cases.map(([name, , , status]) => [name, status]));
  });
});
