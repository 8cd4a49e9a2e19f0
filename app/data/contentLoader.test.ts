/** @jest-environment ./app/testing/nodeTestEnvironment.js */
import { deviceStore } from './deviceStore';

import { configureBackend } from './backendClient';
import { loadData } from './callbacks';
import { fetchContentEarly, loadArticle } from './contentLoader';
import { fetchFirstContentEarly } from './firstContent';
import { readRemote } from './remote';
import { eventually } from '../testing/eventually';
import { networkIs, reachability } from '../testing/network';
import {
  startBackend,
  useNodeFetch,
  type Backend,
  type Relay,
  BACKEND_START_TIMEOUT_MS,
} from '../testing/testBackend';

/**
 * The client is pointed at the relay and not at the backend itself, so a test can cut or stall the
 * connection through `relay`. Expected values are read through `server`.
 */
let server: Backend;
let relay: Relay;
let fetchSpy: jest.SpyInstance;
let catalogue: unknown;

beforeAll(async () => {
  useNodeFetch();
  ({ server, relay } = await startBackend());
  configureBackend({ baseUrl: relay.url, lessonsUrl: `${relay.url}/lessons/` });
  catalogue = await server.read('courses');
}, BACKEND_START_TIMEOUT_MS);
afterAll(async () => {
  await relay.close();
  await server.close();
});
// Store, network state and fetch spy start afresh for each test. The loader's map of early fetches
// is module state that is not reset here, so a test that fetches a path early must also load it
// before it ends, or a later test could receive that answer.
beforeEach(async () => {
  await deviceStore.clear();
  networkIs('wifi');
  // The spy has no implementation of its own, so requests still go out; it only counts them and
  // records their addresses.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

type Event = ['cache' | 'network', unknown] | ['failure', unknown];

/** Runs loadData and collects its answers until the last one can have come. */
function load(path: string): Promise<Event[]> {
  // `loadData` gives no sign that it has finished, so the promise resolves once no answer has come
  // for a while. A cached answer restarts the 400 ms wait because the network's may follow. After
  // a network answer or a failure 50 ms are enough, and a surplus answer within that time is still
  // collected and fails the comparison.
  return new Promise((resolve) => {
    const events: Event[] = [];
    let timer = setTimeout(() => resolve(events), 400);
    const settle = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => resolve(events), ms);
    };
    loadData<unknown>(
      path,
      (value) => {
        events.push(['cache', value]);
        settle(400);
      },
      (value) => {
        events.push(['network', value]);
        settle(50);
      },
      (error) => {
        events.push(['failure', error]);
        settle(50);
      },
    );
  });
}

const stored = (key: string) => deviceStore.getItem(key);
/**
 * The answer of a load without a network when nothing is cached. Its code is the number 0, unlike
 * the text codes of the client's own errors.
 */
const offline = { code: 0, message: 'no internet connection' };

describe('loadData', () => {
  it('cached, network up: the cached value first, then the new one, which is cached', async () => {
    await deviceStore.setItem('courses', JSON.stringify([{ id: 'old' }]));
    expect(await load('courses')).toEqual([
      ['cache', [{ id: 'old' }]],
      ['network', catalogue],
    ]);
    // The loader hands out the network's value without waiting for the cache write, so the store
    // has to be polled here.
    await eventually(async () => (await stored('courses')) === JSON.stringify(catalogue));
  });

  it.each([
    ['"none"', () => networkIs('none')],
    ['"unknown"', () => networkIs('unknown')],
    ['a failing reachability query', () => reachability.mockRejectedValue(new Error('no module'))],
  ])('counts %s as no network', async (_name, arrange) => {
    arrange();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Cached: only the cache answers; the backend is not asked.
    await deviceStore.setItem('courses', '[1]');
    // The network's failure is dropped because a cached value was already given, so the single
    // cache event is the whole answer.
    expect(await load('courses')).toEqual([['cache', [1]]]);
    // Not cached: only the failure, and nothing is written.
    expect(await load('exercisesList')).toEqual([['failure', offline]]);
    expect(await stored('exercisesList')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('not cached, network up: one remote read, one answer, and the key is written', async () => {
    const list = await server.read('exercisesList');
    expect(await load('exercisesList')).toEqual([['network', list]]);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    await eventually(async () => (await stored('exercisesList')) === JSON.stringify(list));
  });

  it('caches a path that holds nothing as the text null, and answers null from the cache', async () => {
    const path = 'exercises/not_there';
    expect(await load(path)).toEqual([['network', null]]);
    // The text 'null' is what tells a path known to be empty from one never cached, for which the
    // store answers null itself. Without it the second load would have no cache event.
    await eventually(async () => (await stored(path)) === 'null');
    expect(await load(path)).toEqual([
      ['cache', null],
      ['network', null],
    ]);
  });

  it("passes the backend's error object on unchanged", async () => {
    expect(await load('users/someone')).toEqual([
      ['failure', { code: 'db/permission-denied', message: expect.any(String) }],
    ]);
    // Asks the same route with a plain fetch, so the expected error is the one the backend really
    // sends, message included.
    const answer = await fetch(`${relay.url}/api/db/users/someone`);
    expect(await load('users/someone')).toEqual([['failure', (await answer.json()).error]]);
  });

  it('takes a damaged cached copy as nothing cached', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Text cut off in the middle makes `JSON.parse` throw, which counts as nothing cached: no
    // cache event comes, and the network's answer is the only one.
    await deviceStore.setItem('courses', '[{"id":');
    expect(await load('courses')).toEqual([['network', catalogue]]);
    warn.mockRestore();
  });
});

describe('content fetched early', () => {
  it("stands in once for the next load's network answer, which is cached only then", async () => {
    await deviceStore.setItem('courses', JSON.stringify([{ id: 'old' }]));
    await fetchContentEarly('courses');
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    // An early fetch alone leaves the cache as it was; the write happens when a load takes the
    // answer.
    expect(await stored('courses')).toBe(JSON.stringify([{ id: 'old' }]));
    expect(await load('courses')).toEqual([
      ['cache', [{ id: 'old' }]],
      ['network', catalogue],
    ]);
    // Still one request: the load was served by the early fetch, not by a second one.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    await eventually(async () => (await stored('courses')) === JSON.stringify(catalogue));
    // Taken: the load after it asks the network again.
    await load('courses');
    // Taking an early fetch removes it from the map, so this load sends the second request.
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });

  it('is not taken by a load made offline: the cache alone answers, and nothing is written', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both early fetches succeed while the device is on wifi. The network goes only afterwards, so
    // what the loads below refuse is a good, recent answer, and they refuse it solely because
    // `hasNetwork` is now false.
    await fetchContentEarly('exercisesList');
    await deviceStore.setItem('courses', '[1]');
    await fetchContentEarly('courses');
    networkIs('none');
    expect(await load('exercisesList')).toEqual([['failure', offline]]);
    expect(await load('courses')).toEqual([['cache', [1]]]);
    expect(await stored('exercisesList')).toBeNull();
    expect(await stored('courses')).toBe('[1]');
    warn.mockRestore();
  });

  it('is asked again when it failed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await relay.down();
    // Once this await is over the entry is already marked as failed, because the loader attached
    // its own handler to the same promise first. The next load therefore skips it and sends a new
    // request.
    expect((await fetchContentEarly('exercisesList')).ok).toBe(false);
    await relay.up();
    expect(await load('exercisesList')).toEqual([['network', await server.read('exercisesList')]]);
    warn.mockRestore();
  });

  it.each([
    [false, ['courses', 'exercisesList', 'exercises/en_ru_a1_g_to_be']],
    [true, ['courses', 'exercisesList']],
  ])(
    'with a learner stored: %s, fetches %j for the first screens',
    async (learnerStored, paths) => {
      // Cuts each requested address down to its database path, so '…/api/db/courses' becomes
      // 'courses'. It reads the spy's calls anew each time it is called.
      const asked = () =>
        fetchSpy.mock.calls.map(([url]) => String(url).replace(/^.*\/api\/db\//, ''));
      await fetchFirstContentEarly(learnerStored);
      await eventually(async () => paths.every((path) => asked().includes(path)));
      expect(asked().some((path) => path.startsWith('exercises/'))).toBe(!learnerStored);
      // Taken by the loads that follow, one for each path.
      const early = asked();
      // The list was copied before these loads, so requests they might add do not lengthen it. The
      // count stays at its length only if each load takes the early answer of its path, which also
      // empties the map for later tests.
      for (const path of early) await load(path);
      expect(fetchSpy).toHaveBeenCalledTimes(early.length);
    },
  );
});

describe('a server that is down or does not answer', () => {
  // Undoes what either test changed, even when it failed halfway. The time limit lives in the
  // client's module settings, so 300 ms would otherwise stay in force for the tests below.
  afterEach(async () => {
    relay.hang(false);
    await relay.down();
    await relay.up();
    configureBackend({ timeoutMs: 15_000 });
  });

  it('gives an error object when nothing listens, and the cache still serves', async () => {
    // The device still reports wifi, so the request is really attempted and fails to connect. That
    // gives 'network/unreachable' and not the offline error with code 0.
    await relay.down();
    expect(await readRemote('courses')).toEqual({
      ok: false,
      error: { code: 'network/unreachable', message: expect.any(String) },
    });
    await deviceStore.setItem('courses', '[1]');
    expect(await load('courses')).toEqual([['cache', [1]]]);
  });

  it('gives an error object when the server does not answer in time', async () => {
    relay.hang(true);
    // The client's own timer aborts the request after 300 ms, and the aborted signal is what makes
    // the error a timeout instead of an unreachable server.
    configureBackend({ timeoutMs: 300 });
    expect(await readRemote('courses')).toEqual({
      ok: false,
      error: { code: 'network/timeout', message: expect.any(String) },
    });
  });
});

describe('loadArticle', () => {
  it('stores the fetched text and shows what was stored', async () => {
    const article = await loadArticle('en_ru_a1_g_to_be');
    expect(article).toEqual({ ok: true, value: expect.stringContaining('<') });
    // If the load had failed, the right side would be false and match no stored text; the check
    // also lets TypeScript see that `value` exists.
    expect(await stored('article_en_ru_a1_g_to_be')).toBe(article.ok && article.value);
  });

  it('keeps a good copy when the server refuses or cannot be reached', async () => {
    expect(await loadArticle('no_such_article')).toEqual({
      ok: false,
      error: { code: 'http/404', message: expect.any(String) },
    });
    expect(await stored('article_no_such_article')).toBeNull();
    // The same 404 now meets a stored copy, so the copy is the answer in place of the error. The
    // step after it reaches the same fallback through a failed connection.
    await deviceStore.setItem('article_no_such_article', '<p>kept</p>');
    expect(await loadArticle('no_such_article')).toEqual({ ok: true, value: '<p>kept</p>' });
    await relay.down();
    expect(await loadArticle('no_such_article')).toEqual({ ok: true, value: '<p>kept</p>' });
    await relay.up();
  });
});
