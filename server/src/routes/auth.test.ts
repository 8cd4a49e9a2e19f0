import { signUp } from '../testing/fixtures';
import { send, sendJson, type RawResponse } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/startTestServer';

const codeOf = (response: RawResponse) => (response.json as { error: { code: string } }).error.code;

describe('accounts', () => {
  let server: TestServer;
  let url: string;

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
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(email).toBe('New.Learner@Example.com');
    const read = await send(url, { path: `/api/db/users/${uid}`, token });
    expect(read.status).toBe(200);
  });

  test('an address is taken whatever its case', async () => {
    const { email } = await signUp(url);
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
    const answers = await Promise.all([
      sendJson(url, 'POST', '/api/auth/signup', body),
      sendJson(url, 'POST', '/api/auth/signup', body),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
  });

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

  test.each(['', '12345', '🙂🙂🙂🙂🙂'])(
    'sign-up refuses the password %j as weak',
    async (password) => {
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
      const unknown = await sendJson(url, 'POST', '/api/auth/signin', {
        email: 'nobody@example.com',
        password: account.password,
      });
      const expected = {
        error: { code: 'auth/invalid-credential', message: 'Wrong e-mail or password.' },
      };
      expect([wrongPassword.status, unknown.status]).toEqual([400, 400]);
      expect(wrongPassword.json).toEqual(expected);
      expect(unknown.json).toEqual(expected);
    });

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

describe('sign-in attempts are limited', () => {
  const attempt = (url: string, email: string, headers: Record<string, string> = {}) =>
    send(url, {
      method: 'POST',
      path: '/api/auth/signin',
      headers,
      body: JSON.stringify({ email, password: 'wrong password' }),
    });

  test('per e-mail and per address', async () => {
    const server = await startTestServer({
      importContent: false,
      config: {
        signInLimits: {
          perEmail: { max: 3, windowMs: 60_000 },
          perAddress: { max: 6, windowMs: 60_000 },
        },
      },
    });
    try {
      const statuses = async (email: string, count: number) => {
        const result: number[] = [];
        for (let i = 0; i < count; i++) result.push((await attempt(server.url, email)).status);
        return result;
      };
      expect(await statuses('one@example.com', 4)).toEqual([400, 400, 400, 429]);
      // The same address in another case is the same e-mail.
      expect(await statuses('ONE@example.com', 1)).toEqual([429]);
      // Another e-mail from the same address until the address has used its six.
      expect(await statuses('two@example.com', 2)).toEqual([400, 429]);
      const limited = await attempt(server.url, 'three@example.com');
      expect(limited.json).toEqual({
        error: { code: 'auth/too-many-requests', message: expect.any(String) },
      });
    } finally {
      await server.close();
    }
  });

  test('per forwarded address when the proxy in front is trusted', async () => {
    const server = await startTestServer({
      importContent: false,
      config: {
        trustProxy: true,
        signInLimits: {
          perEmail: { max: 100, windowMs: 60_000 },
          perAddress: { max: 2, windowMs: 60_000 },
        },
      },
    });
    try {
      const from = (address: string, email: string) =>
        attempt(server.url, email, { 'x-forwarded-for': address });
      expect((await from('203.0.113.1', 'a@example.com')).status).toBe(400);
      expect((await from('203.0.113.1', 'b@example.com')).status).toBe(400);
      expect((await from('203.0.113.1', 'c@example.com')).status).toBe(429);
      expect((await from('203.0.113.2', 'd@example.com')).status).toBe(400);
    } finally {
      await server.close();
    }
  });
});
