/*
 * Checks the database routes over HTTP on each engine: how values are read, merged and appended,
 * and who may do which. One server with the fixture content serves all tests of an engine, so they
 * sign up accounts of their own or compare the store before and after. Refusals are checked twice,
 * by status and by reading the store directly, because an error answer alone does not show that
 * nothing was written. The tokens of the access tests are partly made here, with the same secret
 * that the server is given.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { createTokenIssuer } from '../auth/tokens';
import { enginesUnderTest } from '../testing/engines';
import { FIXTURE_PACK, get, signUp } from '../testing/fixtures';
import { send, sendJson } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/startTestServer';

/**
 * Shared with the server's config, so that a test can sign tokens the server would accept but for
 * the one thing it tests.
 */
const TOKEN_SECRET = 'a test secret that is long enough for HS256 use';
/**
 * The expected values come from the same files that the server imports.
 */
const packFile = (file: string) => JSON.parse(readFileSync(path.join(FIXTURE_PACK, file), 'utf8'));
/**
 * A character's position is its six-bit value. An HS256 signature is 32 bytes, or 256 bits, and
 * takes 43 characters, or 258 bits, so the lowest two bits of the last one carry nothing. Flipping
 * the lowest turns E (4) into F (5), which a lenient decoder reads as the same bytes.
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/**
 * Header and payload stay as issued, so only the check of the signature can refuse the result.
 */
const withSignature = (token: string, change: (signature: string) => string) => {
  const [header, payload, signature] = token.split('.');
  return `${header}.${payload}.${change(signature)}`;
};
/** Other spellings of the same signature bytes, which a lenient decoder takes for the same. */
const respellings: [string, (token: string) => string][] = [
  [
    'in standard base64 with padding',
    (token) => withSignature(token, (s) => `${Buffer.from(s, 'base64url').toString('base64')}`),
  ],
  ['with "=" after it', (token) => `${token}=`],
  [
    'with the unused bits of its last character changed',
    (token) =>
      withSignature(token, (s) => s.slice(0, -1) + BASE64URL[BASE64URL.indexOf(s.slice(-1)) ^ 1]),
  ],
  ['with "!" after it', (token) => `${token}!`],
  ['with "%" after it', (token) => `${token}%`],
];
/**
 * A valid entry to start from; most bad entries below differ from it in one point.
 */
const goodEntry = { user: 'u1', key: 3, correct: 7, total: 10, date: 1_700_000_000_000 };

describe.each(enginesUnderTest())('the database over HTTP on $name', ({ databaseUrl }) => {
  let server: TestServer;
  let url: string;

  // What a test writes stays for the tests after it, so none may count on an empty log.
  beforeAll(async () => {
    server = await startTestServer({
      contentDir: FIXTURE_PACK,
      databaseUrl,
      config: { tokenSecret: TOKEN_SECRET },
    });
    url = server.url;
  });
  afterAll(() => server.close());

  describe('the protocol', () => {
    // A path may lead into a value, as to the name of course 1. One that leads nowhere answers
    // null with a 200, not a 404.
    test.each([
      ['/api/db/courses', packFile('courses.json')],
      ['/api/db/exercisesList', packFile('exercisesList.json')],
      ['/api/db/exercises/en_ru_to_be', packFile('exercises/en_ru_to_be.json')],
      ['/api/db/courses/1/name', 'Spanish'],
      ['/api/db/exercises/no_such_set', null],
    ])('GET %s answers the value there', async (requestPath, value) => {
      const response = await get(url, requestPath);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.json).toEqual(value);
    });

    test('a question set keeps a sid of 1 a number and a sid of "2" a text', async () => {
      const response = await get(url, '/api/db/exercises/en_ru_to_be');
      const [first, second] = response.json as { sid: unknown }[];
      // `toBe` compares types too, so a sid of 1 that came back as text would fail.
      expect(first.sid).toBe(1);
      expect(second.sid).toBe('2');
    });

    test('HEAD answers like GET, without a body', async () => {
      const response = await send(url, { method: 'HEAD', path: '/api/db/courses' });
      expect(response.status).toBe(200);
      expect(response.text).toBe('');
    });

    test('PATCH merges the fields into users/<uid> and keeps the others', async () => {
      const { uid, token } = await signUp(url);
      const first = await sendJson(
        url,
        'PATCH',
        `/api/db/users/${uid}`,
        { username: 'Ann', uid },
        token,
      );
      expect(first.status).toBe(200);
      expect(first.json).toEqual({ username: 'Ann', uid });

      // Sends the username alone; the uid written before has to survive the merge.
      const second = await sendJson(
        url,
        'PATCH',
        `/api/db/users/${uid}`,
        { username: 'Anna' },
        token,
      );
      expect(second.json).toEqual({ username: 'Anna', uid });
      // The answer above could be right without being stored, so the entry is read again.
      expect((await get(url, `/api/db/users/${uid}`, token)).json).toEqual({
        username: 'Anna',
        uid,
      });
    });

    // Sign-up does not write users/<uid>, so the owner gets null, while anyone else gets a 403.
    test('an entry that was never written reads as null for its owner', async () => {
      const { uid, token } = await signUp(url);
      const response = await get(url, `/api/db/users/${uid}`, token);
      expect(response.status).toBe(200);
      expect(response.json).toBeNull();
    });

    test('POST appends a log entry under a new key and answers the key', async () => {
      const response = await sendJson(url, 'POST', '/api/db/logs', goodEntry);
      expect(response.status).toBe(200);
      const { name } = response.json as { name: string };
      expect(name).toMatch(/^[-0-9A-Za-z_]{20}$/);
      // Read from the store, since logs cannot be read over HTTP.
      expect(await server.store.read(['logs', name])).toEqual(goodEntry);

      // Also covers the lower bounds, with zero correct of zero, and a key that is text where the
      // first entry had a number.
      const later = await sendJson(url, 'POST', '/api/db/logs', {
        ...goodEntry,
        key: 'k',
        correct: 0,
        total: 0,
      });
      expect(later.status).toBe(200);
      // Keys grow as text, so sorting by key keeps the entries in the order they were appended.
      expect((later.json as { name: string }).name > name).toBe(true);
    });

    test('a body of exactly 64 KiB is read, and then judged by the rules', async () => {
      const { uid, token } = await signUp(url);
      // The JSON around the name, {"username":""}, takes 15 bytes, so the body comes to exactly
      // 65,536.
      const body = JSON.stringify({ username: 'x'.repeat(64 * 1024 - 15) });
      expect(Buffer.byteLength(body)).toBe(64 * 1024);
      const response = await send(url, {
        method: 'PATCH',
        path: `/api/db/users/${uid}`,
        body,
        token,
      });
      expect(response.status).toBe(400);
      // This code shows that the body was read and parsed: the refusal is for the username's
      // length, not for the size of the body.
      expect((response.json as { error: { code: string } }).error.code).toBe('db/invalid-value');
    });

    test('GET /api/health answers ok', async () => {
      const response = await get(url, '/api/health');
      expect(response.status).toBe(200);
      expect(response.json).toEqual({ ok: true });
    });
  });

  describe('users/<uid> belongs to its account alone', () => {
    let owner: { uid: string; token: string };
    let other: { uid: string; token: string };

    // The tests below expect the owner's entry to stay exactly as written here, so a merge that is
    // meant to succeed uses the other account.
    beforeAll(async () => {
      owner = await signUp(url);
      other = await signUp(url);
      await sendJson(
        url,
        'PATCH',
        `/api/db/users/${owner.uid}`,
        { username: 'Owner', uid: owner.uid },
        owner.token,
      );
    });

    // Right secret and right uid, but issued by a clock set an hour back, so only its age can
    // refuse it.
    const expired = () =>
      createTokenIssuer(TOKEN_SECRET, 60, () => Date.now() - 3_600_000).issue(owner.uid);
    // Right uid and still in its lifetime, so only the signature can refuse it.
    const forged = () =>
      createTokenIssuer('another secret, just as long as the real one', 3600).issue(owner.uid);

    // The tokens are functions because this table is built before `beforeAll` has signed anyone
    // up.
    test.each([
      ['another account', () => other.token],
      ['no token', () => undefined],
      ['an expired token', expired],
      ['a token signed with another secret', forged],
      ['a damaged token', () => owner.token.slice(0, -2)],
      ...respellings.map(([name, respell]): [string, () => string] => [
        `its token ${name}`,
        () => respell(owner.token),
      ]),
    ])('%s can neither read nor merge it', async (_name, token) => {
      const path = `/api/db/users/${owner.uid}`;
      const read = await get(url, path, token());
      // Having no token gets the same 403 as having the wrong one.
      expect(read.status).toBe(403);
      expect(read.json).toEqual({
        error: { code: 'db/permission-denied', message: expect.any(String) },
      });

      const merge = await sendJson(url, 'PATCH', path, { username: 'Intruder' }, token());
      expect(merge.status).toBe(403);
      // The intruder's name must not have reached the store.
      expect(await server.store.read(['users', owner.uid])).toEqual({
        username: 'Owner',
        uid: owner.uid,
      });
    });

    // Another account's uid is a matter of permission and gets a 403, while a malformed field gets
    // a 400. That case is a function because the uid is not known until the accounts exist.
    test.each([
      ['another field', { username: 'x', admin: true }, 400, 'db/invalid-value'],
      ['only another field', { score: 5 }, 400, 'db/invalid-value'],
      ['a username that is not text', { username: 5 }, 400, 'db/invalid-value'],
      ['a username of 101 characters', { username: 'x'.repeat(101) }, 400, 'db/invalid-value'],
      ['a uid that is not text', { uid: 1 }, 400, 'db/invalid-value'],
      ['the uid of another account', () => ({ uid: other.uid }), 403, 'db/permission-denied'],
      ['a list instead of an object', ['username'], 400, 'request/invalid-body'],
    ])('a merge naming %s is refused', async (_name, body, status, code) => {
      const fields = typeof body === 'function' ? body() : body;
      const response = await sendJson(
        url,
        'PATCH',
        `/api/db/users/${owner.uid}`,
        fields,
        owner.token,
      );
      expect(response.status).toBe(status);
      expect((response.json as { error: { code: string } }).error.code).toBe(code);
      // A merge is taken whole or not at all: the valid username sent along with `admin` must not
      // be stored either.
      expect(await server.store.read(['users', owner.uid])).toEqual({
        username: 'Owner',
        uid: owner.uid,
      });
    });

    test('a username of 100 characters, counted as characters, is taken', async () => {
      // Each emoji is two UTF-16 units, so `length` gives 200, and a check based on it would
      // refuse these 100 characters.
      const username = '🙂'.repeat(100);
      const response = await sendJson(
        url,
        'PATCH',
        `/api/db/users/${other.uid}`,
        { username },
        other.token,
      );
      expect(response.status).toBe(200);
      expect(response.json).toEqual({ username });
    });

    test('its fields cannot be merged one level down, nor other users read as a whole', async () => {
      // Merging works at users/<uid> only; the path below it is refused even to the owner.
      const deeper = await sendJson(
        url,
        'PATCH',
        `/api/db/users/${owner.uid}/username`,
        { x: 1 },
        owner.token,
      );
      expect(deeper.status).toBe(403);
      // A valid token opens its own entry, not the list of all users.
      expect((await get(url, '/api/db/users', owner.token)).status).toBe(403);
    });

    test('its owner reads fields below it', async () => {
      const response = await get(url, `/api/db/users/${owner.uid}/username`, owner.token);
      expect(response.json).toBe('Owner');
    });
  });

  describe('logs takes only proper entries and shows none', () => {
    // Copies the good entry without one field.
    const without = (name: string) =>
      Object.fromEntries(Object.entries(goodEntry).filter(([k]) => k !== name));
    // Starts with one case for each of the five fields left out. The user of almost 64 KiB leaves
    // 100 bytes for the rest, so the body is still small enough to be read and must be refused by
    // the rules. Lengths of 129 and a total of 11 are one past their bounds.
    const cases: [string, unknown][] = [
      ...Object.keys(goodEntry).map((name): [string, unknown] => [`no "${name}"`, without(name)]),
      ['an extra field', { ...goodEntry, extra: 1 }],
      ['"correct" above "total"', { ...goodEntry, correct: 8, total: 7 }],
      ['a text date', { ...goodEntry, date: '2024-01-01T00:00:00.000Z' }],
      ['a fractional date', { ...goodEntry, date: 1.5 }],
      ['a negative date', { ...goodEntry, date: -1 }],
      ['"total" above 10', { ...goodEntry, total: 11 }],
      ['a negative "correct"', { ...goodEntry, correct: -1 }],
      ['a fractional "correct"', { ...goodEntry, correct: 1.5 }],
      ['"correct" as text', { ...goodEntry, correct: '7' }],
      ['"user" as a number', { ...goodEntry, user: 1 }],
      ['"key" as an object', { ...goodEntry, key: { id: 3 } }],
      ['"key" as null', { ...goodEntry, key: null }],
      ['a "user" of 129 characters', { ...goodEntry, user: 'u'.repeat(129) }],
      ['a "key" of 129 characters', { ...goodEntry, key: 'k'.repeat(129) }],
      ['a padded "user" of 64 KiB', { ...goodEntry, user: 'x'.repeat(64 * 1024 - 100) }],
      ['a date in 1970', { ...goodEntry, date: 1 }],
      ['a date after 2100', { ...goodEntry, date: Date.UTC(2100, 0, 2) }],
      ['a list', [goodEntry]],
      ['a text', 'entry'],
      ['null', null],
    ];

    test.each(cases)('an entry with %s is refused', async (_name, entry) => {
      // Other tests add entries too, so the log is compared with its state just before the
      // request.
      const before = await server.store.read(['logs']);
      const response = await sendJson(url, 'POST', '/api/db/logs', entry);
      expect(response.status).toBe(400);
      expect((response.json as { error: { code: string } }).error.code).toBe('db/invalid-value');
      expect(await server.store.read(['logs'])).toEqual(before);
    });

    test('an anonymous entry with fields at their bounds is taken', async () => {
      // Each length and count is the largest allowed: 128 is taken where 129 is refused above, and
      // `correct` may equal `total`.
      const entry = {
        user: 'u'.repeat(128),
        key: 'k'.repeat(128),
        correct: 10,
        total: 10,
        date: Date.now(),
      };
      // Sent without a token, since anyone may append to the log.
      const response = await sendJson(url, 'POST', '/api/db/logs', entry);
      expect(response.status).toBe(200);
      const { name } = response.json as { name: string };
      expect(await server.store.read(['logs', name])).toEqual(entry);
    });

    test('GET /api/db/logs is refused, and so is a single entry', async () => {
      // A real entry is needed, so that the refusal below is not for an entry that does not exist.
      const { name } = (await sendJson(url, 'POST', '/api/db/logs', goodEntry)).json as {
        name: string;
      };
      for (const requestPath of ['/api/db/logs', `/api/db/logs/${name}`]) {
        const response = await get(url, requestPath);
        expect(response.status).toBe(403);
        expect((response.json as { error: { code: string } }).error.code).toBe(
          'db/permission-denied',
        );
      }
    });

    test('an entry cannot be changed or placed below logs', async () => {
      const { name } = (await sendJson(url, 'POST', '/api/db/logs', goodEntry)).json as {
        name: string;
      };
      // Tries three ways in: changing the entry itself, reaching it from its parent, and appending
      // below it.
      expect((await sendJson(url, 'PATCH', `/api/db/logs/${name}`, { correct: 0 })).status).toBe(
        403,
      );
      expect((await sendJson(url, 'PATCH', '/api/db/logs', { [name]: null })).status).toBe(403);
      expect((await sendJson(url, 'POST', `/api/db/logs/${name}`, goodEntry)).status).toBe(403);
      // The entry still holds all its values after the three attempts.
      expect(await server.store.read(['logs', name])).toEqual(goodEntry);
    });
  });

  describe('catalogues and question sets are read-only', () => {
    test.each([
      ['PATCH', '/api/db/courses', { 0: { id: 'x' } }],
      ['POST', '/api/db/courses', { id: 'x' }],
      ['PATCH', '/api/db/exercisesList', { extra: 1 }],
      ['POST', '/api/db/exercisesList', {}],
      ['PATCH', '/api/db/exercises/en_ru_to_be', { 0: null }],
      ['POST', '/api/db/exercises/en_ru_to_be', { sid: 99 }],
      ['POST', '/api/db/exercises', {}],
    ])('%s %s is refused', async (method, requestPath, body) => {
      // Signed in, so the refusal is for the path and not for a missing token.
      const { token } = await signUp(url);
      const response = await sendJson(url, method, requestPath, body, token);
      expect(response.status).toBe(403);
      // Read back after every case, to show that catalogue and question set still match the files.
      expect(await server.store.read(['courses'])).toEqual(packFile('courses.json'));
      expect(await server.store.read(['exercises', 'en_ru_to_be'])).toEqual(
        packFile('exercises/en_ru_to_be.json'),
      );
    });

    // Single question sets can be read but not all of them at once. An unknown path gets the same
    // 403 as the accounts, so the status does not tell what exists.
    test.each(['/api/db/exercises', '/api/db/users', '/api/db/anything', '/api/db/accounts'])(
      'GET %s is refused',
      async (requestPath) => {
        expect((await get(url, requestPath)).status).toBe(403);
      },
    );
  });
});
