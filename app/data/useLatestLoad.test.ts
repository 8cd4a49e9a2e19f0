// The rules every screen's loads follow: the occasions that start one, the latest load alone
// heard (a superseded or closed one reaches nothing), the cached answer before the network's.
// The network is a stand-in whose reads wait until a test answers them; the content loader
// itself is tested against the real server.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';

import { deviceStore } from './deviceStore';
import { networkIs } from '../testing/network';
import { type Load, type LoadRules, type LoadSteps, useLatestLoad } from './useLatestLoad';

/**
 * Lets pending promise chains run to their end inside `act`, so state they set is applied before a
 * test looks. It waits a fixed number of turns, not for a condition, so a longer chain could still
 * be under way after it.
 */
const settle = () =>
  act(async () => {
    // Each turn of `setImmediate` comes after the promise callbacks already queued, so ten turns
    // let ten successive rounds of follow-up work finish.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });

/** Reads of the backend wait here until a test answers them. */
const reads: { path: string; answer: (value: unknown) => void }[] = [];

/**
 * Takes the place of `fetch`: the promise it returns stays pending until `networkAnswers` finds
 * the read in `reads` and calls its `answer`. A read no test answers never settles.
 */
function heldFetch(url: string | URL | Request): Promise<Response> {
  // The base only serves to parse relative addresses. Host and query are dropped and escapes
  // decoded, so reads are matched by plain path alone.
  const path = decodeURIComponent(new URL(String(url), 'http://app.test').pathname);
  return new Promise((resolve) =>
    reads.push({
      path,
      answer: (value) =>
        resolve(
          new Response(JSON.stringify(value), {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          }),
        ),
    }),
  );
}

/**
 * Answers the oldest waiting read of `path` with `value` as JSON. It settles first so that a load
 * still busy with its cached copy gets to issue the read, and again afterwards so the answer
 * reaches the hook. With no such read it throws, which fails the test at once.
 */
async function networkAnswers(path: string, value: unknown) {
  await settle();
  const read = reads.find((waiting) => waiting.path === `/api/db/${path}`);
  if (!read) throw new Error(`no read of ${path} waits`);
  // Taken out before it is answered, so a second call for the same path finds the next read and
  // not this one again.
  reads.splice(reads.indexOf(read), 1);
  read.answer(value);
  await settle();
}

/** NetInfo's change events, sent by the test. */
function networkEvents() {
  // Does nothing until a listener subscribes, so the hook must be rendered before an event is
  // sent. A later subscription replaces the earlier one: only the last listener hears events.
  let emit: (state: Pick<NetInfoState, 'type'>) => void = () => undefined;
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    emit = (state) => listener(state as NetInfoState);
    return () => undefined;
  });
  return (type: string) => act(() => emit({ type } as Pick<NetInfoState, 'type'>));
}

/** A hook whose steps record their occasion and wait for the test to let each one finish. */
function screenWithLoads(rules: LoadRules = {}) {
  const loads: Load[] = [];
  const finish: (() => void)[] = [];
  // Both arrays grow in the same call, so `finish[i]` ends the load at `loads[i]`. A load whose
  // `finish` is not called counts as running for the rest of the test.
  const steps: LoadSteps = (load) => {
    loads.push(load);
    return new Promise<void>((resolve) => finish.push(resolve));
  };
  const hook = renderHook(() => useLatestLoad(steps, rules));
  return { ...hook, loads, finish };
}

beforeEach(async () => {
  // The array is shared by all tests here; a read left unanswered by one would otherwise be found
  // first by the next.
  reads.length = 0;
  await deviceStore.clear();
  networkIs('wifi');
  jest.spyOn(globalThis, 'fetch').mockImplementation(heldFetch as typeof fetch);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a screen’s loads', () => {
  it('start when the screen is first shown, and again on each reload, the latest alone heard', async () => {
    const { result, loads } = screenWithLoads();
    expect(loads.map((load) => load.occasion)).toEqual(['shown']);
    act(() => result.current.reload('returned'));
    act(() => result.current.reload());
    expect(loads.map((load) => load.occasion)).toEqual(['shown', 'returned', 'retry']);
    // Three loads were started and none has finished, so being superseded depends on a later
    // start, not on completion.
    expect(loads.map((load) => load.latest())).toEqual([false, false, true]);
  });

  it('reach nothing once the screen has closed, and start no more', async () => {
    const { result, loads, unmount } = screenWithLoads();
    unmount();
    expect(loads[0].latest()).toBe(false);
    act(() => result.current.reload());
    expect(loads).toHaveLength(1);
  });

  it('run the steps of the latest draw, which see what the screen holds now', async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ type }: { type: string }) =>
        useLatestLoad(async () => {
          seen.push(type);
        }),
      { initialProps: { type: 'G' } },
    );
    // The redraw starts no load by itself, as no `key` is given: `seen` gains "V" only from the
    // reload below, which must use the new closure.
    rerender({ type: 'V' });
    act(() => result.current.reload('returned'));
    await settle();
    expect(seen).toEqual(['G', 'V']);
  });

  it('run other steps through `start`, superseding the screen’s own load', async () => {
    const { result, loads } = screenWithLoads();
    const started: Load[] = [];
    act(() =>
      result.current.start(async (load) => {
        started.push(load);
      }, 'retry'),
    );
    expect(loads[0].latest()).toBe(false);
    expect(started[0].latest()).toBe(true);
  });
});

describe('the cached answer first, then the network’s', () => {
  it('hears the cached copy, then the fresh one, from the latest load', async () => {
    await deviceStore.setItem('courses', JSON.stringify(['cached']));
    const heard: unknown[] = [];
    renderHook(() =>
      useLatestLoad((load) =>
        load.content(
          'courses',
          (value, from) => heard.push([from, value]),
          (error) => heard.push(['failure', error.code]),
        ),
      ),
    );
    await settle();
    // The network's read is still held at this point, so the cached copy was handed over without
    // waiting for it.
    expect(heard).toEqual([['cache', ['cached']]]);
    await networkAnswers('courses', ['fresh']);
    expect(heard).toEqual([
      ['cache', ['cached']],
      ['network', ['fresh']],
    ]);
    // The network's copy is what the next load finds first.
    expect(await deviceStore.getItem('courses')).toBe(JSON.stringify(['fresh']));
  });

  it.each([
    ['the screen has closed', (hook: { unmount: () => void }) => hook.unmount()],
    [
      'the screen was shown again',
      (hook: { result: { current: { reload: (occasion: 'returned') => void } } }) =>
        act(() => hook.result.current.reload('returned')),
    ],
  ])('drops the fresh answer that comes after %s, but caches it', async (_, after) => {
    await deviceStore.setItem('courses', JSON.stringify(['cached']));
    const heard: unknown[] = [];
    const hook = renderHook(() =>
      useLatestLoad(async (load) => {
        // The later load of the screen waits on something else.
        if (load.occasion !== 'shown') return new Promise<void>(() => undefined);
        await load.content(
          'courses',
          (value, from) => heard.push([from, value]),
          () => heard.push('failure'),
        );
      }),
    );
    await settle();
    expect(heard).toEqual([['cache', ['cached']]]);
    // Runs between the cached answer and the network's, while the read is held; that gap is what
    // the case is about. The cast is needed because the two rows take differently shaped hooks.
    after(hook as never);
    await networkAnswers('courses', ['fresh']);
    expect(heard).toEqual([['cache', ['cached']]]);
    expect(await deviceStore.getItem('courses')).toBe(JSON.stringify(['fresh']));
  });

  it('hears the failure only when nothing is cached and the network does not answer', async () => {
    networkIs('none');
    await deviceStore.setItem('courses', JSON.stringify(['cached']));
    const heard: unknown[] = [];
    const { result } = renderHook(() => useLatestLoad(async () => undefined));
    const both = (path: string) =>
      act(() =>
        result.current.start((load) =>
          load.content(
            path,
            (value, from) => heard.push([from, value]),
            (error) => heard.push(['failure', error.code]),
          ),
        ),
      );
    // With a cached copy the missing network goes unreported: one entry is heard and no failure.
    // The second path has no copy, so its failure is all that is heard.
    await both('courses');
    await settle();
    expect(heard).toEqual([['cache', ['cached']]]);
    await both('exercisesList');
    await settle();
    expect(heard).toEqual([
      ['cache', ['cached']],
      ['failure', 0],
    ]);
  });
});

describe('the occasions a screen names', () => {
  it('loads when the connection comes back only while the screen’s test holds', async () => {
    const emit = networkEvents();
    // Read through the closure at the time of the event, so changing it later needs no redraw of
    // the hook.
    let failed = true;
    const { loads } = screenWithLoads({ reconnection: { when: () => failed } });
    await emit('none');
    await emit('wifi');
    expect(loads.map((load) => load.occasion)).toEqual(['shown', 'reconnected']);
    failed = false;
    await emit('none');
    await emit('wifi');
    expect(loads).toHaveLength(2);
  });

  it('loads on its clock, skipping the ticks while a load still runs, and stops when closed', async () => {
    // `settle` waits on `setImmediate`; were that faked too, it would hang, since nothing here
    // advances it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { loads, finish, unmount } = screenWithLoads({ every: { ms: 2000 } });
      // At 2000 ms a tick, 4000 ms covers two ticks, and both fall while the first load is
      // unfinished.
      act(() => jest.advanceTimersByTime(4000));
      // The first load has not answered: both ticks wait for it.
      expect(loads).toHaveLength(1);
      finish[0]();
      await settle();
      // The skipped ticks are not made up for: after the load finishes, one more period brings
      // exactly one load.
      act(() => jest.advanceTimersByTime(2000));
      expect(loads.map((load) => load.occasion)).toEqual(['shown', 'tick']);
      finish[1]();
      await settle();
      unmount();
      // Long enough for five ticks, had the clock outlived the screen.
      act(() => jest.advanceTimersByTime(10_000));
      expect(loads).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('hands steps that threw to the screen, only from the latest load', async () => {
    const crashes: unknown[] = [];
    // Set by the first load's promise, so the test can reject that load after a newer one has
    // taken over.
    let fail: (error: Error) => void = () => undefined;
    const { result } = renderHook(() =>
      useLatestLoad(
        (load) =>
          load.occasion === 'shown'
            ? new Promise<void>((_, reject) => (fail = reject))
            : Promise.reject(new Error('later')),
        { onCrash: (error) => crashes.push((error as Error).message) },
      ),
    );
    const failFirst = fail;
    act(() => result.current.reload());
    await settle();
    // The first load fails last, after the reload's own failure was heard, and adds nothing to
    // `crashes`.
    failFirst(new Error('superseded'));
    await settle();
    expect(crashes).toEqual(['later']);
    // Steps that throw before they wait for anything are heard the same way.
    act(() =>
      result.current.start(() => {
        // Thrown synchronously, so there is no rejected promise to catch: the call of the steps
        // itself has to be guarded.
        throw new Error('at once');
      }),
    );
    await settle();
    expect(crashes).toEqual(['later', 'at once']);
  });
});

describe('a load for a subject', () => {
  it('runs again when the subject changes, the answer for the earlier one dropped', async () => {
    // Holds one resolver per tag. Its keys therefore also show which subjects have started a load.
    const answers = new Map<string, (found: boolean) => void>();
    const heard: [string, boolean][] = [];
    const { rerender } = renderHook(
      ({ tag }: { tag: string }) =>
        useLatestLoad(
          async (load) => {
            const found = await new Promise<boolean>((resolve) => answers.set(tag, resolve));
            if (load.latest()) heard.push([tag, found]);
          },
          { key: tag },
        ),
      { initialProps: { tag: 'en-GB' } },
    );
    // A redraw with an equal key starts nothing, even though the steps are a new function on each
    // draw.
    rerender({ tag: 'en-GB' });
    expect([...answers.keys()]).toEqual(['en-GB']);
    rerender({ tag: 'ru-RU' });
    expect([...answers.keys()]).toEqual(['en-GB', 'ru-RU']);
    // Answered in reverse order, so the earlier subject's answer arrives last; its `latest()` is
    // false by then and it is not recorded.
    answers.get('ru-RU')?.(true);
    answers.get('en-GB')?.(true);
    await settle();
    expect(heard).toEqual([['ru-RU', true]]);
  });
});
