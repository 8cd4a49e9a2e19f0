import type { NavigatorScreenParams } from '@react-navigation/native';

import type { CourseDescriptor, ExerciseDescriptor, ExerciseType } from '../data/types';

/** What any screen may be opened with. */
type Arrival = {
  /** The route that opened the screen, or false once the screen has taken note of it. */
  source?: string | false;
};
/** A screen that goes on with the course chosen on the course choice. */
type CourseHandedOver = Arrival & { course?: CourseDescriptor };
/** A screen of one exercise of the list. */
type ExerciseOpened = Arrival & { type?: ExerciseType; data?: ExerciseDescriptor };
/** The exercise list, of grammar or of vocabulary exercises. */
type ListOpened = Arrival & { type?: ExerciseType };

/** Each route of the signed-out flow with the parameters it is opened with. */
export type AuthParamList = {
  Intro: Arrival;
  Login: Arrival;
  ChooseCourse: Arrival;
  CreateAccount: CourseHandedOver;
  Register: CourseHandedOver;
};

/** Each route of the signed-in flow with the parameters it is opened with. */
export type MainParamList = {
  CourseHome: CourseHandedOver;
  Settings: CourseHandedOver;
  CourseDetails: Arrival;
  ExercisesList: ListOpened;
  Exercise: ExerciseOpened;
  Progress: Arrival;
  Theory: ExerciseOpened;
  Levels: Arrival;
};

export type RouteParamList = AuthParamList & MainParamList;

/** The two flows at the root, each a stack of its own routes. */
export type RootParamList = {
  Auth: NavigatorScreenParams<AuthParamList> | undefined;
  Main: NavigatorScreenParams<MainParamList> | undefined;
};

/** Every parameter that any route reads. */
export type RouteParams = CourseHandedOver & ExerciseOpened;

/** The course handed over as `course` by the course choice, or an empty course without one. */
export function chosenCourse(course: unknown): Partial<CourseDescriptor> {
  return typeof course === 'object' && course !== null && !Array.isArray(course)
    ? (course as Partial<CourseDescriptor>)
    : {};
}

export type FlowName = keyof RootParamList;
export type AuthRoute = keyof AuthParamList;
export type MainRoute = keyof MainParamList;
export type RouteName = AuthRoute | MainRoute;

/** A list of the routes `R`, refused by the compiler when one of them is missing. */
function everyRoute<R extends string>() {
  return <L extends readonly [R, ...R[]]>(list: L & ([R] extends [L[number]] ? unknown : never)) =>
    list;
}

/** Routes of each flow, in the order the stacks register them; the first is the initial route. */
export const flowRoutes = {
  Auth: everyRoute<AuthRoute>()(['Intro', 'Login', 'ChooseCourse', 'CreateAccount', 'Register']),
  Main: everyRoute<MainRoute>()([
    'CourseHome',
    'Settings',
    'CourseDetails',
    'ExercisesList',
    'Exercise',
    'Progress',
    'Theory',
    'Levels',
  ]),
};

export function flowOf(route: RouteName | FlowName): FlowName {
  if (route === 'Auth' || route === 'Main') return route;
  return (flowRoutes.Auth as readonly string[]).includes(route) ? 'Auth' : 'Main';
}

export function initialRouteOf(flow: FlowName): RouteName {
  return flowRoutes[flow][0];
}
