import type { DeviceStore } from './deviceStore.types';
import { createMemoryStore, type MemoryStore } from '../testing/memoryStore';
import { createRecordQueue } from './recordQueue';
import { createRecords } from './records';
// The lint resolver picks the .web.ts twin for './recordSync'; the test runs the phone's file.
// eslint-disable-next-line import/no-duplicates
import { createRecordSync as createPhoneSync } from './recordSync';
// eslint-disable-next-line import/no-duplicates
import { createRecordSync as createTabSync } from './recordSync.web';
import { expandStoredText } from './statisticsLog';
import { createStatisticsModel } from './statisticsModel';
import type { ActiveCourse, CourseDescriptor, UserRecord } from './types';

type Records = ReturnType<typeof createRecords>;

/** A small seeded generator, so a failing sequence can be run again. */
function generator(seed: number) {
  // The shift makes any seed an unsigned 32-bit number, the range that each later state stays in.
  let state = seed >>> 0;
  const next = () => {
    // The product stays below 2 ** 53 (at most about 7.1e15), so it is exact before the shift cuts
    // it to 32 bits; a much larger multiplier would lose low bits to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  // A draw is below 1, so the index never reaches the length: with 11 items the highest is 10. The
  // list must not be empty.
  return { next, pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] };
}

const course = (id: string): CourseDescriptor => ({
  id,
  name: id,
  sub: `from ${id}`,
  fromLang: id.slice(0, 2),
  toLang: 'ru',
  enabled: true,
});
const started = (id: string): ActiveCourse => ({
  ...course(id),
  grammar: 0,
  words: 0,
  awards: [],
  level: 'A1',
});

/**
 * A function, so that each store starts from its own copy. Two courses are started, en_ru and
 * de_ru; the steps also pick fr_ru and it_ru, which are not, so both cases of choosing a course
 * occur.
 */
const seed = () => ({
  currentUser: JSON.stringify({
    user: { uid: 'u1', username: 'local user' },
    activeCourseId: 'en_ru',
    activeCourses: [started('en_ru'), started('de_ru')],
    settings: { sendNotification: true, sound: true, vibration: true },
    statistics: [],
  }),
  users: JSON.stringify([{ user: { uid: 'u0' } }]),
  exercisesList: JSON.stringify([
    { key: 1, course: 'en_ru', type: 'G' },
    { key: 2, course: 'en_ru', type: 'V' },
    { key: 3, course: 'de_ru', type: 'G' },
    { key: 4, course: 'fr_ru', type: 'V' },
  ]),
});

/**
 * The records are passed in rather than captured, so one step can run against several instances
 * with the same inputs.
 */
type Step = { name: string; run: (records: Records) => Promise<unknown> };

/** A mixed sequence of the operations the screens issue, each with its inputs fixed. */
function steps(count: number, random: ReturnType<typeof generator>): Step[] {
  const made: Step[] = [];
  for (let i = 0; i < count; i += 1) {
    // "answer" stands four times among eleven entries, so about 109 of 300 steps record an answer
    // and the others fall between them.
    const kind = random.pick([
      'answer',
      'answer',
      'answer',
      'answer',
      'switch',
      'level',
      'totals',
      'home',
      'settingsCourse',
      'details',
      'statistics',
    ] as const);
    if (kind === 'answer') {
      // The position serves as sid, which lets a test read the order of issue from the stored
      // answers. Dates are one second apart: step 75 gets 00:01:15.
      const entry = {
        type: random.pick(['G', 'V']),
        key: random.pick([1, 2, 3, 4]),
        sid: i,
        correct: random.pick([0, 1]),
        date: new Date(Date.UTC(2024, 0, 1, 0, 0, i)).toJSON(),
      };
      made.push({ name: `answer ${i}`, run: (r) => r.appendStatistics(entry) });
    } else if (kind === 'switch') {
      const change = {
        [random.pick(['sound', 'vibration', 'sendNotification'])]: random.next() > 0.5,
      };
      made.push({ name: `switch ${i}`, run: (r) => r.savetoStorage(change) });
    } else if (kind === 'level') {
      const code = random.pick(['A1', 'A2', 'A3']);
      made.push({ name: `level ${code}`, run: (r) => r.setActiveCourseLevel(code) });
    } else if (kind === 'totals') {
      made.push({ name: 'totals', run: (r) => r.calculateProgress() });
    } else if (kind === 'home') {
      // Undefined stands for a home screen opened without a picked course.
      const picked = random.pick([undefined, course('en_ru'), course('de_ru'), course('fr_ru')]);
      made.push({ name: 'home', run: (r) => r.completeCurrentUser(picked) });
    } else if (kind === 'settingsCourse') {
      const picked = random.pick([course('en_ru'), course('it_ru')]);
      made.push({ name: 'settings course', run: (r) => r.chooseCourse(picked) });
    } else if (kind === 'details') {
      made.push({ name: 'details', run: (r) => r.storeCurrentUser() });
    } else {
      made.push({ name: 'statistics', run: (r) => r.ensureStatistics() });
    }
  }
  return made;
}

function recordsOver(store: DeviceStore): Records {
  return createRecords(store, createPhoneSync(store));
}

/**
 * Reads the store's entries directly and puts the answers kept under other keys back inline, so
 * that it sees only what was really stored. A missing record counts as no answers.
 */
const statisticsOf = async (store: MemoryStore) =>
  (
    (await expandStoredText(store.entries.get('currentUser'), (key) => store.entries.get(key))) as
      UserRecord | undefined
  )?.statistics ?? [];

describe("a write's options", () => {
  it('store the keys marked storeFirst ahead of the others, each with the text given', async () => {
    const memory = createMemoryStore();
    const order: string[] = [];
    // Key by key, as a store without multi-key writes: the order is what a crash would cut.
    const store: DeviceStore = {
      getItem: memory.getItem,
      clear: memory.clear,
      removeItem: memory.removeItem,
      // Without setMany the queue falls back to one setItem per key, which makes its order visible
      // here.
      setItem: async (key, text) => {
        order.push(key);
        await memory.setItem(key, text);
      },
    };
    await createRecordQueue(store, createPhoneSync(store)).run(async (tx) => {
      // Written first but expected last: the two storeFirst keys overtake it and keep their own
      // order.
      tx.write('record', { points: 'at the segment' });
      tx.write('segment', [1], { storeFirst: true });
      // The given text is stored as it is, even where it does not match the value; serialising
      // null would have given "null".
      tx.write('aside', null, { text: '{not json', storeFirst: true });
      return () => undefined;
    });
    expect(order).toEqual(['segment', 'aside', 'record']);
    expect(memory.entries.get('aside')).toBe('{not json');
  });

  it('read a value kept out of memory from the store again, and a kept one from memory', async () => {
    const store = createMemoryStore();
    const queue = createRecordQueue(store, createPhoneSync(store));
    await queue.run(async (tx) => {
      tx.write('written once', [1], { keepInMemory: false });
      tx.write('kept', [2]);
      return () => undefined;
    });
    // The spy starts after the first operation, so it counts only the reads of the second.
    const getItem = jest.spyOn(store, 'getItem');
    const values = await queue.run(async (tx) => {
      const read = [await tx.peek('written once'), await tx.peek('kept')];
      return () => read;
    });
    expect(values).toEqual([[1], [2]]);
    expect(getItem.mock.calls.map(([key]) => key)).toEqual(['written once']);
  });
});

describe('overlapping record operations', () => {
  it.each([11, 42, 2024])(
    'end as if applied one by one in the order issued (seed %i)',
    async (seedValue) => {
      const random = generator(seedValue);
      const sequence = steps(300, random);
      // Delays have a generator of their own, so drawing them cannot shift the choices made for
      // the steps.
      const latency = generator(seedValue + 1);

      const overlapping = createMemoryStore(seed(), () => Math.floor(latency.next() * 3));
      const atOnce = recordsOver(overlapping);
      // Every step is issued before any is awaited, so only the queue keeps them in order while
      // the store answers after uneven delays of 0 to 2.
      const answersAtOnce = await Promise.all(sequence.map((step) => step.run(atOnce)));

      const oneByOne = createMemoryStore(seed());
      const sequential = recordsOver(oneByOne);
      const answersOneByOne: unknown[] = [];
      for (const step of sequence) answersOneByOne.push(await step.run(sequential));

      expect(answersAtOnce).toEqual(answersOneByOne);
      // Compares the stored text of every key, so a difference in property order would fail as
      // well.
      expect(Object.fromEntries(overlapping.entries)).toEqual(Object.fromEntries(oneByOne.entries));
      const answered = sequence.filter((step) => step.name.startsWith('answer')).length;
      expect((await statisticsOf(overlapping)).map((entry) => entry.sid)).toEqual(
        sequence.flatMap((step, i) => (step.name.startsWith('answer') ? [i] : [])),
      );
      expect(await statisticsOf(overlapping)).toHaveLength(answered);
    },
  );
});

describe('two app instances sharing one store (browser tabs)', () => {
  type Locks = { request: (...args: unknown[]) => Promise<unknown> };
  let savedNavigator: PropertyDescriptor | undefined;

  // Web Locks as the browser grants them: one holder per name, waiters served in order.
  function installLocks() {
    // The last request per lock name; a new one waits for it and then takes its place.
    const tails = new Map<string, Promise<unknown>>();
    const locks: Locks = {
      request(name: unknown, ...rest: unknown[]) {
        // The callback is the last argument whether or not options come before it.
        const callback = rest[rest.length - 1] as (lock: unknown) => Promise<unknown>;
        const previous = tails.get(name as string) ?? Promise.resolve();
        const run = previous.then(() => callback({ name }));
        // The stored tail swallows a rejection, so a failing holder still lets the next waiter in,
        // while its own caller gets the rejection through the returned promise.
        tails.set(
          name as string,
          run.catch(() => undefined),
        );
        return run;
      },
    };
    savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    // It must be configurable, or the cleanup could neither restore nor delete it.
    Object.defineProperty(globalThis, 'navigator', {
      value: { ...(globalThis.navigator ?? {}), locks },
      configurable: true,
    });
  }
  beforeEach(installLocks);
  afterEach(() => {
    if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  function tab(store: DeviceStore): Records {
    // Each tab has its own sync and records, hence its own memory; the tabs meet only in the store
    // and the locks.
    return createRecords(store, createTabSync(store));
  }

  const answer = (sid: string) => ({ type: 'G', key: 1, sid, correct: 1 });

  it('lose no answer when both answer at once', async () => {
    const latency = generator(7);
    const shared = createMemoryStore(seed(), () => Math.floor(latency.next() * 3));
    const first = tab(shared);
    const second = tab(shared);
    await Promise.all(
      Array.from({ length: 60 }, (_, i) => [
        first.appendStatistics(answer(`a${i}`)),
        second.appendStatistics(answer(`b${i}`)),
        i % 10 === 0 ? second.savetoStorage({ sound: i % 20 === 0 }) : Promise.resolve(),
      ]).flat(),
    );
    const sids = (await statisticsOf(shared)).map((entry) => String(entry.sid));
    expect(sids).toHaveLength(120);
    // Only the order within a tab is fixed; how the two tabs interleave is left open.
    expect(sids.filter((sid) => sid.startsWith('a'))).toEqual(
      Array.from({ length: 60 }, (_, i) => `a${i}`),
    );
    expect(sids.filter((sid) => sid.startsWith('b'))).toEqual(
      Array.from({ length: 60 }, (_, i) => `b${i}`),
    );
  });

  it('store sums that agree with the answers when both fill segments across months', async () => {
    const shared = createMemoryStore(seed());
    const first = tab(shared);
    const second = tab(shared);
    // Six hours apart by position: the segments the tabs fill close months, bursts of each tab's
    // answers reopen the months of the other's.
    const dated = (tabName: string, i: number) => ({
      ...answer(`${tabName}${i}`),
      key: 1 + (i % 3),
      date: new Date(
        Date.UTC(2025, 0, 1) + (tabName === 'a' ? i : 300 - i) * 6 * 3600_000,
      ).toJSON(),
    });
    for (let burst = 0; burst < 6; burst++) {
      await Promise.all(
        Array.from({ length: 50 }, (_, i) => [
          first.appendStatistics(dated('a', burst * 50 + i)),
          second.appendStatistics(dated('b', burst * 50 + i)),
        ]).flat(),
      );
    }
    const statistics = await statisticsOf(shared);
    expect(statistics).toHaveLength(600);
    // A third tab has nothing in memory, so its sums come from what the other two stored; they are
    // compared with a model built from all the answers.
    const fresh = await tab(shared).readLearnerSums();
    if (!fresh.ok) throw new Error('the sums were not read');
    const model = createStatisticsModel(statistics);
    const keys = new Set(['1', '2', '3']);
    for (const sums of [fresh.value.sums, model]) expect(sums.count).toBe(600);
    expect(fresh.value.sums.pointsPerDay(keys, 'G')).toEqual(model.pointsPerDay(keys, 'G'));
    expect([...fresh.value.sums.pointsPerQuestion(2)]).toEqual([...model.pointsPerQuestion(2)]);
  });

  it("keep a tab's unsaved answer when the other tab writes before it is retried", async () => {
    const shared = createMemoryStore(seed());
    let failOnce = true;
    const failing: DeviceStore = {
      ...shared,
      setMany(entries) {
        // Only the first write that includes the record fails; later ones reach the shared store.
        if (failOnce && entries.some(([key]) => key === 'currentUser')) {
          failOnce = false;
          return Promise.reject(new Error('QuotaExceededError'));
        }
        return shared.setMany(entries);
      },
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = tab(failing);
    const second = tab(shared);
    // Resolves although its write failed: the answer stays in the first tab's memory, waiting for
    // the next operation.
    await first.appendStatistics(answer('a1'));
    await second.appendStatistics(answer('b1'));
    // The first tab finds that the other has written, drops its memory, reads the record with b1,
    // applies a1 again and then adds a2, hence the order expected below.
    await first.appendStatistics(answer('a2'));
    warn.mockRestore();
    expect((await statisticsOf(shared)).map((entry) => entry.sid)).toEqual(['b1', 'a1', 'a2']);
  });
});
