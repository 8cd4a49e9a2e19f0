/** @jest-environment ./app/testing/nodeTestEnvironment.js */
import { deviceStore } from './deviceStore';

import { configureBackend } from './backendClient';
import { readRemote, resetAllData, sendUserProgress } from './index';
import { eventually } from '../testing/eventually';
import { networkIs } from '../testing/network';
import {
  startBackend,
  useNodeFetch,
  type Backend,
  type Relay,
  BACKEND_START_TIMEOUT_MS,
} from '../testing/testBackend';
import type { ProgressLogEntry } from './types';

let server: Backend;
/**
 * The app reaches the server through the relay, so taking the relay down makes the backend
 * unreachable while the server keeps running and keeps its log.
 */
let relay: Relay;
let warn: jest.SpyInstance;

beforeAll(async () => {
  useNodeFetch();
  ({ server, relay } = await startBackend());
  configureBackend({ baseUrl: relay.url });
}, BACKEND_START_TIMEOUT_MS);
afterAll(async () => {
  await relay.close();
  await server.close();
});
beforeEach(async () => {
  networkIs('wifi');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A test that failed halfway may have left the relay down; an error from bringing it up is
  // ignored here.
  await relay.up().catch(() => undefined);
  await resetAllData();
});
afterEach(() => warn.mockRestore());

/**
 * One server serves the whole suite, so each test takes a uid of its own and does not count
 * entries left by another.
 */
let learners = 0;
const newLearner = () => `learner-${(learners += 1)}`;

/** The server's log entries of one learner, in the order they were appended. */
async function logsOf(uid: string): Promise<ProgressLogEntry[]> {
  const logs = ((await server.read('logs')) ?? {}) as Record<string, ProgressLogEntry>;
  // The order rests on the keys: an entry appended later has to have a key that sorts after the
  // earlier ones.
  return Object.keys(logs)
    .sort()
    .map((key) => logs[key])
    .filter((entry) => entry.user === uid);
}

const outbox = async () => JSON.parse((await deviceStore.getItem('progressOutbox')) ?? '[]');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('sendUserProgress', () => {
  it('appends the entry of a full run to the remote log', async () => {
    const uid = newLearner();
    const before = Date.now();
    sendUserProgress(uid, 101, 7, 10);
    await eventually(async () => (await logsOf(uid)).length === 1);
    const [entry] = await logsOf(uid);
    expect(entry).toEqual({ user: uid, key: 101, correct: 7, total: 10, date: expect.any(Number) });
    expect(entry.date).toBeGreaterThanOrEqual(before);
    // An entry leaves the outbox only after the server has answered, so it can be in both places
    // for a moment.
    await eventually(async () => (await outbox()).length === 0);
  });

  it('keeps entries sent while the server is down and sends them once, oldest first, when it is back', async () => {
    const uid = newLearner();
    await relay.down();
    const now = jest.spyOn(Date, 'now');
    // The date is taken during the call itself, not when the entry is sent, so the clock can be
    // moved between the two calls and restored straight after them.
    now.mockReturnValue(1_700_000_000_000);
    sendUserProgress(uid, 101, 3, 10);
    now.mockReturnValue(1_700_000_060_000);
    sendUserProgress(uid, 'k2', 10, 10);
    now.mockRestore();
    await eventually(async () => (await outbox()).length === 2);
    await pause(100);

    await relay.up();
    // The relay coming back starts nothing by itself: a pass begins with a new entry or with a
    // request that finds the backend.
    expect(await logsOf(uid)).toEqual([]);
    // Any later request that finds the backend sends what waits.
    await readRemote('courses');
    await eventually(async () => (await logsOf(uid)).length === 2);
    // Each further request may start another pass; an entry that was not removed after sending
    // would then appear in the log twice.
    for (let i = 0; i < 3; i += 1) await readRemote('courses');
    await pause(200);
    expect(await logsOf(uid)).toEqual([
      { user: uid, key: 101, correct: 3, total: 10, date: 1_700_000_000_000 },
      { user: uid, key: 'k2', correct: 10, total: 10, date: 1_700_000_060_000 },
    ]);
    expect(await outbox()).toEqual([]);
  });

  it('keeps an entry sent offline until the network is back', async () => {
    const uid = newLearner();
    networkIs('none');
    // Without a network the pass ends before posting anything, and the entry stays first in the
    // outbox.
    sendUserProgress(uid, 101, 5, 10);
    await eventually(async () => (await outbox()).length === 1);
    await pause(100);
    expect(await logsOf(uid)).toEqual([]);
    networkIs('wifi');
    await readRemote('courses');
    await eventually(async () => (await logsOf(uid)).length === 1);
  });

  it('drops an entry the server refuses, with a diagnostic, and goes on with the next', async () => {
    const uid = newLearner();
    // 11 correct out of 10 is refused by the server. That is a final answer, unlike a missing
    // answer, a 5xx, 408 or 429, so the entry is removed and the same pass goes on to 102 instead
    // of being held up by it.
    sendUserProgress(uid, 101, 11, 10);
    sendUserProgress(uid, 102, 4, 10);
    await eventually(async () => (await logsOf(uid)).length === 1);
    expect((await logsOf(uid))[0]).toMatchObject({ key: 102, correct: 4 });
    await eventually(async () => (await outbox()).length === 0);
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('refused'),
      expect.objectContaining({ code: expect.any(String) }),
    );
  });

  it('forgets waiting entries when all data is reset', async () => {
    const uid = newLearner();
    await relay.down();
    sendUserProgress(uid, 101, 1, 10);
    await eventually(async () => (await outbox()).length === 1);
    await resetAllData();
    await relay.up();
    await readRemote('courses');
    // That nothing arrives can only be seen by waiting; an entry that had outlived the reset would
    // be sent by the request above.
    await pause(300);
    expect(await logsOf(uid)).toEqual([]);
  });
});
