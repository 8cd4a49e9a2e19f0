import type { DeviceStore } from './deviceStore.types';
import { createMemoryStore } from '../testing/memoryStore';
import {
  answer,
  answerHistory,
  figuresOf,
  historyCatalogue,
  keyByKey,
  learner,
  quietWarnings,
  reopened,
  setup,
  textsOf,
} from '../testing/learnerRecords';
import { expandStoredText } from './statisticsLog';
import { createStatisticsModel, type StatisticsSums } from './statisticsModel';
import type { UserRecord } from './types';

quietWarnings();

describe('the sums cache', () => {
  it('starts from the stored sums, reads only the answers after them, and agrees with a full read', async () => {
    const { records, store } = setup({ currentUser: learner('a') });
    for (const entry of answerHistory(450)) await records.appendStatistics(entry);

    const fresh = reopened(store);
    const getItem = jest.spyOn(store, 'getItem');
    const { sums } = await fresh.readLearnerSums();
    const segmentsRead = getItem.mock.calls
      .map(([key]) => key)
      .filter((key) => /\/\d+$/.test(key))
      .map((key) => key.split('/').pop());
    expect(segmentsRead).toEqual(['1', '2']); // the entry the sums end on, and the answers after
    expect(figuresOf(sums)).toEqual(figuresOf(createStatisticsModel(answerHistory(450))));
  });

  // Two answers a day: a segment spans a hundred days, so that its fill closes months.
  const spread = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) =>
      answer(1 + ((from + i) % 3), (from + i) % 4 ? 1 : 0, {
        sid: `s${(from + i) % 97}`,
        date: new Date(Date.UTC(2025, 0, 1, 9) + (from + i) * 12 * 3600_000).toJSON(),
      }),
    );
  /** The figures of the learner's stored answers, from a full read of them. */
  const scanned = async (memory: ReturnType<typeof createMemoryStore>) => {
    const read = (key: string) => memory.entries.get(key);
    const current = (await expandStoredText(read('currentUser'), read)) as UserRecord;
    return figuresOf(createStatisticsModel(current.statistics ?? []));
  };
  const freshSums = async (store: DeviceStore) => (await reopened(store).readLearnerSums()).sums;

  it('fills a segment so that a write cut short at any key loses and doubles no sum', async () => {
    const { records, store } = setup({
      currentUser: learner('a'),
      exercisesList: historyCatalogue,
    });
    for (const entry of spread(399)) await records.appendStatistics(entry);
    const before = textsOf(store);
    const filling = spread(1, 399)[0]; // the 400th answer fills the second segment
    const whole = keyByKey(before);
    await reopened(whole.store).appendStatistics(filling);
    // The segment, the three months that closed (April to June), the head of the sums, the record.
    expect(whole.counter.writes).toBe(6);
    for (let crashAfter = 0; crashAfter <= whole.counter.writes; crashAfter++) {
      const { memory, store: cut } = keyByKey(before, crashAfter);
      await reopened(cut).appendStatistics(filling);
      const expected = await scanned(memory);
      expect([399, 400]).toContain(expected.count);
      expect(figuresOf(await freshSums(memory))).toEqual(expected);
      // The next start, with a store that keeps working, answers on from there.
      const next = reopened(memory);
      await next.appendStatistics(spread(1, 400)[0]);
      expect(figuresOf(await freshSums(memory))).toEqual(await scanned(memory));
    }
  });

  it.each<[string, (sums: StatisticsSums, last: string) => unknown]>([
    [
      'the earlier whole form',
      (sums, last) => ({
        version: 2,
        zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        last,
        ...(sums as ReturnType<typeof createStatisticsModel>).rows(),
      }),
    ],
    ['the first form', () => ({ version: 1, count: 450, zone: 'UTC', cells: [], days: [] })],
    ['nothing', () => undefined],
  ])('takes stored sums in %s once, then keeps them in pieces', async (_name, earlier) => {
    const { records, store } = setup({ currentUser: learner('a') });
    for (const entry of spread(450)) await records.appendStatistics(entry);
    const sumsKey = [...store.entries.keys()].find((key) => key.endsWith('/sums')) as string;
    const sums = createStatisticsModel(spread(400));
    const form = earlier(sums, JSON.stringify(spread(400)[399]));
    if (form === undefined) store.entries.delete(sumsKey);
    else store.entries.set(sumsKey, JSON.stringify(form));

    const segmentsRead = async () => {
      const getItem = jest.spyOn(store, 'getItem');
      const figures = figuresOf(await freshSums(store));
      const read = getItem.mock.calls.map(([key]) => key).filter((key) => /\/\d+$/.test(key));
      getItem.mockRestore();
      expect(figures).toEqual(figuresOf(createStatisticsModel(spread(450))));
      return read.length;
    };
    // The whole form holds through entry 400: only the segment it ends in and the rest are read.
    expect(await segmentsRead()).toBe(form && (form as { version: number }).version === 2 ? 2 : 3);
    expect(JSON.parse(store.entries.get(sumsKey) as string)).toMatchObject({
      version: 3,
      count: 450,
    });
    expect(await segmentsRead()).toBe(1); // the entry the stored sums end on
  });

  it('makes the sums again when the time zone changes while the app runs', async () => {
    const { records, store } = setup({ currentUser: learner('a') });
    for (const entry of spread(250)) await records.appendStatistics(entry);
    const head = () => {
      const text = [...store.entries].find(([key]) => key.endsWith('/sums'))?.[1] as string;
      return JSON.parse(text) as { count: number; zone: string };
    };
    expect(head()).toMatchObject({ count: 200 });

    // Another zone, as the device tells it: its offsets move.
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-540);
    try {
      await records.appendStatistics(spread(1, 250)[0]);
      // Made again from the log and stored at once (before the answer), cut in the zone the
      // device has now.
      expect(head()).toMatchObject({ count: 250, zone: expect.stringMatching(/ -540,/) });
      expect(figuresOf((await records.readLearnerSums()).sums)).toEqual(await scanned(store));
      const getItem = jest.spyOn(store, 'getItem');
      expect(figuresOf(await freshSums(store))).toEqual(await scanned(store));
      // Only the segment the stored sums end in, which also holds the answer after them.
      const segments = getItem.mock.calls.map(([key]) => key).filter((key) => /\/\d+$/.test(key));
      expect(new Set(segments.map((key) => key.split('/').pop()))).toEqual(new Set(['1']));
    } finally {
      offset.mockRestore();
    }
    // And back: the figures read follow the zone again.
    const { sums } = await records.readLearnerSums();
    expect(head().zone).not.toMatch(/ -540,/);
    expect(figuresOf(sums)).toEqual(await scanned(store));
  });
});
