/*
 * Builds a table of bad requests, runs each as its own test against one shared server, and
 * compares the database before and after. The case builders run while the module loads, when
 * neither the server nor the accounts exist yet, so every request is wrapped in a `run` function
 * that reads them later. `beforeAll` starts the server, creates the accounts and some data, and
 * takes the first snapshot. The closing test takes the second, so it must stay after the cases.
 */
import { createTokenIssuer } from '../auth/tokens';
import type { Store } from '../store/types';
import { FIXTURE_PACK, signUp } from '../testing/fixtures';
import { send, sendRaw, type RawResponse } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/startTestServer';

/**
 * Several hundred malformed requests, made from a few axes: bad paths on every method, control
 * characters, bad bodies on every target that takes one, wrong methods, bad credentials and
 * broken HTTP. Each must get a 4xx with its stable code, and none may change the database.
 */
const TOKEN_SECRET = 'malformed-request tests use this long enough secret';

/**
 * One request with the answer it must get; `run` is called inside the test, not while the table is
 * built.
 */
interface Case {
  name: string;
  run(): Promise<RawResponse>;
  status: number;
  code: string;
}

/**
 * Filled in `beforeAll`. Code that runs while the cases are being built must not read these
 * directly, only from within a function called later.
 */
let server: TestServer;
let owner: { uid: string; token: string; email: string };
let other: { uid: string; token: string };

/**
 * A valid log entry, used where something other than the body should be the reason for refusal,
 * and as the base for bodies with a single fault.
 */
const goodEntry = { user: 'u1', key: 3, correct: 7, total: 10, date: 1_700_000_000_000 };
const json = 'application/json';

/**
 * Path tails placed after `/api/db/`. They cover dot segments, empty segments, percent escapes,
 * characters outside the accepted set, and size: 33 segments, a segment of 129 characters in
 * first, middle and last place, and very long paths.
 */
function badPaths(): string[] {
  const long = 'a'.repeat(129);
  return [
    '..',
    '.',
    'courses/..',
    '../courses',
    'users/./x',
    'a//b',
    '//courses',
    'courses/',
    '',
    '%2e%2e',
    '%2E%2E/courses',
    'courses/%2e%2e/users',
    'courses%2f..',
    'a%2Fb',
    '%00',
    'a%0Ab',
    'a%0D%0Ab',
    'a%20b',
    '%zz',
    '%',
    '%D0%BA%D1%83%D1%80%D1%81',
    'a\\b',
    '..\\..\\etc',
    'a;b',
    'a:b',
    'a,b',
    "a'b",
    'a"b',
    'a*b',
    'a+b',
    'a=b',
    'a@b',
    'a!b',
    'a~b',
    'a$b',
    'a(b)',
    'a[0]',
    '{a}',
    'a|b',
    'a^b',
    'a`b',
    Array(33).fill('a').join('/'),
    long,
    `courses/${long}/x`,
    [...Array(31).fill('a'), long].join('/'),
    'a'.repeat(5000),
    Array(2000).fill('a').join('/'),
  ];
}

function pathCases(): Case[] {
  return badPaths().flatMap((bad) => {
    const path = `/api/db/${bad}`;
    // Quoting makes the empty path and backslashes visible in test names. Tails over 40 characters
    // are cut to 20 with their length, so the 5000-character one ends in `… (5000)`.
    const label = JSON.stringify(bad.length > 40 ? `${bad.slice(0, 20)}… (${bad.length})` : bad);
    const expect = { status: 400, code: 'db/invalid-path' };
    return [
      { name: `GET ${label}`, run: () => send(server.url, { path }), ...expect },
      {
        name: `PATCH ${label}`,
        // The body must satisfy the merge schema: on PATCH the schema is checked before the
        // handler runs, so a bad body would be refused before the path is parsed and hide the path
        // error.
        run: () =>
          send(server.url, {
            method: 'PATCH',
            path,
            body: JSON.stringify({ username: 'x' }),
            token: owner.token,
          }),
        ...expect,
      },
      {
        name: `POST ${label}`,
        run: () => send(server.url, { method: 'POST', path, body: JSON.stringify(goodEntry) }),
        ...expect,
      },
    ];
  });
}

function controlCharacterCases(): Case[] {
  // Codes 0 to 31 and 127, which makes 33 cases. They are written raw to the socket, since an HTTP
  // client would refuse to send or would escape them, and the expected code is that of a broken
  // request, not of an invalid tree path.
  const codes = [...Array(32).keys(), 127];
  return codes.map((code) => ({
    name: `a raw control character 0x${code.toString(16).padStart(2, '0')} in the path`,
    run: () =>
      sendRaw(
        server.port,
        `GET /api/db/cour${String.fromCharCode(code)}ses HTTP/1.1\r\nHost: x\r\n\r\n`,
      ),
    status: 400,
    code: 'request/bad-request',
  }));
}

type Target = 'merge' | 'append' | 'signup' | 'signin';

/**
 * The path and token are functions because the owner's uid and token are unknown until `beforeAll`
 * has signed the account up.
 */
const targets: Record<Target, { method: string; path: () => string; token?: () => string }> = {
  merge: { method: 'PATCH', path: () => `/api/db/users/${owner.uid}`, token: () => owner.token },
  append: { method: 'POST', path: () => '/api/db/logs' },
  signup: { method: 'POST', path: () => '/api/auth/signup' },
  signin: { method: 'POST', path: () => '/api/auth/signin' },
};

/** The code for a well-formed body of the wrong shape: the schema's, or the access rule's. */
const shapeCode: Record<Target, string> = {
  merge: 'db/invalid-value',
  append: 'db/invalid-value',
  signup: 'request/invalid-body',
  signin: 'request/invalid-body',
};

function bodyCases(): Case[] {
  const invalidJson = [
    '{',
    '{"a":',
    'nul',
    "{'a':1}",
    '[1,]',
    '{} x',
    '{"a":1}}',
    'undefined',
    'NaN',
    '01',
    '"\\x"',
    '{"a":1,}',
    '\u0000',
  ];
  // Kept as text, because an object literal with a `__proto__` key sets the prototype, and
  // `JSON.stringify` would then leave the key out.
  const poisoned = ['{"__proto__":{"admin":true}}', '{"constructor":{"prototype":{"admin":true}}}'];
  const mediaTypes = [
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/xml',
    'application/jsonp',
  ];
  // 10,000 characters in all, well under the size limit tested below, so the nesting and not the
  // length is what is tried.
  const deep = '['.repeat(5000) + ']'.repeat(5000);

  return (Object.keys(targets) as Target[]).flatMap((target) => {
    const { method, path, token } = targets[target];
    // Called while the table is built, this returns the function that sends the request; the
    // target's path and token are read when that one runs. Leaving out the content type means
    // JSON, while null turns into an empty header value.
    const call =
      (body: string | Buffer | undefined, contentType: string | null = json) =>
      () =>
        send(server.url, {
          method,
          path: path(),
          body,
          token: token?.(),
          headers: { 'content-type': contentType ?? '' },
        });
    const wrongShape = (name: string, body: unknown, code = shapeCode[target]): Case => ({
      name: `${target}: ${name}`,
      run: call(JSON.stringify(body)),
      status: 400,
      code,
    });
    // Each body is valid but for the one added field, so ignoring the field instead of refusing it
    // would let the request through. For sign-up that would create the account which `snapshot`
    // looks for.
    const extraField: Record<Target, unknown> = {
      merge: { username: 'x', admin: true },
      append: { ...goodEntry, extra: 1 },
      signup: { email: 'mal@example.com', password: 'abcdef', admin: true },
      signin: { email: 'mal@example.com', password: 'abcdef', admin: true },
    };
    // These are values that Fastify's default type coercion would turn into valid ones: a list of
    // one text into the text, '7' into 7, and the number 123456 into a text. The expected 400
    // therefore also pins down that no such conversion happens.
    const wrongType: Record<Target, unknown> = {
      merge: { username: ['x'] },
      append: { ...goodEntry, correct: '7' },
      signup: { email: ['mal@example.com'], password: 'abcdef' },
      signin: { email: 'mal@example.com', password: 123456 },
    };
    // A body that is not an object fails the merge schema and stops before the handler. The append
    // route attaches the schema's outcome and lets the access rule answer, so there the code stays
    // the same as for other wrong shapes.
    const listBody = target === 'merge' ? 'request/invalid-body' : shapeCode[target];

    // The oversized body is exact: `{"username":""}` takes 15 bytes, and 65,536 - 14 = 65,522
    // letters bring it to 65,537, one past 64 KiB. The megabyte is all spaces, yet must be refused
    // for its size and not as invalid JSON. An empty object is left out for merge, where this
    // table does not count it as malformed.
    return [
      ...invalidJson.map((body) => ({
        name: `${target}: the invalid JSON ${JSON.stringify(body)}`,
        run: call(body),
        status: 400,
        code: 'request/invalid-json',
      })),
      {
        name: `${target}: an empty JSON body`,
        run: call(''),
        status: 400,
        code: 'request/invalid-json',
      },
      ...poisoned.map((body) => ({
        name: `${target}: the prototype-poisoning body ${body}`,
        run: call(body),
        status: 400,
        code: 'request/invalid-json',
      })),
      ...mediaTypes.map((type) => ({
        name: `${target}: a body of type ${type}`,
        run: call(JSON.stringify(goodEntry), type),
        status: 415,
        code: 'request/unsupported-media-type',
      })),
      {
        name: `${target}: a body with no content type`,
        run: call('{}', null),
        status: 415,
        code: 'request/unsupported-media-type',
      },
      {
        name: `${target}: a body of 64 KiB and one byte`,
        run: call(JSON.stringify({ username: 'x'.repeat(64 * 1024 - 14) })),
        status: 413,
        code: 'request/body-too-large',
      },
      {
        name: `${target}: a body of a megabyte`,
        run: call(Buffer.alloc(1024 * 1024, 0x20)),
        status: 413,
        code: 'request/body-too-large',
      },
      wrongShape('a list', [], listBody),
      wrongShape('a text', 'text', listBody),
      wrongShape('a number', 42, listBody),
      wrongShape('null', null, listBody),
      wrongShape('true', true, listBody),
      wrongShape('an extra field', extraField[target]),
      wrongShape('a field of the wrong type', wrongType[target]),
      {
        name: `${target}: 5000 lists deep`,
        run: call(deep),
        status: 400,
        code: listBody,
      },
      ...(target === 'merge' ? [] : [wrongShape('an empty object', {})]),
    ];
  });
}

function methodCases(): Case[] {
  // A known path with a method it does not take gives 405; an unknown path, or one of the rarer
  // methods on a known path, gives 404. `/api/db-extra` makes sure that a shared beginning is not
  // taken for the tree's own route. The tuple annotations keep TypeScript from widening the rows
  // to arrays of mixed type.
  const cases: [string, string, number, string][] = [
    ...['DELETE', 'PUT'].flatMap((method) =>
      ['/api/db/courses', '/api/db/logs', '/api/db/users/x'].map(
        (path): [string, string, number, string] => [
          method,
          path,
          405,
          'request/method-not-allowed',
        ],
      ),
    ),
    ...['GET', 'PUT', 'DELETE', 'PATCH'].flatMap((method) =>
      ['/api/auth/signup', '/api/auth/signin'].map((path): [string, string, number, string] => [
        method,
        path,
        405,
        'request/method-not-allowed',
      ]),
    ),
    ...['POST', 'PUT', 'DELETE', 'PATCH'].map((method): [string, string, number, string] => [
      method,
      '/api/health',
      405,
      'request/method-not-allowed',
    ]),
    ...['TRACE', 'PROPFIND', 'SEARCH', 'OPTIONS'].map(
      (method): [string, string, number, string] => [
        method,
        '/api/db/courses',
        404,
        'request/not-found',
      ],
    ),
    ...['GET', 'POST'].flatMap((method) =>
      ['/api', '/api/nothing', '/api/auth', '/api/auth/other', '/api/db-extra'].map(
        (path): [string, string, number, string] => [method, path, 404, 'request/not-found'],
      ),
    ),
  ];
  return cases.map(([method, path, status, code]) => ({
    name: `${method} ${path}`,
    // No body and no token are sent, so method and path alone decide the answer.
    run: () => send(server.url, { method, path }),
    status,
    code,
  }));
}

function credentialCases(): Case[] {
  // Signed with the secret the test server is configured with, but by a clock set two hours back,
  // so the signature holds and age is the one thing wrong.
  const expired = () =>
    createTokenIssuer(TOKEN_SECRET, 60, () => Date.now() - 7_200_000).issue(owner.uid);
  const headers: [string, () => string][] = [
    ['"Bearer"', () => 'Bearer'],
    ['"Bearer " and nothing', () => 'Bearer '],
    ['a token of one part', () => 'Bearer x'],
    ['a made-up token', () => 'Bearer a.b.c'],
    ['Basic credentials', () => 'Basic dXNlcjpwYXNz'],
    ['a token with something after it', () => `Bearer ${owner.token} extra`],
    ['the token of another account', () => `Bearer ${other.token}`],
    ['an expired token', () => `Bearer ${expired()}`],
    ['a token with a changed signature', () => `Bearer ${owner.token.slice(0, -3)}AAA`],
  ];
  // Each header is tried on a read and on a write of the owner's entry. Bad credentials count as
  // no caller, so the answer is the access rule's 403. The write is a valid merge, so if it got
  // through, the username would change and the last test would notice.
  return headers.flatMap(([name, header]) => [
    {
      name: `GET users/<uid> with ${name}`,
      run: () =>
        send(server.url, {
          path: `/api/db/users/${owner.uid}`,
          headers: { authorization: header() },
        }),
      status: 403,
      code: 'db/permission-denied',
    },
    {
      name: `PATCH users/<uid> with ${name}`,
      run: () =>
        send(server.url, {
          method: 'PATCH',
          path: `/api/db/users/${owner.uid}`,
          headers: { authorization: header(), 'content-type': json },
          body: JSON.stringify({ username: 'intruder' }),
        }),
      status: 403,
      code: 'db/permission-denied',
    },
  ]);
}

function brokenHttpCases(): Case[] {
  // Raw request texts, as an HTTP client would not produce most of them. The header of 20,000
  // characters exceeds the 16 KiB that Node allows by default and gets 431; the others break the
  // syntax or, with both a length and chunks, leave the end of the body ambiguous.
  const requests: [string, string, number, string][] = [
    ['a request line of garbage', 'BLAH\r\n\r\n', 400, 'request/bad-request'],
    [
      'an unknown HTTP version',
      'GET /api/db/courses HTTP/a.b\r\nHost: x\r\n\r\n',
      400,
      'request/bad-request',
    ],
    [
      'a header without a colon',
      'GET /api/db/courses HTTP/1.1\r\nHost: x\r\nBroken\r\n\r\n',
      400,
      'request/bad-request',
    ],
    [
      'a space in a header name',
      'GET /api/db/courses HTTP/1.1\r\nHost: x\r\nBad Header: y\r\n\r\n',
      400,
      'request/bad-request',
    ],
    [
      'headers of 20 KB',
      `GET /api/db/courses HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'request/headers-too-large',
    ],
    [
      'a content length that is not a number',
      'POST /api/db/logs HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}',
      400,
      'request/bad-request',
    ],
    [
      'both a content length and chunks',
      'POST /api/db/logs HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n{}',
      400,
      'request/bad-request',
    ],
    [
      'a chunk size that is not hexadecimal',
      'POST /api/db/logs HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
      400,
      'request/bad-request',
    ],
    [
      'a control character in a header value',
      'GET /api/db/courses HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer \x01\r\n\r\n',
      400,
      'request/bad-request',
    ],
  ];
  return requests.map(([name, text, status, code]) => ({
    name,
    run: () => sendRaw(server.port, text),
    status,
    code,
  }));
}

/**
 * The order of the paths matters: the last test finds the users at index 3 of `tree`. The account
 * lookup covers what the tree does not show, namely whether one of the bad sign-up bodies created
 * an account.
 */
async function snapshot(store: Store) {
  const paths = [['courses'], ['exercisesList'], ['exercises'], ['users'], ['logs']];
  return {
    tree: await Promise.all(paths.map((path) => store.read(path))),
    strayAccount: await store.findAccount('mal@example.com'),
  };
}

const cases = [
  ...pathCases(),
  ...controlCharacterCases(),
  ...bodyCases(),
  ...methodCases(),
  ...credentialCases(),
  ...brokenHttpCases(),
];

describe('malformed requests', () => {
  let before: Awaited<ReturnType<typeof snapshot>>;

  beforeAll(async () => {
    // The sign-in limits are raised far above the number of cases, since all of them come from one
    // address and would otherwise start to get 429 in place of the expected codes.
    server = await startTestServer({
      contentDir: FIXTURE_PACK,
      config: {
        tokenSecret: TOKEN_SECRET,
        signInLimits: {
          perAddress: { max: 10_000, windowMs: 60_000 },
          perEmail: { max: 10_000, windowMs: 60_000 },
        },
      },
    });
    owner = await signUp(server.url);
    other = await signUp(server.url);
    await send(server.url, {
      method: 'PATCH',
      path: `/api/db/users/${owner.uid}`,
      token: owner.token,
      body: JSON.stringify({ username: 'Owner', uid: owner.uid }),
    });
    await send(server.url, {
      method: 'POST',
      path: '/api/db/logs',
      body: JSON.stringify(goodEntry),
    });
    // Taken after the accounts, the profile and the log entry are in place, so the comparison has
    // real data to lose and setup does not count as a change.
    before = await snapshot(server.store as Store);
  });
  afterAll(() => server.close());

  // Guards against a builder that yields too few cases, which would otherwise pass unnoticed.
  test('are more than 200', () => {
    expect(cases.length).toBeGreaterThan(200);
  });

  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, { run, status, code }) => {
    const response = await run();
    // Status and body are compared together and exactly: an extra field in the reply fails the
    // test, while the wording of the message is free.
    expect({ status: response.status, body: response.json }).toEqual({
      status,
      body: { error: { code, message: expect.any(String) } },
    });
  });

  test('leave the database as it was', async () => {
    const after = await snapshot(server.store as Store);
    expect(after).toEqual(before);
    expect(before.strayAccount).toBeNull();
    // Shows that the snapshot really held the owner's data, because two equally empty snapshots
    // would also compare as equal.
    expect((before.tree[3] as Record<string, unknown>)[owner.uid]).toEqual({
      username: 'Owner',
      uid: owner.uid,
    });
  });
});
