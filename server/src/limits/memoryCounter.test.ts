/*
 * Checks the counter's windows and what it does when its table is full. The clock is a variable
 * the tests move by hand, so the times left can be compared exactly.
 */
import { createMemoryCounter } from './memoryCounter';

describe('counters kept in memory', () => {
  const limit = { max: 3, windowMs: 60_000 };
  let now: number;
  const clock = () => now;
  beforeEach(() => {
    now = 1_000_000;
  });

  const hitTimes = async (
    counter: ReturnType<typeof createMemoryCounter>,
    key: string,
    n: number,
  ) => {
    let last = { count: 0, msLeft: 0 };
    for (let i = 0; i < n; i++) last = await counter.hit(key);
    return last;
  };

  test('count per key in fixed windows and start again when a window ends', async () => {
    const counter = createMemoryCounter(limit, 100, clock);
    expect(await hitTimes(counter, 'a', 4)).toEqual({ count: 4, msLeft: 60_000 });
    now += 59_999;
    expect(await counter.hit('a')).toEqual({ count: 5, msLeft: 1 });
    expect(await counter.hit('b')).toEqual({ count: 1, msLeft: 60_000 });
    now += 1;
    expect(await counter.hit('a')).toEqual({ count: 1, msLeft: 60_000 });
  });

  test('never drop a key at its limit, however many other keys arrive', async () => {
    const counter = createMemoryCounter(limit, 10, clock);
    await hitTimes(counter, 'victim', 3);
    // Each new key pushes out an older one of its kind, as 'victim' has reached 3 and cannot be
    // dropped.
    for (let i = 0; i < 10_000; i++) await counter.hit(`spray-${i}`);
    expect((await counter.hit('victim')).count).toBe(4);
  });

  test('drop the oldest keys under their limit to make room', async () => {
    const counter = createMemoryCounter(limit, 3, clock);
    await hitTimes(counter, 'old', 2);
    await counter.hit('b');
    await counter.hit('c');
    // The table is full, so 'd' pushes out 'old', whose window began first, although it has the
    // most hits.
    await counter.hit('d');
    expect((await counter.hit('old')).count).toBe(1);
  });

  test('count a new key as over its limit while every kept key is at its limit', async () => {
    const counter = createMemoryCounter(limit, 2, clock);
    await hitTimes(counter, 'a', 3);
    now += 10_000;
    await hitTimes(counter, 'b', 3);
    // The count is the limit plus one, and the wait is that of 'a', whose window ends first.
    expect(await counter.hit('c')).toEqual({ count: 4, msLeft: 50_000 });
    now += 50_000;
    expect(await counter.hit('c')).toEqual({ count: 1, msLeft: 60_000 });
    // The window of 'b' began 10 seconds later and is still open, so only 'a' made room.
    expect((await counter.hit('b')).count).toBe(4);
  });
});
