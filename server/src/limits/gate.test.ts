/*
 * Checks the gate's order, its limit on tasks running at once, and its refusals. The tasks do no
 * work: each parks its resolver in `finish`, so the test decides when one ends. After each such
 * step it lets pending promise callbacks run before looking at what has started.
 */
import { createGate, GateFullError } from './gate';

describe('a gate', () => {
  test('runs at most its number of tasks at once, the others in order of arrival', async () => {
    const gate = createGate(2);
    const started: number[] = [];
    const finish: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const results = [0, 1, 2, 3, 4].map((n) =>
      gate(async () => {
        started.push(n);
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => finish.push(resolve));
        running -= 1;
        return n;
      }),
    );
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    await settle();
    expect(started).toEqual([0, 1]);
    finish[1]();
    await settle();
    expect(started).toEqual([0, 1, 2]);
    // Each round may let a queued task start and add its own resolver, hence the pause inside the
    // loop. Calling a resolver twice does nothing.
    for (let i = 0; i < 5; i++) {
      finish[i]?.();
      await settle();
    }
    finish.forEach((done) => done());
    expect(await Promise.all(results)).toEqual([0, 1, 2, 3, 4]);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
  });

  test('frees its place when a task fails', async () => {
    const gate = createGate(1);
    await expect(gate(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await gate(async () => 'next')).toBe('next');
  });

  test('refuses at once a task that would wait past the bound, and takes tasks again as it drains', async () => {
    // Two at once, each taken to last 100 ms: the fourth waiting task would start after 200 ms.
    const gate = createGate(2, { maxWaitMs: 150, firstGuessMs: 100, now: () => 0 });
    const finish: (() => void)[] = [];
    const task = () => new Promise<void>((resolve) => finish.push(resolve));
    // Two run and two wait, each of these expecting 100 ms. A fifth would expect ceil(3 / 2) * 100
    // = 200 ms, over the bound of 150.
    const admitted = [gate(task), gate(task), gate(task), gate(task)];
    let refusal: unknown;
    try {
      await gate(task);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(GateFullError);
    expect((refusal as GateFullError).retryAfterMs).toBeGreaterThan(0);
    expect(() => gate.checkRoom()).toThrow(GateFullError);

    const settle = () => new Promise((resolve) => setImmediate(resolve));
    finish[0]();
    finish[1]();
    await settle();
    // The waiting tasks took the freed places, so the queue is empty. The fixed clock times both
    // finished tasks at 0 ms, which lowers the average from 100 to 64.
    expect(() => gate.checkRoom()).not.toThrow();
    const late = gate(async () => 'late');
    finish.slice(2).forEach((done) => done());
    await settle();
    finish.forEach((done) => done());
    await Promise.all(admitted);
    expect(await late).toBe('late');
  });
});
