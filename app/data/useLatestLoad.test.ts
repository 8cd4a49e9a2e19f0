import { deviceStore } from './deviceStore';
import { act, renderHook } from '@testing-library/react-native';

import { networkIs } from '../testing/network';
import { type Load, useLatestLoad } from './useLatestLoad';

// Offline: a load answers from the cache alone, or fails when nothing is cached.
beforeEach(() => networkIs('none'));

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });

beforeEach(() => deviceStore.clear());

describe('a screen’s latest load', () => {
  it('is the only one heard: an overtaken load and a closed screen reach nothing', async () => {
    const { result, unmount } = renderHook(() => useLatestLoad());
    const heard: string[] = [];
    const loads: Load[] = [];
    let releaseFirst = () => undefined as void;
    result.current(async (load) => {
      loads.push(load);
      await new Promise<void>((resolve) => (releaseFirst = resolve));
      if (load.latest()) heard.push('first');
    });
    result.current(async (load) => {
      loads.push(load);
      if (load.latest()) heard.push('second');
    });
    releaseFirst();
    await settle();
    expect(heard).toEqual(['second']);
    expect(loads.map((load) => load.latest())).toEqual([false, true]);
    unmount();
    expect(loads[1].latest()).toBe(false);
  });

  it('hears the cached answer, and the failure only when nothing is cached', async () => {
    await deviceStore.setItem('courses', JSON.stringify(['cached']));
    const { result } = renderHook(() => useLatestLoad());
    const heard: unknown[] = [];
    result.current((load) =>
      load.content(
        'courses',
        (value, from) => heard.push([from, value]),
        (error) => heard.push(['failure', error.code]),
      ),
    );
    await settle();
    expect(heard).toEqual([['cache', ['cached']]]);
    result.current((load) =>
      load.content(
        'exercisesList',
        (value, from) => heard.push([from, value]),
        (error) => heard.push(['failure', error.code]),
      ),
    );
    await settle();
    expect(heard).toEqual([
      ['cache', ['cached']],
      ['failure', 0],
    ]);
  });

  it('drops the answers of a load overtaken while it waits for them', async () => {
    await deviceStore.setItem('courses', JSON.stringify(['cached']));
    const { result } = renderHook(() => useLatestLoad());
    const heard: unknown[] = [];
    result.current((load) => load.content('courses', (value) => heard.push(['first', value]), () => undefined));
    result.current(async () => undefined);
    await settle();
    expect(heard).toEqual([]);
  });
});
