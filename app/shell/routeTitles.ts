import { strings, type TextKey } from '../texts';
import type { RouteName } from './routes';

/**
 * The text each route is known by outside its own header: the web page's title, its history
 * entries and what a screen reader announces on arrival. A screen whose header shows a title
 * is known by that title.
 */
const titleKeys: Record<RouteName, TextKey> = {
  Intro: 'titles.intro',
  Login: 'common.login',
  ChooseCourse: 'chooseCourse.courses',
  CreateAccount: 'createAccount.createAnAccount',
  Register: 'titles.register',
  CourseHome: 'titles.courseHome',
  Settings: 'settings.settings',
  CourseDetails: 'courseDetails.courseRoom',
  ExercisesList: 'exercisesList.exercises',
  Exercise: 'exercise.exercise',
  Progress: 'progress.progress',
  Theory: 'theory.theory',
  Levels: 'levels.levels',
};

/** The localised title of a route. */
export function routeTitle(route: RouteName): string {
  return strings(titleKeys[route]);
}

/** The web page's title while a screen with `title` is shown; the app's name alone otherwise. */
export function pageTitle(title: string | undefined): string {
  return title ? `${title} – Orvalen` : 'Orvalen';
}
