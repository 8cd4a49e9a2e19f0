/* eslint-disable @typescript-eslint/no-require-imports -- a require inside each getter defers
   evaluating a screen's module until the route first opens. */
import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import { screenFrame } from '../theme';
import type { RouteName } from './routes';

const preloads: (() => void)[] = [];

/**
 * A screen in a bundle of its own, fetched when its route first opens or when `preloadScreens`
 * asks for it; until it has arrived the route shows the empty screen background.
 */
function lazyScreen(load: () => Promise<ComponentType>): () => ComponentType {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then((screen) => {
      loaded = screen;
      return screen;
    }));
  preloads.push(() => void fetchScreen().catch(() => (pending = undefined)));
  const Loaded = lazy(async () => ({ default: await fetchScreen() }));
  function LazyScreen() {
    return (
      <Suspense fallback={<View style={screenFrame.container} />}>
        <Loaded />
      </Suspense>
    );
  }
  return () => loaded ?? LazyScreen;
}

/** Fetches every screen that is loaded on demand, so that none waits when its route opens. */
export function preloadScreens(): void {
  preloads.forEach((preload) => preload());
}

/**
 * Each route's screen. Those a first start or a returning learner see at once are in the main
 * bundle and evaluated when first opened; the rest load on demand.
 */
export const screens: Record<RouteName, () => ComponentType> = {
  Intro: () => require('../screens/Intro/Intro').Intro,
  Login: lazyScreen(async () => (await import('../screens/Login/Login')).Login),
  ChooseCourse: () => require('../screens/ChooseCourse/ChooseCourse').ChooseCourse,
  CreateAccount: lazyScreen(
    async () => (await import('../screens/CreateAccount/CreateAccount')).CreateAccount,
  ),
  Register: () => require('../screens/Register/Register').Register,
  CourseHome: () => require('../screens/CourseHome/CourseHome').CourseHome,
  Settings: lazyScreen(async () => (await import('../screens/Settings/Settings')).Settings),
  CourseDetails: () => require('../screens/CourseDetails/CourseDetails').CourseDetails,
  ExercisesList: () => require('../screens/ExercisesList/ExercisesList').ExercisesList,
  Exercise: lazyScreen(async () => (await import('../screens/Exercise/Exercise')).Exercise),
  Progress: lazyScreen(async () => (await import('../screens/Progress/Progress')).Progress),
  Theory: lazyScreen(async () => (await import('../screens/Theory/Theory')).Theory),
  Levels: lazyScreen(async () => (await import('../screens/Levels/Levels')).Levels),
};
