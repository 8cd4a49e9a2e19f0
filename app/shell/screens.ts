/* eslint-disable @typescript-eslint/no-require-imports -- a require inside each getter defers
   evaluating a screen's module until the route first opens. */
import type { ComponentType } from 'react';

import type { RouteName } from './routes';

/**
 * Each route's screen. They all travel in the navigators' bundle, which loads while the splash
 * is up; each is evaluated when its route first opens.
 */
export const screens: Record<RouteName, () => ComponentType> = {
  Intro: () => require('../screens/Intro/Intro').Intro,
  Login: () => require('../screens/Login/Login').Login,
  ChooseCourse: () => require('../screens/ChooseCourse/ChooseCourse').ChooseCourse,
  CreateAccount: () => require('../screens/CreateAccount/CreateAccount').CreateAccount,
  Register: () => require('../screens/Register/Register').Register,
  CourseHome: () => require('../screens/CourseHome/CourseHome').CourseHome,
  Settings: () => require('../screens/Settings/Settings').Settings,
  CourseDetails: () => require('../screens/CourseDetails/CourseDetails').CourseDetails,
  ExercisesList: () => require('../screens/ExercisesList/ExercisesList').ExercisesList,
  Exercise: () => require('../screens/Exercise/Exercise').Exercise,
  Progress: () => require('../screens/Progress/Progress').Progress,
  Theory: () => require('../screens/Theory/Theory').Theory,
  Levels: () => require('../screens/Levels/Levels').Levels,
};
