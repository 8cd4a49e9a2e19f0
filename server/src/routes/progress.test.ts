/*
 * Checks over HTTP how the server stores, merges, limits and deletes the progress of an account,
 * with the whole suite run once for each engine under test. Numbered sample answers are cut into
 * segments of 200 and posted, and what the server then lists and returns is compared with a second
 * run of the same generator. Apart from the rate limit test, the tests on one engine share one
 * server and stay independent through accounts signed up on the spot. Groups that share an account
 * rely on its state: one on the answers stored beforehand, the other on nothing ever being stored.
 */
import { createTokenIssuer } from '../auth/tokens';
import { enginesUnderTest } from '../testing/engines';
import { FIXTURE_PACK, get, signUp } from '../testing/fixtures';
import { send, sendJson } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/startTestServer';

/**
 * Handed to the server and also to `createTokenIssuer` in the tests, which can therefore mint
 * tokens with a valid signature but an unusual age or version.
 */
const TOKEN_SECRET = 'a test secret that is long enough for HS256 use';
const DEVICE = 'a1b2c3d4-e5f6-0718-293a-4b5c6d7e8f90';
/**
 * In milliseconds, to be subtracted from `Date.now()`.
 */
const HOUR = 3600 * 1000;

/** The n-th answer of a device: distinct, valid, a minute apart. */
function answer(n: number) {
  // Uses neither clock nor randomness, so the same `n` gives an equal object each time, which the
  // comparisons with stored answers rely on. For n = 3: type 'V', key 3, sid 's3', correct 0,
  // three minutes past midnight UTC on 1 January 2026.
  return {
    type: n % 2 === 0 ? 'G' : 'V',
    course: 'en_ru',
    key: n % 5,
    sid: `s${n}`,
    correct: n % 3 === 0 ? 0 : 1,
    date: new Date(Date.UTC(2026, 0, 1) + n * 60_000).toJSON(),
  };
}
/**
 * `to` is exclusive, as in `upload`: `answers(5, 12)` holds the seven answers 5 to 11.
 */
const answers = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => answer(from + i));

/** The upload of answers `from` to `to` (exclusive) of a device, cut at segment bounds. */
function upload(from: number, to: number, device = DEVICE) {
  // Stays empty when `from` equals `to`, and the server refuses an upload without segments.
  const segments = [];
  // Jumps to the next multiple of 200 and not 200 ahead, so a start in the middle of a segment
  // fills only the rest of it. From 120 the next step is 200.
  for (let at = from; at < to; at = (Math.floor(at / 200) + 1) * 200) {
    const end = Math.min(to, (Math.floor(at / 200) + 1) * 200);
    // `start` is the position inside the segment, not the answer's overall number. `upload(0,
    // 260)` gives index 0 with 200 entries and index 1 with 60, both from start 0; `upload(120,
    // 180)` gives index 0 from start 120 with 60 entries.
    segments.push({ index: Math.floor(at / 200), start: at % 200, entries: answers(at, end) });
  }
  return { device, segments };
}

// The table is read while the tests are being collected, before a server runs; `databaseUrl` is
// only used later, inside the hooks and tests.
describe.each(enginesUnderTest())('account progress on $name', ({ databaseUrl }) => {
  let server: TestServer;
  // Empty until `beforeAll` has run. The helpers below read it when they are called, so they may
  // be defined earlier but not called outside a hook or test.
  let url: string;

  beforeAll(async () => {
    server = await startTestServer({
      contentDir: FIXTURE_PACK,
      databaseUrl,
      config: { tokenSecret: TOKEN_SECRET },
    });
    url = server.url;
  });
  afterAll(() => server.close());

  const base = (uid: string) => `/api/db/progress/${uid}`;
  // `body` is `unknown` so that malformed uploads can be sent too, and `token` may be undefined
  // for a caller who is not signed in.
  const postAnswers = (uid: string, token: string | undefined, body: unknown) =>
    sendJson(url, 'POST', `${base(uid)}/answers`, body, token);

  /** Every answer the account holds for the device, segment after segment. */
  async function storedAnswers(uid: string, token: string, device = DEVICE) {
    // The token must be one that may read this account: a refusal carries no `segments`, and the
    // filter below would throw on it.
    const listing = (await get(url, base(uid), token)).json as {
      segments: { device: string; index: number; count: number }[];
    };
    const own = listing.segments.filter((segment) => segment.device === device);
    // The reads run in parallel, but `Promise.all` returns the results in the order of the
    // listing, so the joined entries can be compared with one run of `answers`.
    const segments = await Promise.all(
      own.map(
        async ({ index }) =>
          (await get(url, `${base(uid)}/answers/${device}/${index}`, token)).json,
      ),
    );
    // Counts and entries come from different requests, the listing and the segments themselves, so
    // a count that disagrees with the stored entries shows up.
    return { counts: own.map(({ count }) => count), entries: (segments as unknown[][]).flat() };
  }

  describe('who may read and write', () => {
    type Caller = 'own' | 'other' | 'none' | 'expired' | 'forged' | 'deleted';
    let owner: { uid: string; token: string };
    // Functions and not values, because `owner` is only assigned in `beforeAll`, after this table
    // has been built.
    const tokenOf: Record<Caller, () => Promise<string | undefined>> = {
      own: async () => owner.token,
      other: async () => (await signUp(url)).token,
      none: async () => undefined,
      // The issuer's clock is set two hours back and the lifetime is one hour, so the token ran
      // out an hour ago although its signature is right.
      expired: async () =>
        createTokenIssuer(TOKEN_SECRET, 3600, () => Date.now() - 2 * HOUR).issue(owner.uid),
      // Names the right account and has not run out; only the signing secret differs.
      forged: async () =>
        createTokenIssuer('another secret, long enough for HS256 use', 3600).issue(owner.uid),
      deleted: async () => owner.token,
    };

    // Stores answers 0 to 2, so that the segment read has something to return and the upload of
    // answer 3 in the table below follows on without a gap.
    beforeAll(async () => {
      owner = await signUp(url);
      await postAnswers(owner.uid, owner.token, upload(0, 3));
    });

    // One table for two tests: callers who are not the owner, and the owner's own token once the
    // account is gone. Each call takes uid and token separately, so that one account's token can
    // be tried on another's data.
    const requests: [
      string,
      (uid: string, token?: string) => Promise<{ status: number; json: unknown }>,
    ][] = [
      ['GET progress/<uid>', (uid, token) => get(url, base(uid), token)],
      ['GET a segment', (uid, token) => get(url, `${base(uid)}/answers/${DEVICE}/0`, token)],
      [
        'PATCH the record',
        (uid, token) =>
          sendJson(
            url,
            'PATCH',
            `${base(uid)}/record`,
            { activeCourseId: { value: 'en_ru', changedAt: Date.now() } },
            token,
          ),
      ],
      ['POST answers', (uid, token) => postAnswers(uid, token, upload(3, 4))],
    ];

    test.each(requests)(
      '%s answers the owner and refuses everyone else alike',
      async (_name, call) => {
        for (const caller of ['other', 'none', 'expired', 'forged'] as Caller[]) {
          const response = await call(owner.uid, await tokenOf[caller]());
          // `caller` is put on both sides only so that a failing comparison shows which of the
          // four it was. The full body is compared, so the reason for a refusal does not show in
          // its code or shape.
          expect({ caller, status: response.status, body: response.json }).toEqual({
            caller,
            status: 403,
            body: { error: { code: 'db/permission-denied', message: expect.any(String) } },
          });
        }
        // The same call with the owner's token must succeed; otherwise the refusals above could
        // come from a broken request and not from the caller.
        expect((await call(owner.uid, await tokenOf.own())).status).toBe(200);
      },
    );

    test('an invalid upload is refused only after the caller was found to be the owner', async () => {
      const stranger = await signUp(url);
      // Invalid for lack of segments. The stranger gets 403 and not 400 for it, which shows that
      // ownership is checked before the body.
      const bad = { device: DEVICE, segments: [] };
      expect((await postAnswers(owner.uid, stranger.token, bad)).status).toBe(403);
      expect((await postAnswers(owner.uid, owner.token, bad)).status).toBe(400);
    });

    test('the token of a deleted account opens nothing, its own entries and progress included', async () => {
      const doomed = await signUp(url);
      await sendJson(
        url,
        'PATCH',
        `/api/db/users/${doomed.uid}`,
        { username: 'Ann', uid: doomed.uid },
        doomed.token,
      );
      await postAnswers(doomed.uid, doomed.token, upload(0, 5));
      expect(
        (await send(url, { method: 'POST', path: '/api/auth/delete', token: doomed.token })).json,
      ).toEqual({
        deleted: true,
      });
      // The token was issued moments ago and is correctly signed, so a 403 here can only come from
      // the account being gone.
      for (const [name, call] of requests) {
        expect({ name, status: (await call(doomed.uid, doomed.token)).status }).toEqual({
          name,
          status: 403,
        });
      }
      // Were this write let through, it would bring back a user entry for an account that no
      // longer exists.
      const entry = await sendJson(
        url,
        'PATCH',
        `/api/db/users/${doomed.uid}`,
        { username: 'Back' },
        doomed.token,
      );
      expect(entry.status).toBe(403);
      expect((await get(url, `/api/db/users/${doomed.uid}`, doomed.token)).status).toBe(403);
      const renewal = await send(url, {
        method: 'POST',
        path: '/api/auth/renew',
        token: doomed.token,
      });
      // The auth routes answer 401 where the db routes answer 403 for the same token.
      expect(renewal.status).toBe(401);
      const again = await send(url, {
        method: 'POST',
        path: '/api/auth/delete',
        token: doomed.token,
      });
      expect(again.status).toBe(401);
    });
  });

  describe('uploads', () => {
    test('an upload sent twice holds every answer once', async () => {
      const { uid, token } = await signUp(url);
      const first = await postAnswers(uid, token, upload(0, 10));
      const second = await postAnswers(uid, token, upload(0, 10));
      // The reply gives the number of answers held in each segment touched, not the number just
      // added, which is why the second, repeated upload gets the same reply.
      expect(first.json).toEqual({ segments: [{ device: DEVICE, index: 0, count: 10 }] });
      expect(second.json).toEqual(first.json);
      expect(await storedAnswers(uid, token)).toEqual({ counts: [10], entries: answers(0, 10) });
    });

    test('an upload cut short halfway and then sent again in full holds every answer once, across the segment bound', async () => {
      const { uid, token } = await signUp(url);
      // The first attempt got only its first part through: answers 0 to 149.
      await postAnswers(uid, token, upload(0, 150));
      // Overlaps the 150 answers already held: 50 new ones complete segment 0, and the remaining
      // 60 open segment 1.
      const retried = await postAnswers(uid, token, upload(0, 260));
      expect(retried.json).toEqual({
        segments: [
          { device: DEVICE, index: 0, count: 200 },
          { device: DEVICE, index: 1, count: 60 },
        ],
      });
      // A late copy of an earlier, shorter attempt changes nothing.
      await postAnswers(uid, token, upload(120, 180));
      // The late copy covered positions 120 to 179 of a segment that already held 200, so it must
      // neither shorten nor repeat anything.
      expect(await storedAnswers(uid, token)).toEqual({
        counts: [200, 60],
        entries: answers(0, 260),
      });
    });

    test('uploads of the same answers at the same time store them once', async () => {
      const { uid, token } = await signUp(url);
      // Six equal uploads race for an account with nothing stored yet. If reading the count and
      // appending were not one step for the server, several of them could each add their 40
      // answers.
      await Promise.all(Array.from({ length: 6 }, () => postAnswers(uid, token, upload(0, 40))));
      expect(await storedAnswers(uid, token)).toEqual({ counts: [40], entries: answers(0, 40) });
    });

    test('an upload that would leave a gap is not taken, and the answer says where to go on from', async () => {
      const { uid, token } = await signUp(url);
      await postAnswers(uid, token, upload(0, 5));
      // Five answers are held, so position 5 is next, and this upload starts at 8. The reply still
      // says 5, which is the position the following upload resumes from.
      const gap = await postAnswers(uid, token, upload(8, 12));
      expect(gap.json).toEqual({ segments: [{ device: DEVICE, index: 0, count: 5 }] });
      await postAnswers(uid, token, upload(5, 12));
      expect(await storedAnswers(uid, token)).toEqual({ counts: [12], entries: answers(0, 12) });
    });

    test('two devices of one account keep their answers apart', async () => {
      const { uid, token } = await signUp(url);
      await postAnswers(uid, token, upload(0, 3, 'phone-a'));
      await postAnswers(uid, token, upload(0, 2, 'phone-b'));
      const listing = await get(url, base(uid), token);
      // Both devices use index 0 from start 0, so only the device id tells their segments apart.
      // `record` is null as long as no record field was sent.
      expect(listing.json).toEqual({
        record: null,
        segments: [
          { device: 'phone-a', index: 0, count: 3 },
          { device: 'phone-b', index: 0, count: 2 },
        ],
      });
      expect((await storedAnswers(uid, token, 'phone-b')).entries).toEqual(answers(0, 2));
    });

    test('a segment never uploaded reads as an empty list', async () => {
      const { uid, token } = await signUp(url);
      // Reads as an empty list and not as an error, although the listing would not name this
      // segment.
      expect((await get(url, `${base(uid)}/answers/${DEVICE}/7`, token)).json).toEqual([]);
    });
  });

  describe('limits', () => {
    let uid: string;
    let token: string;
    beforeAll(async () => {
      // One account serves the whole group. That works because no upload in it may be stored.
      ({ uid, token } = await signUp(url));
    });

    // Builds an upload that is valid except for `change`, so that a refusal can be put down to
    // that one field. With an empty change it is valid as it stands.
    const entryWith = (change: Record<string, unknown>) => ({
      device: DEVICE,
      segments: [{ index: 0, start: 0, entries: [{ ...answer(1), ...change }] }],
    });
    // Each body breaks one rule and keeps to the others. The overfull segment, for example, starts
    // at 150 and brings 51 entries, ending at 201, one past the 200 a segment holds.
    const cases: [string, unknown][] = [
      ['no segments', { device: DEVICE, segments: [] }],
      [
        'three segments at once',
        {
          device: DEVICE,
          segments: [0, 1, 2].map((index) => ({ index, start: 0, entries: [answer(0)] })),
        },
      ],
      [
        'one segment named twice',
        {
          device: DEVICE,
          segments: [0, 0].map((index) => ({ index, start: 0, entries: [answer(0)] })),
        },
      ],
      [
        'a segment past its 200 answers',
        { device: DEVICE, segments: [{ index: 0, start: 150, entries: answers(0, 51) }] },
      ],
      [
        'a segment index past the cap',
        { device: DEVICE, segments: [{ index: 10_000, start: 0, entries: [answer(0)] }] },
      ],
      ['a device id with a slash', { ...entryWith({}), device: 'a/b' }],
      ['no device', { segments: entryWith({}).segments }],
      ['a right answer counted 2', entryWith({ correct: 2 })],
      ['a key of 129 characters', entryWith({ key: 'k'.repeat(129) })],
      ['a sid that is an object', entryWith({ sid: { a: 1 } })],
      ['a date that is a number', entryWith({ date: 1_767_225_600_000 })],
      ['a date that is no day', entryWith({ date: '2026-02-30T10:00:00.000Z' })],
      ['a date before 2000', entryWith({ date: '1999-12-31T23:59:59.000Z' })],
      ['a field more', entryWith({ extra: true })],
      [
        'a field fewer',
        {
          device: DEVICE,
          segments: [
            {
              index: 0,
              start: 0,
              entries: [{ type: 'G', course: 'x', key: 1, sid: 1, correct: 1 }],
            },
          ],
        },
      ],
    ];
    test.each(cases)('an upload with %s is a 400 and stores nothing', async (_name, body) => {
      const response = await postAnswers(uid, token, body);
      expect(response.status).toBe(400);
      expect((response.json as { error: { code: string } }).error.code).toBe('db/invalid-value');
      // Checked after each case on the shared account, so a single stored answer would also fail
      // the cases that follow.
      expect((await get(url, base(uid), token)).json).toEqual({ record: null, segments: [] });
    });

    const records: [string, unknown][] = [
      ['no field', {}],
      ['a field not backed up', { statistics: { value: [], changedAt: Date.now() } }],
      ['a field without its time', { activeCourseId: { value: 'en_ru' } }],
      ['a time in 2200', { activeCourseId: { value: 'en_ru', changedAt: Date.UTC(2200, 0, 1) } }],
      [
        '51 courses',
        { activeCourses: { value: Array.from({ length: 51 }, () => ({})), changedAt: Date.now() } },
      ],
      ['a setting that is a list', { settings: { value: { sound: [] }, changedAt: Date.now() } }],
    ];
    test.each(records)('a record upload with %s is a 400', async (_name, body) => {
      const response = await sendJson(url, 'PATCH', `${base(uid)}/record`, body, token);
      expect(response.status).toBe(400);
    });

    test('a body above 64 KiB is a 413', async () => {
      // Fills exactly one segment, with keys of 128 characters, one below the length refused
      // above, so that size is the only thing wrong. Three fields of 128 characters in 200 entries
      // make 76,800 characters, already more than the 65,536 bytes of 64 KiB.
      const big = {
        device: DEVICE,
        segments: [
          {
            index: 0,
            start: 0,
            entries: answers(0, 200).map((a) => ({
              ...a,
              course: 'c'.repeat(128),
              sid: 's'.repeat(128),
              key: 'k'.repeat(128),
            })),
          },
        ],
      };
      expect((await postAnswers(uid, token, big)).status).toBe(413);
    });
  });

  test('each record field keeps its latest change, whichever phone sent it first', async () => {
    const { uid, token } = await signUp(url);
    const patch = (body: unknown) => sendJson(url, 'PATCH', `${base(uid)}/record`, body, token);
    // Months count from zero here, so this is 1 June 2026. The changes are placed by their
    // distance from it: t + 5 is older than t + 10, whatever order they arrive in.
    const t = Date.UTC(2026, 5, 1);
    await patch({
      activeCourseId: { value: 'en_ru', changedAt: t + 10 },
      settings: { value: { sound: false }, changedAt: t + 10 },
    });
    // A phone that was offline sends an older course and a newer setting.
    const merged = await patch({
      activeCourseId: { value: 'es_en', changedAt: t + 5 },
      settings: { value: { sound: true, vibration: false }, changedAt: t + 20 },
      activeCourses: { value: [{ id: 'en_ru', level: 'A2' }], changedAt: t },
    });
    // Decided field by field: the course stays at t + 10 because t + 5 is older, the settings move
    // on to t + 20, and the course list is taken because none was held before.
    const expected = {
      activeCourseId: { value: 'en_ru', changedAt: t + 10 },
      settings: { value: { sound: true, vibration: false }, changedAt: t + 20 },
      activeCourses: { value: [{ id: 'en_ru', level: 'A2' }], changedAt: t },
    };
    expect(merged.json).toEqual(expected);
    // A fresh read must match the reply to the PATCH, so the merge was stored and not only
    // computed for the answer.
    expect(((await get(url, base(uid), token)).json as { record: unknown }).record).toEqual(
      expected,
    );
  });

  describe('an account deleted', () => {
    test('goes with its user entry and progress; its log entries lose its uid; sign-in is refused', async () => {
      const doomed = await signUp(url);
      // The control: its log entry must come through the other account's deletion with its uid in
      // place.
      const kept = await signUp(url);
      await sendJson(
        url,
        'PATCH',
        `/api/db/users/${doomed.uid}`,
        { username: 'Ann', uid: doomed.uid },
        doomed.token,
      );
      await postAnswers(doomed.uid, doomed.token, upload(0, 3));
      // Takes the time anew on each call, so two entries for the same user can differ in `date`;
      // the comparison further down therefore accepts any number there.
      const entry = (user: string) => ({ user, key: 1, correct: 5, total: 10, date: Date.now() });
      const doomedLog = await sendJson(url, 'POST', '/api/db/logs', entry(doomed.uid));
      const keptLog = await sendJson(url, 'POST', '/api/db/logs', entry(kept.uid));
      // Read once, so that a cached copy would outlive the deletion if nothing dropped it.
      expect(await server.store.read(['users', doomed.uid])).toEqual({
        username: 'Ann',
        uid: doomed.uid,
      });

      const deleted = await send(url, {
        method: 'POST',
        path: '/api/auth/delete',
        token: doomed.token,
      });
      expect(deleted.json).toEqual({ deleted: true });

      const signIn = await sendJson(url, 'POST', '/api/auth/signin', {
        email: doomed.email,
        password: doomed.password,
      });
      expect(signIn.status).toBe(400);
      // Read from the store directly, since the deleted account's token no longer opens this entry
      // over HTTP.
      expect(await server.store.read(['users', doomed.uid])).toBeNull();
      const name = (response: { json: unknown }) => (response.json as { name: string }).name;
      // The log entry itself stays, with its key and score unchanged; only the user is replaced by
      // 'deleted'.
      expect(await server.store.read(['logs', name(doomedLog)])).toEqual({
        ...entry('deleted'),
        date: expect.any(Number),
      });
      expect(await server.store.read(['logs', name(keptLog)])).toMatchObject({ user: kept.uid });
      // The address is free again, for a new account with nothing of the old one.
      const reborn = await sendJson(url, 'POST', '/api/auth/signup', {
        email: doomed.email,
        password: 'another-secret',
      });
      const { uid, token } = reborn.json as { uid: string; token: string };
      expect((await get(url, base(uid), token)).json).toEqual({ record: null, segments: [] });
    });

    test('deletions are counted per address like sign-in attempts', async () => {
      // A server of its own carries the low limit, so the shared one keeps its settings for the
      // other tests.
      const tight = await startTestServer({
        contentDir: FIXTURE_PACK,
        databaseUrl,
        config: {
          tokenSecret: TOKEN_SECRET,
          signInLimits: {
            perAddress: { max: 2, windowMs: 60_000 },
            perEmail: { max: 10, windowMs: 60_000 },
          },
        },
      });
      try {
        const statuses = [];
        for (let i = 0; i < 3; i++) {
          // An unusable token is enough, since failed attempts count as well. With a maximum of 2,
          // the first two calls get 401 and the third is stopped with 429.
          const response = await send(tight.url, {
            method: 'POST',
            path: '/api/auth/delete',
            token: 'not-a-token',
          });
          statuses.push(response.status);
          if (response.status === 429)
            expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
        }
        expect(statuses).toEqual([401, 401, 429]);
      } finally {
        // In `finally`, so that the extra server is closed even when an expectation above fails.
        await tight.close();
      }
    });
  });

  describe('renewing a sign-in', () => {
    test('an expired token within the renewal window is traded for a working one', async () => {
      const { uid } = await signUp(url);
      // Ran out an hour ago: the db route refuses it with 403, yet the renewal route still accepts
      // it. The token from the sign-up is left aside, as it would not need renewing.
      const old = createTokenIssuer(TOKEN_SECRET, 3600, () => Date.now() - 2 * HOUR).issue(uid);
      expect((await get(url, base(uid), old)).status).toBe(403);
      const renewed = await send(url, { method: 'POST', path: '/api/auth/renew', token: old });
      expect(renewed.status).toBe(200);
      const { token } = renewed.json as { token: string };
      expect((await get(url, base(uid), token)).status).toBe(200);
    });

    // Each token fails for one reason only. The first is correctly signed but too old to renew,
    // the second is fresh and correctly signed but carries version 7, which a new account does not
    // have, and the third is fresh but signed with another secret.
    test.each([
      [
        'issued 31 days ago',
        (uid: string) =>
          createTokenIssuer(TOKEN_SECRET, 3600, () => Date.now() - 31 * 24 * HOUR).issue(uid),
      ],
      [
        'of an older token version',
        (uid: string) => createTokenIssuer(TOKEN_SECRET, 3600).issue(uid, 7),
      ],
      [
        'forged',
        (uid: string) =>
          createTokenIssuer('another secret, long enough for HS256 use', 3600).issue(uid),
      ],
    ])('a token %s is refused', async (_name, make) => {
      // The account exists and is new, so the refusal comes from the token and not from a missing
      // account.
      const { uid } = await signUp(url);
      const response = await send(url, {
        method: 'POST',
        path: '/api/auth/renew',
        token: make(uid),
      });
      expect(response.status).toBe(401);
      // The three cases share one code, so a client can treat them alike and ask for a new
      // sign-in.
      expect((response.json as { error: { code: string } }).error.code).toBe('auth/session-ended');
    });
  });
});
