import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { createRootNavigator } from './createRootNavigator';
import { openRoute } from './navigation';
import { navigationRef } from './navigationRef';
import { type RouteName } from './routes';

/**
 * Jest lifts the `jest.mock` call below above these lines and lets its factory name outer
 * variables only when they begin with `mock`. The screens touch the arrays only once drawn, when
 * they exist; the shorter names point to the same arrays.
 */
const mockMounts: string[] = [];
const mockReloads: string[] = [];
const mockRenders: string[] = [];
const mounts = mockMounts;
const reloads = mockReloads;
const renders = mockRenders;

jest.mock('./screens', () => {
  const { flowRoutes } = jest.requireActual('./routes');
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const navigation = jest.requireActual('./navigation');
  const kept = ['CourseHome', 'CourseDetails', 'ExercisesList'];
  const entries = [...flowRoutes.Auth, ...flowRoutes.Main].map((route: string) => {
    function Screen() {
      // Logged in the body, so each render counts, while the effect with no dependencies logs once
      // per mount. The difference tells a redraw from a rebuild.
      mockRenders.push(route);
      const source = navigation.useRouteParam('source');
      React.useEffect(() => {
        mockMounts.push(route);
      }, []);
      // Only the screens kept beneath others follow the source rule.
      if (kept.includes(route)) navigation.useReloadOnSource(() => mockReloads.push(route));
      return React.createElement(Text, null, `${route} ${String(source)}`);
    }
    // The navigator takes a getter per route. `Screen` is made once outside it, so repeated calls
    // give the same component and React keeps it mounted.
    return [route, () => Screen];
  });
  return { screens: Object.fromEntries(entries) };
});

function stackOf(): { flow: string; routes: { name: string; params?: object }[] } {
  const root = navigationRef.getRootState()!;
  const flow = root.routes[root.index];
  // A flow has no nested state until its own navigator has set one up; the routes then read as an
  // empty list.
  const nested = flow.state as { routes: { name: string; params?: object }[] } | undefined;
  return { flow: flow.name, routes: nested?.routes ?? [] };
}

function names() {
  return stackOf().routes.map((route) => route.name);
}

async function start(signedIn: boolean) {
  mounts.length = 0;
  reloads.length = 0;
  renders.length = 0;
  const Navigator = createRootNavigator(signedIn);
  render(
    <NavigationContainer ref={navigationRef}>
      <Navigator />
    </NavigationContainer>,
  );
  await act(async () => {});
}

async function open(route: RouteName | 'Main' | 'Auth', params = {}) {
  await act(async () => openRoute(route, params));
}

describe('the root switch', () => {
  it.each([
    [true, 'Main', 'CourseHome'],
    [false, 'Auth', 'Intro'],
  ])('signedIn %s starts in %s on %s', async (signedIn, flow, route) => {
    await start(signedIn);
    expect(stackOf().flow).toBe(flow);
    expect(names()).toEqual([route]);
  });

  it('counts a missing argument as not signed in', async () => {
    mounts.length = 0;
    const Navigator = createRootNavigator();
    render(
      <NavigationContainer ref={navigationRef}>
        <Navigator />
      </NavigationContainer>,
    );
    await act(async () => {});
    expect(stackOf().flow).toBe('Auth');
  });
});

describe('openRoute', () => {
  it('pushes a route that is not in the stack', async () => {
    await start(true);
    await open('CourseDetails', { source: 'CourseHome' });
    await open('Levels', { source: 'CourseDetails' });
    expect(names()).toEqual(['CourseHome', 'CourseDetails', 'Levels']);
    // `Levels` is not in `kept`, so nothing clears its `source`.
    expect(stackOf().routes[2].params).toEqual({ source: 'CourseDetails' });
  });

  it('returns to a route already in the stack with the new parameters, without building it again', async () => {
    await start(true);
    await open('CourseDetails', { source: 'CourseHome' });
    await open('ExercisesList', { type: 'G' });
    await open('Exercise', { type: 'G' });
    const before = mounts.filter((route) => route === 'CourseDetails').length;
    await open('CourseDetails', { source: 'ExercisesList' });
    expect(names()).toEqual(['CourseHome', 'CourseDetails']);
    expect(mounts.filter((route) => route === 'CourseDetails').length).toBe(before);
    // The return brought `source: 'ExercisesList'`; the reload hook ran on it and then set it to
    // false, which is what remains here.
    expect(stackOf().routes[1].params).toEqual({ source: false });
  });

  it('switches flows, closing the left one and building the entered one from its initial route', async () => {
    await start(true);
    await open('Settings', { source: 'CourseHome' });
    await open('ChooseCourse', { source: 'Settings' });
    expect(stackOf().flow).toBe('Auth');
    expect(names()).toEqual(['Intro', 'ChooseCourse']);
    expect(stackOf().routes[1].params).toEqual({ source: 'Settings' });
    mounts.length = 0;
    await open('Settings', { course: { id: 'en_ru' } });
    expect(stackOf().flow).toBe('Main');
    expect(names()).toEqual(['CourseHome', 'Settings']);
    // The reset lists both routes and the stack keeps every one mounted, so the initial screen
    // beneath is built too. The order of mounting is left open.
    expect(mounts).toEqual(expect.arrayContaining(['CourseHome', 'Settings']));
  });

  it('gives the parameters to the initial route when that is the route opened across flows', async () => {
    await start(false);
    await open('CourseHome', { course: { id: 'es_en' } });
    expect(stackOf().flow).toBe('Main');
    // One entry, not two: when the route opened is the flow's initial one, it takes the parameters
    // itself instead of being stacked on a bare copy.
    expect(names()).toEqual(['CourseHome']);
    expect(stackOf().routes[0].params).toEqual({ course: { id: 'es_en' } });
  });

  it('opens a flow by its own name at its initial route, with no parameters', async () => {
    await start(false);
    await open('ChooseCourse');
    await open('Register', { course: { id: 'en_ru' } });
    await open('Main');
    expect(stackOf().flow).toBe('Main');
    expect(names()).toEqual(['CourseHome']);
  });
});

describe('the source rule', () => {
  it('reloads once per arrival with source, then clears it', async () => {
    await start(true);
    await open('CourseDetails', { source: 'CourseHome' });
    expect(reloads).toEqual(['CourseDetails']);
    await open('ExercisesList', { source: 'CourseHome' });
    await open('CourseDetails', { source: 'ExercisesList' });
    // One reload from the first arrival and one from the return make two. The filter leaves out
    // the reload `ExercisesList` logged for its own `source`.
    expect(reloads.filter((route) => route === 'CourseDetails')).toHaveLength(2);
    expect(stackOf().routes[1].params).toEqual({ source: false });
    // Drawn again without a new arrival: no reload.
    await open('CourseDetails', { source: false });
    expect(reloads.filter((route) => route === 'CourseDetails')).toHaveLength(2);
  });
});

describe('drawing', () => {
  it('draws only the arriving screen, not the screens kept beneath it', async () => {
    await start(true);
    await open('CourseDetails', { source: 'CourseHome' });
    await open('ExercisesList', { source: 'CourseHome', type: 'G' });
    // Cleared after the three screens are up, so only renders caused by the next `open` count. The
    // set below ignores how often `Exercise` draws and fails if a screen beneath draws at all.
    renders.length = 0;
    await open('Exercise', { source: 'ExercisesList' });
    expect(names()).toEqual(['CourseHome', 'CourseDetails', 'ExercisesList', 'Exercise']);
    expect(renders.length).toBeGreaterThan(0);
    expect(new Set(renders)).toEqual(new Set(['Exercise']));
  });
});
