/* eslint-disable @typescript-eslint/no-require-imports -- a require inside each getter defers
   evaluating a screen's module until the route first opens. */
import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import { screenFrame } from '../theme';
import type { RouteName } from './routes';

/**
 * A screen in a bundle of its own, fetched when its route first opens; until then the route
 * shows the empty screen background.
 */
function lazyScreen(load: () => Promise<ComponentType>): () => ComponentType {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen() {
    return (
      <Suspense fallback={<View style={screenFrame.container} />}>
        <Loaded />
      </Suspense>
    );
  }
  return () => LazyScreen;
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
