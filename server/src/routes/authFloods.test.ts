/*
 * Checks that floods of sign-ups and sign-ins are held off without shutting out honest learners:
 * what counts against a limit, how client addresses are grouped, and how long a sign-in waits when
 * hashing is overloaded. Each test starts its own server through `start`, with limits small enough
 * to reach, and `afterEach` closes it. Sign-up tests name their client in a header that the
 * trusted proxy address makes valid, while the sign-in flood really connects from many loopback
 * addresses.
 */
import type { ServerConfig } from '../config';
import { enginesUnderTest } from '../testing/engines';
import { signUp } from '../testing/fixtures';
import { send, type RawResponse } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/startTestServer';

/**
 * Reads the code of a refusal; an answer without an error object throws and so fails the test.
 */
const codeOf = (response: RawResponse) => (response.json as { error: { code: string } }).error.code;

/** A request through the proxy on 127.0.0.1, for the client `from`. */
const signUpFrom = (
  server: TestServer,
  from: string,
  email: string,
  password = 'a good password',
) =>
  send(server.url, {
    method: 'POST',
    path: '/api/auth/signup',
    headers: { 'x-forwarded-for': from },
    body: JSON.stringify({ email, password }),
  });

let emails = 0;
/**
 * The process id and a running number keep addresses distinct across tests and test processes, so
 * no sign-up fails because its address is taken.
 */
const freshEmail = () => `flood-${process.pid}-${(emails += 1)}@example.com`;

describe.each(enginesUnderTest())(
  'sign-up and sign-in under floods on $name',
  ({ databaseUrl }) => {
    let server: TestServer | undefined;
    const start = async (config: Partial<ServerConfig>) => {
      // Kept in the outer variable as well as returned, so that it is closed even when a test
      // fails halfway.
      server = await startTestServer({
        importContent: false,
        databaseUrl,
        config: { trustProxy: ['127.0.0.1'], ...config },
      });
      return server;
    };
    afterEach(async () => {
      // The server is undefined when it failed to start.
      await server?.close();
      // Cleared so that a failed start in the next test does not close this server a second time.
      server = undefined;
    });

    test('only sign-ups that reach the hashing count against the limit', async () => {
      const server = await start({ signUpLimit: { max: 2, windowMs: 600_000 } });
      const from = '203.0.113.20';
      const mistakes = [
        ...['plain', 'a@b', 'a b@example.com', '', 'missing@dot'].map((email) => [email, 'abcdef']),
        ...['', '12345', 'abc'].map((password) => ['typo@example.com', password]),
      ];
      // Eight mistakes sent twice make 16 refusals, eight times the limit of 2. Each must stay a
      // 400; a 429 would mean that mistakes are counted.
      for (const [email, password] of [...mistakes, ...mistakes]) {
        expect((await signUpFrom(server, from, email, password)).status).toBe(400);
      }
      // Both allowed sign-ups are still there after the 16 mistakes.
      expect((await signUpFrom(server, from, freshEmail())).status).toBe(200);
      expect((await signUpFrom(server, from, freshEmail())).status).toBe(200);
      const refused = await signUpFrom(server, from, freshEmail());
      expect(refused.status).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);

      // An address already in use costs a hash and counts, so sign-up is no free way to learn
      // which addresses have accounts.
      const taken = freshEmail();
      expect((await signUpFrom(server, '203.0.113.21', taken)).status).toBe(200);
      // Refused as already in use, yet it is this client's first counted sign-up.
      const again = await signUpFrom(server, '203.0.113.22', taken.toUpperCase());
      expect(codeOf(again)).toBe('auth/email-already-in-use');
      expect((await signUpFrom(server, '203.0.113.22', freshEmail())).status).toBe(200);
      // The taken address and one new account have used up the limit of 2, so the third is
      // refused.
      expect((await signUpFrom(server, '203.0.113.22', freshEmail())).status).toBe(429);
    });

    test('a flood of cheap sign-ups from many addresses leaves room for a new learner', async () => {
      // A table of 50 keys stands for the 100,000 kept in memory.
      const server = await start({
        signUpLimit: { max: 2, windowMs: 600_000 },
        memoryCounterKeys: 50,
      });
      // 80 client addresses are more than the 50 keys the table holds, so it would overflow if
      // these refusals were counted.
      for (let n = 0; n < 80; n++) {
        const from = `198.51.100.${n}`;
        for (const [email, password] of [
          ['not-an-address', 'abcdef'],
          ['weak@example.com', '123'],
          ['also not', 'abcdef'],
        ]) {
          expect((await signUpFrom(server, from, email, password)).status).toBe(400);
        }
      }
      // Needs a key of its own in the table, which is there because the refusals took none.
      expect((await signUpFrom(server, '192.0.2.200', freshEmail())).status).toBe(200);
    });

    // With a limit of 1, a second 200 means that two addresses count apart. IPv6 clients count by
    // their /64 and also by their /48, which may make eight times the limit: eight /64s with one
    // sign-up each fill it, and the ninth is refused although its own /64 is new.
    test.each([
      ['the same /64', ['2001:db8:1:1::1', '2001:db8:1:1::2'], [200, 429]],
      ['an IPv4 address, plain and mapped', ['203.0.113.50', '::ffff:203.0.113.50'], [200, 429]],
      [
        'nine /64s of one /48 (a site may make eight times the limit)',
        [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `2001:db8:2:${n}::1`),
        [200, 200, 200, 200, 200, 200, 200, 200, 429],
      ],
      ['two /48s', ['2001:db8:3:1::1', '2001:db8:4:1::1'], [200, 200]],
    ])('sign-ups from %s', async (_name, addresses, expected) => {
      const server = await start({ signUpLimit: { max: 1, windowMs: 600_000 } });
      const statuses = [];
      // Sent one after another, so that the refusal falls on the address that comes last.
      for (const from of addresses)
        statuses.push((await signUpFrom(server, from, freshEmail())).status);
      expect(statuses).toEqual(expected);
    });

    test('a sign-in flood within every per-address limit leaves a learner answered in seconds', async () => {
      const server = await start({ hashQueueWaitMs: 1000 });
      // Made before the flood, since sign-up needs hashing too.
      const learner = await signUp(server.url);
      // 40 addresses, each sending 20 sign-ins at once: well within their 30 a minute, and about
      // half a minute of hashing in all.
      const flood = [];
      for (let n = 10; n < 50; n++) {
        for (let i = 0; i < 20; i++) {
          // A request that fails outright becomes null, so that it does not reject the
          // `Promise.all` below.
          flood.push(
            send(server.url, {
              method: 'POST',
              path: '/api/auth/signin',
              localAddress: `127.0.0.${n}`,
              body: JSON.stringify({ email: `guess-${n}-${i}@example.com`, password: 'wrong one' }),
            }).catch(() => null),
          );
        }
      }
      // Gives the flood time to fill the hashing queue before the learner arrives.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const started = Date.now();
      const answer = await send(server.url, {
        method: 'POST',
        path: '/api/auth/signin',
        localAddress: '127.0.0.200',
        body: JSON.stringify({ email: learner.email, password: learner.password }),
      });
      // Seconds, even on a busy machine: the unbounded queue kept this learner for over 20 s.
      expect(Date.now() - started).toBeLessThan(5000);
      // Either answer will do, as the queue may or may not have room at that moment; the test is
      // about how soon it comes.
      expect([200, 503]).toContain(answer.status);

      const floodAnswers = await Promise.all(flood);
      const busy = floodAnswers.filter((response) => response?.status === 503);
      // With no refusal at all the queue was never full, and the quick answer above would prove
      // little.
      expect(busy.length).toBeGreaterThan(0);
      expect(busy[0]?.json).toEqual({
        error: {
          code: 'auth/busy',
          message: 'Too many sign-ins are waiting right now. Please try again in a few seconds.',
        },
      });
      expect(Number(busy[0]?.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      // Once the flood has passed, the learner signs in.
      const later = await send(server.url, {
        method: 'POST',
        path: '/api/auth/signin',
        localAddress: '127.0.0.200',
        body: JSON.stringify({ email: learner.email, password: learner.password }),
      });
      // All flood answers are in by now, so the queue has room again and a busy answer is no
      // longer accepted.
      expect(later.status).toBe(200);
    }, 30_000);
  },
);
