/** @jest-environment ./app/testing/nodeTestEnvironment.js */
import { createAccountProgress } from './accountProgress';
import { login, register, tokenFor } from './accounts';
import { configureBackend } from './backendClient';
import { createRecords, type RecordHooks } from './records';
import { createRecordSync } from './recordSync';
import { enRu as course } from '../testing/learnerRecords';
import { createMemoryStore } from '../testing/memoryStore';
import { startBackend, useNodeFetch, type Backend, type Relay } from '../testing/testBackend';
import type { StatisticsEntry } from './types';

/**
 * One server and one relay serve all the tests here, and accounts stay on the server between
 * tests, so tests keep apart by fresh addresses. Phones reach the server through relay.url, which
 * a test can cut; server.read goes past it.
 */
let server: Backend;
let relay: Relay;
let warn: jest.SpyInstance;

// A real server in a process of its own, and uploads of hundreds of answers: on a busy machine
// these take longer than Jest's default of 5 s.
jest.setTimeout(30_000);

beforeAll(async () => {
  useNodeFetch();
  ({ server, relay } = await startBackend());
  configureBackend({ baseUrl: relay.url });
}, 60_000);
afterAll(async () => {
  await relay.close();
  await server.close();
});
beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A test that fails between relay.down and relay.up would leave the next one without a server,
  // so each test starts by bringing the relay up. A rejection of that call is ignored.
  await relay.up().catch(() => undefined);
});
afterEach(() => warn.mockRestore());

let accounts = 0;
/**
 * The counter separates accounts within a run, and the time separates one run from another.
 */
const address = () => `phones${(accounts += 1)}.${Date.now()}@example.org`;

/** One phone: its own device store, records and backup, on a clock and a network of its own. */
function phone() {
  const store = createMemoryStore();
  const sync = createRecordSync(store);
  // Records and progress need each other: progress is built from methods of records, while records
  // must tell progress of each answer. The empty hooks object is handed over first and filled once
  // progress exists; without that step no answer would reach the journal.
  const hooks: RecordHooks = {};
  const records = createRecords(store, sync, hooks);
  // Network and clock are objects that the closures below read at each call, so a test can change
  // them in the middle of a run. The clock stands still until a test moves it.
  const net = { online: true };
  const clock = { now: Date.UTC(2026, 3, 1, 9) };
  const progress = createAccountProgress({
    queue: records.queue,
    sync,
    hasNetwork: async () => net.online,
    adopt: records.adoptAccountProgress,
    readCurrentUser: records.readCurrentUser,
    resetAllData: records.resetAllData,
    now: () => clock.now,
  });
  hooks.answerRecorded = progress.answerRecorded;
  return {
    store,
    records,
    progress,
    net,
    clock,
    // The date is n minutes after 1 March 2026, so order by sid is also order by time, whichever
    // phone gave the answer. The expected lists of sids rest on this.
    async answer(n: number, correct = 1) {
      await records.appendStatistics({
        type: n % 2 ? 'V' : 'G',
        key: `k${n % 4}`,
        sid: n,
        correct,
        date: new Date(Date.UTC(2026, 2, 1) + n * 60_000).toJSON(),
      });
    },
    async answers(): Promise<StatisticsEntry[]> {
      const read = await records.readCurrentUser();
      // A failed read and a missing learner both give an empty list.
      return read.ok ? (read.value?.statistics ?? []) : [];
    },
    async record() {
      const read = await records.readCurrentUser();
      if (!read.ok || !read.value) return null;
      const { statistics: _answers, ...rest } = read.value;
      return rest;
    },
    /** Catches up at once, as after the pull interval. */
    async catchUp() {
      // 60 s is past PULL_INTERVAL_MS (30 s), so the flush pulls before it sends. Without moving
      // the clock, a flush soon after the last pull would only send.
      clock.now += 60_000;
      await progress.flush();
    },
  };
}

/** Phone A with a new account learner who started the course and answered `count` questions. */
async function accountPhone(count: number) {
  const email = address();
  const created = await register({ email, password: 'secret1', username: 'Ann' });
  if (!created.ok) throw new Error('sign-up failed');
  const a = phone();
  // The order matters: signedIn finds the learner through the stored record, and answerRecorded
  // drops an answer while no sync state exists. So the record comes first, then the sign-in, then
  // the answers.
  await a.records.createAccountLearner(created.value, course);
  await a.progress.signedIn(created.value.uid, tokenFor(created.value.uid));
  await a.records.completeCurrentUser(course);
  for (let n = 0; n < count; n++) await a.answer(n, n % 3 === 0 ? 0 : 1);
  await a.progress.flush();
  return { a, email, uid: created.value.uid };
}

/** Phone B signing in as the learner signs in on the sign-in screen. */
async function signInOn(b: ReturnType<typeof phone>, email: string) {
  const signedIn = await login({ email, password: 'secret1' });
  if (!signedIn.ok) throw new Error(`sign-in failed: ${signedIn.error.message}`);
  // The record must be stored before signedIn, because the pull stops unless the current record
  // carries this uid. signedIn waits for its flush, so the account's answers have been asked for
  // when this returns.
  await b.records.storeSignedInUser(signedIn.value);
  await b.progress.signedIn(
    String(signedIn.value.user.uid),
    tokenFor(String(signedIn.value.user.uid)),
  );
}

/** The answers that the account holds, on the server's side, in segment order. */
async function serverAnswers(uid: string): Promise<unknown[]> {
  const response = await fetch(`${relay.url}/api/db/progress/${uid}`, {
    headers: { authorization: `Bearer ${tokenFor(uid)}` },
  });
  const { segments } = (await response.json()) as { segments: { device: string; index: number }[] };
  // Promise.all keeps the order of the listing, whichever segment arrives first.
  const lists = await Promise.all(
    segments.map(async ({ device, index }) => {
      const part = await fetch(`${relay.url}/api/db/progress/${uid}/answers/${device}/${index}`, {
        headers: { authorization: `Bearer ${tokenFor(uid)}` },
      });
      return (await part.json()) as unknown[];
    }),
  );
  return lists.flat();
}

describe('an account learner on two phones', () => {
  it('a second phone signing in gets the record and every answer, across segment bounds', async () => {
    // With 200 answers to a segment, 230 fill segment 0 and put 30 into segment 1, so both the
    // upload and the pull cross a bound.
    const { a, email, uid } = await accountPhone(230);
    expect(await serverAnswers(uid)).toHaveLength(230);
    expect(await a.progress.status()).toEqual({ savedAt: a.clock.now, waiting: false });

    const b = phone();
    await signInOn(b, email);
    expect(await b.answers()).toEqual(await a.answers());
    const onB = await b.record();
    const onA = await a.record();
    expect(onB?.activeCourseId).toBe('en_ru');
    expect(onB?.activeCourses).toEqual(onA?.activeCourses);
    expect(onB?.settings).toEqual(onA?.settings);
    // What the phone brought down is not sent back up as its own.
    await b.catchUp();
    // Had the answers brought down entered B's own journal, they would go up under B's device id
    // and the account would hold 460.
    expect(await serverAnswers(uid)).toHaveLength(230);
  });

  it('answers given offline on both phones end as the union on both, none lost or doubled', async () => {
    const { a, email, uid } = await accountPhone(5);
    const b = phone();
    await signInOn(b, email);
    a.net.online = false;
    b.net.online = false;
    for (const n of [10, 12, 14]) await a.answer(n);
    for (const n of [11, 13]) await b.answer(n);
    // Answers enter the journal without a network, but the flush stops at hasNetwork: the journal
    // holds 8 and the backend has 5, hence waiting.
    await a.progress.flush();
    expect(await a.progress.status()).toMatchObject({ waiting: true });

    a.net.online = true;
    b.net.online = true;
    // A sync pulls before it sends, so A needs two turns. A sends 10, 12 and 14; B takes those and
    // sends 11 and 13; A's second pull brings B's two.
    await a.catchUp();
    await b.catchUp();
    await a.catchUp();
    const union = (await a.answers()).map((entry) => entry.sid);
    expect(union).toEqual([0, 1, 2, 3, 4, 10, 11, 12, 13, 14]);
    expect((await b.answers()).map((entry) => entry.sid)).toEqual(union);
    expect(await serverAnswers(uid)).toHaveLength(10);
  });

  it('an upload cut off by a lost server is sent again later, each answer once', async () => {
    const { a, uid } = await accountPhone(3);
    // The phone still believes it has a network, so here the request itself fails. That counts as
    // transient: sent stays at 3 of 5 and the same answers go out later.
    await relay.down();
    await a.answer(3);
    await a.answer(4);
    await a.progress.flush();
    expect(await a.progress.status()).toMatchObject({ waiting: true });
    await relay.up();
    await a.progress.flush();
    // Another flush must add nothing: once sent equals journal, sendAnswers returns without a
    // request.
    await a.progress.flush();
    expect((await serverAnswers(uid)).map((entry) => (entry as StatisticsEntry).sid)).toEqual([
      0, 1, 2, 3, 4,
    ]);
  });

  it('each record field ends as its later change, whichever phone made it', async () => {
    const { a, email } = await accountPhone(1);
    const b = phone();
    await signInOn(b, email);
    a.clock.now += 1000;
    await a.records.savetoStorage({ sound: false });
    await a.progress.flush();
    // A change is stamped when a flush notes it, not when it is made. A's settings carry start + 1
    // s; B's are noted in catchUp, at start + 66 s, so B's are later and A takes them.
    b.clock.now = a.clock.now + 5000;
    await b.records.setActiveCourseLevel('A2');
    await b.records.savetoStorage({ vibration: false });
    await b.catchUp();
    await a.catchUp();
    // B changed the settings last, so its whole settings object wins; the level came from B too.
    expect((await a.record())?.settings).toEqual((await b.record())?.settings);
    // B changed its settings before it had seen A's sound: false, so its object still held sound:
    // true, and fields are replaced whole, not merged key by key.
    expect((await a.record())?.settings).toMatchObject({ vibration: false, sound: true });
    expect((await a.record())?.activeCourses?.[0].level).toBe('A2');
  });

  it('a phone that already holds the account merges instead of replacing', async () => {
    const { a, email } = await accountPhone(2);
    const b = phone();
    await signInOn(b, email);
    await b.answer(7);
    await b.catchUp();
    // A finished a run (the results store the record), then signs in again on its own phone:
    // it keeps its record and takes B's answer.
    await a.records.calculateProgress();
    // The sync state for this uid exists already, so signedIn only replaces the token and keeps
    // device id and journal. It also asks for a pull, so the clock need not move.
    await signInOn(a, email);
    expect((await a.answers()).map((entry) => entry.sid)).toEqual([0, 1, 7]);
  });

  it('deleting the account removes it on the backend and empties the phone', async () => {
    const { a, email, uid } = await accountPhone(2);
    expect(await a.progress.deleteAccount()).toEqual({ ok: true, value: undefined });
    // The count covers the whole device store, so the journal and the sync state must be gone as
    // well as the record.
    expect(a.store.entries.size).toBe(0);
    expect(await server.read(`users/${uid}`)).toBeNull();
    const again = await login({ email, password: 'secret1' });
    expect(again).toMatchObject({ ok: false, error: { code: 'auth/invalid-credential' } });
  });
});

describe('a local learner', () => {
  it('has no backup: nothing is sent and the settings have no line for it', async () => {
    const local = phone();
    await local.records.createLocalLearner(course);
    await local.answer(0);
    // The spy has no implementation of its own, so a request would really go out and be counted.
    // It starts after the setup, so only the flush is measured.
    const sent = jest.spyOn(globalThis, 'fetch');
    await local.progress.flush();
    expect(sent).not.toHaveBeenCalled();
    sent.mockRestore();
    expect(await local.progress.status()).toBeNull();
    // Without an account the call fails before resetAllData, so a local learner's data is not
    // emptied.
    expect(await local.progress.deleteAccount()).toMatchObject({ ok: false });
  });
});
