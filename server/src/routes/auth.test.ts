/*
 * Checks sign-up and sign-in over real HTTP: what they answer, which error codes they give and
 * when their limits refuse. The first suite shares one server and looks at single answers; the
 * limit tests each start their own, because they reuse client addresses and need counts that begin
 * at zero. There `limits` sets the maxima, `post` sends a request on behalf of a chosen client
 * address, and `guess` and `statuses` turn it into runs of attempts whose statuses are compared in
 * order. The last suite puts two servers on one PostgreSQL schema and is skipped when that engine
 * is not under test.
 */
import http from 'node:http';

import type { RateLimit } from '../limits/counter';
import { enginesUnderTest } from '../testing/engines';
import { signUp } from '../testing/fixtures';
import { send, sendJson, type RawResponse } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/startTestServer';

/**
 * Throws when the answer has no error object, so an unexpected success fails the test here.
 */
const codeOf = (response: RawResponse) => (response.json as { error: { code: string } }).error.code;

describe('accounts', () => {
  let server: TestServer;
  let url: string;

  // One server serves the whole suite, so an address signed up in one test stays taken in the
  // tests after it.
  beforeAll(async () => {
    server = await startTestServer({ importContent: false });
    url = server.url;
  });
  afterAll(() => server.close());

  test('sign-up answers a uid, the address and a token that opens users/<uid>', async () => {
    const response = await sendJson(url, 'POST', '/api/auth/signup', {
      email: 'New.Learner@Example.com',
      password: 'abcdef',
    });
    expect(response.status).toBe(200);
    const { uid, email, token } = response.json as { uid: string; email: string; token: string };
    // The route draws 28 characters from letters and digits only, so "-" and "_" must not appear.
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    // The address comes back as it was typed; only the key it is looked up by ignores case.
    expect(email).toBe('New.Learner@Example.com');
    // Nothing has been written there yet, so the status is what counts: a token that was not
    // accepted would get a 403.
    const read = await send(url, { path: `/api/db/users/${uid}`, token });
    expect(read.status).toBe(200);
  });

  test('an address is taken whatever its case', async () => {
    const { email } = await signUp(url);
    // Only the case differs, so a key that kept the case would let this through as a second
    // account.
    const again = await sendJson(url, 'POST', '/api/auth/signup', {
      email: email.toUpperCase(),
      password: 'another password',
    });
    expect(again.status).toBe(400);
    expect(again.json).toEqual({
      error: {
        code: 'auth/email-already-in-use',
        message: 'The e-mail address is already in use by another account.',
      },
    });
  });

  test('two sign-ups of one address at once make one account', async () => {
    const body = { email: 'race@example.com', password: 'abcdef' };
    // Both requests can pass the route's checks before either account is stored, so the store has
    // to settle the race. Either one may win, hence the sorting: one 200 and one 400 in whichever
    // order they came.
    const answers = await Promise.all([
      sendJson(url, 'POST', '/api/auth/signup', body),
      sendJson(url, 'POST', '/api/auth/signup', body),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
  });

  // All of these are strings, so they pass the body schema and must be refused by the address
  // check with its own code. The last one is 250 + 6 = 256 characters long and otherwise has the
  // form of an address.
  test.each([
    'plain',
    'a@b',
    '@example.com',
    'a b@example.com',
    'a@exa mple.com',
    '',
    'a@b.c\n',
    `${'a'.repeat(250)}@b.com`,
  ])('sign-up refuses the address %j', async (email) => {
    const response = await sendJson(url, 'POST', '/api/auth/signup', { email, password: 'abcdef' });
    expect(response.status).toBe(400);
    expect(codeOf(response)).toBe('auth/invalid-email');
  });

  // Five emoji are ten UTF-16 units but five characters. The route counts characters, so they fall
  // short of the minimum of 6, where a plain `length` would let them pass.
  test.each(['', '12345', '🙂🙂🙂🙂🙂'])(
    'sign-up refuses the password %j as weak',
    async (password) => {
      // One address can serve every case, because a weak password is refused before an account is
      // stored.
      const response = await sendJson(url, 'POST', '/api/auth/signup', {
        email: 'weak@example.com',
        password,
      });
      expect(response.status).toBe(400);
      expect(codeOf(response)).toBe('auth/weak-password');
    },
  );

  describe('sign-in', () => {
    let account: Awaited<ReturnType<typeof signUp>>;
    // Runs after the outer `beforeAll`, so `url` is already set.
    beforeAll(async () => {
      account = await signUp(url);
    });

    test('with the right password answers the same uid and a fresh token', async () => {
      const response = await sendJson(url, 'POST', '/api/auth/signin', {
        email: account.email.toUpperCase(),
        password: account.password,
      });
      expect(response.status).toBe(200);
      const session = response.json as { uid: string; email: string; token: string };
      expect(session.uid).toBe(account.uid);
      // The stored spelling comes back, not the upper-case one that was just sent.
      expect(session.email).toBe(account.email);
      expect(
        (await send(url, { path: `/api/db/users/${account.uid}`, token: session.token })).status,
      ).toBe(200);
    });

    test('an unknown address and a wrong password get the same answer', async () => {
      const wrongPassword = await sendJson(url, 'POST', '/api/auth/signin', {
        email: account.email,
        password: 'not the password',
      });
      // The password is a real one of another account, which must make no difference to the
      // answer.
      const unknown = await sendJson(url, 'POST', '/api/auth/signin', {
        email: 'nobody@example.com',
        password: account.password,
      });
      const expected = {
        error: { code: 'auth/invalid-credential', message: 'Wrong e-mail or password.' },
      };
      // Both answers are held against the same status and body, since any difference would tell
      // which addresses have accounts.
      expect([wrongPassword.status, unknown.status]).toEqual([400, 400]);
      expect(wrongPassword.json).toEqual(expected);
      expect(unknown.json).toEqual(expected);
    });

    // These bodies break the schema, so the handler never sees them. The extra field has to be
    // refused, not dropped: without it the body is valid and would end in auth/invalid-credential
    // instead.
    test.each([
      ['no password', { email: 'a@example.com' }],
      ['an extra field', { email: 'a@example.com', password: 'abcdef', remember: true }],
      ['an address that is a number', { email: 1, password: 'abcdef' }],
      ['a password of 1025 characters', { email: 'a@example.com', password: 'x'.repeat(1025) }],
    ])('a body with %s is a 400 request/invalid-body', async (_name, body) => {
      const response = await sendJson(url, 'POST', '/api/auth/signin', body);
      expect(response.status).toBe(400);
      expect(codeOf(response)).toBe('request/invalid-body');
    });
  });
});

describe.each(enginesUnderTest())('passwords on $name', ({ databaseUrl }) => {
  test('typed composed at sign-up and decomposed at sign-in are the same', async () => {
    const server = await startTestServer({ importContent: false, databaseUrl });
    try {
      const email = 'accent@example.com';
      // The escapes fix the composed form, whatever an editor does to accented letters: é is one
      // code point here and becomes e plus a combining accent under NFD.
      const password = 'caf\u00e9 cr\u00e8me';
      // If both forms were equal, the sign-in below would prove nothing.
      expect(password.normalize('NFD')).not.toBe(password);
      const created = await sendJson(server.url, 'POST', '/api/auth/signup', { email, password });
      expect(created.status).toBe(200);
      const signedIn = await sendJson(server.url, 'POST', '/api/auth/signin', {
        email,
        password: password.normalize('NFD'),
      });
      expect(signedIn.status).toBe(200);
      expect((signedIn.json as { uid: string }).uid).toBe((created.json as { uid: string }).uid);
    } finally {
      await server.close();
    }
  });
});

/**
 * Gives both sign-in limits their window; `limits` puts its own `max` in place of this one.
 */
const minute: RateLimit = { max: 1000, windowMs: 60_000 };
const limits = (perAddress: number, perEmail: number, signUps = 1000) => ({
  trustProxy: ['127.0.0.1'],
  signInLimits: {
    perAddress: { ...minute, max: perAddress },
    perEmail: { ...minute, max: perEmail },
  },
  signUpLimit: { max: signUps, windowMs: 600_000 },
});

// One keep-alive connection, so that thousands of quick refusals take a second or two.
const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
// Kept-alive sockets outlast the request that opened them, so they are closed once the last test
// is done.
afterAll(() => agent.destroy());

function post(url: string, path: string, from: string, body: object): Promise<RawResponse> {
  const { hostname, port } = new URL(url);
  const text = JSON.stringify(body);
  // Any status resolves, refusals included, so that callers can compare it; only a failed request
  // rejects.
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        hostname,
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
      },
      (response) => {
        let answer = '';
        response.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: answer,
            json: JSON.parse(answer) as unknown,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * The password is always wrong, so a 400 means the attempt got past the limits and a 429 that a
 * limit stopped it.
 */
const guess = (url: string, from: string, email: string) =>
  post(url, '/api/auth/signin', from, { email, password: 'wrong password' });

/**
 * Waits for each answer before the next attempt, so the statuses stand in the order in which the
 * attempts were counted.
 */
async function statuses(count: number, attempt: () => Promise<RawResponse>): Promise<number[]> {
  const result: number[] = [];
  for (let i = 0; i < count; i++) result.push((await attempt()).status);
  return result;
}

function expectRefusal(response: RawResponse, windowSeconds: number) {
  expect(response.status).toBe(429);
  expect(response.json).toEqual({
    error: { code: 'auth/too-many-requests', message: expect.any(String) },
  });
  // A missing header becomes NaN and fails the integer check. The wait can be no longer than the
  // whole window, such as 60 for 60,000 ms.
  const retryAfter = Number(response.headers['retry-after']);
  expect(Number.isInteger(retryAfter)).toBe(true);
  expect(retryAfter).toBeGreaterThanOrEqual(1);
  expect(retryAfter).toBeLessThanOrEqual(windowSeconds);
}

describe.each(enginesUnderTest())('limits on $name', ({ databaseUrl }) => {
  const start = (config: ReturnType<typeof limits>) =>
    startTestServer({ importContent: false, databaseUrl, config });

  test('sign-ins per e-mail and per address, in any case of the address', async () => {
    const server = await start(limits(6, 3));
    try {
      // Binds the e-mail and returns the attempt itself, as `statuses` wants it; calling the
      // result once sends a single guess.
      const from = (email: string) => () => guess(server.url, '203.0.113.1', email);
      // The fourth guess is within the address's 6 but one past the e-mail's 3.
      expect(await statuses(4, from('one@example.com'))).toEqual([400, 400, 400, 429]);
      expect(await statuses(1, from('ONE@example.com'))).toEqual([429]);
      // These are the address's sixth and seventh attempts, so the second is refused although the
      // e-mail has been tried only once before.
      expect(await statuses(2, from('two@example.com'))).toEqual([400, 429]);
      expectRefusal(await from('three@example.com')(), 60);
      // A new client address has a count of its own.
      expect((await guess(server.url, '203.0.113.2', 'four@example.com')).status).toBe(400);
    } finally {
      await server.close();
    }
  });

  test('an attempt refused for its address does not count for the e-mail it names', async () => {
    const server = await start(limits(2, 3));
    try {
      const victim = 'victim@example.com';
      expect(await statuses(5, () => guess(server.url, '203.0.113.1', victim))).toEqual([
        400, 400, 429, 429, 429,
      ]);
      // The three refused above left the victim's count at 2 of 3.
      expect(await statuses(1, () => guess(server.url, '203.0.113.2', victim))).toEqual([400]);
      // The guess just above was the e-mail's third, so this is its fourth, while its own address
      // has made no other.
      expectRefusal(await guess(server.url, '203.0.113.3', victim), 60);
    } finally {
      await server.close();
    }
  });

  test('a spray of made-up e-mails does not free a locked e-mail for more guesses', async () => {
    const server = await start(limits(30, 10));
    try {
      const victim = 'locked@example.com';
      const guesses = async (from: string, count: number) =>
        statuses(count, () => guess(server.url, from, victim));
      // Eleven guesses stay below the 30 per address, so the 429 comes from the e-mail's limit of
      // 10.
      expect(await guesses('198.51.100.1', 11)).toEqual([...Array(10).fill(400), 429]);
      // More made-up e-mails than the old store's 5,000 keys, from one address: all but its
      // first 30 are quick refusals.
      const spray = Array.from({ length: 6000 }, (_, i) =>
        guess(server.url, '192.0.2.1', `made-up-${i}@example.com`),
      );
      // Only the effect on the counters matters here, so the statuses are not looked at.
      await Promise.all(spray);
      // This address has made no guess before, so only the e-mail's count can refuse it. Had the
      // spray pushed that count out, these would be 400.
      expect(await guesses('198.51.100.2', 3)).toEqual([429, 429, 429]);
    } finally {
      await server.close();
    }
  }, 60_000);

  test('sign-ups per address', async () => {
    const server = await start(limits(30, 10, 2));
    try {
      // Each call names a new e-mail, so a refusal cannot come from an address already in use.
      const signUpFrom = (from: string, n: number) =>
        post(server.url, '/api/auth/signup', from, {
          email: `signup-${from}-${n}@example.com`,
          password: 'a good password',
        });
      expect((await signUpFrom('203.0.113.7', 1)).status).toBe(200);
      expect((await signUpFrom('203.0.113.7', 2)).status).toBe(200);
      const refused = await signUpFrom('203.0.113.7', 3);
      // The sign-up window is 600,000 ms, so the wait may be up to 600 seconds.
      expectRefusal(refused, 600);
      expect((refused.json as { error: { message: string } }).error.message).toBe(
        'Too many accounts were made from this address. Please try again later.',
      );
      expect((await signUpFrom('203.0.113.8', 1)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

const postgres = enginesUnderTest().find((engine) => engine.name === 'postgres');
// Without PostgreSQL the suite is reported as skipped, and `postgres` may be undefined inside it.
(postgres ? describe : describe.skip)('two instances on one PostgreSQL database', () => {
  test('share their limits', async () => {
    // The limit of 1000 per address is out of reach, so the refusals below come from the 4 per
    // e-mail and the 3 sign-ups.
    const config = limits(1000, 4, 3);
    const first = await startTestServer({
      importContent: false,
      databaseUrl: postgres?.databaseUrl,
      config,
    });
    // Naming the first server's schema makes both work on the same tables.
    const second = await startTestServer({
      importContent: false,
      databaseUrl: postgres?.databaseUrl,
      databaseSchema: first.schema,
      config,
    });
    try {
      const servers = [first, second, first, second, first, second];
      const answers: number[] = [];
      for (const server of servers) {
        answers.push((await guess(server.url, '203.0.113.9', 'shared@example.com')).status);
      }
      // Each server gets three guesses, fewer than the limit of 4, so separate counts would give
      // six times 400. The fifth is refused only because the counts are shared.
      expect(answers).toEqual([400, 400, 400, 400, 429, 429]);

      const signUps: number[] = [];
      for (const [n, server] of servers.entries()) {
        const answer = await post(server.url, '/api/auth/signup', '203.0.113.10', {
          email: `shared-${n}@example.com`,
          password: 'a good password',
        });
        signUps.push(answer.status);
      }
      // Again three for each server, which separate counts would all allow; together the fourth is
      // one too many.
      expect(signUps).toEqual([200, 200, 200, 429, 429, 429]);
    } finally {
      // The second server works in the first one's schema, so it closes first.
      await second.close();
      await first.close();
    }
  });
});
