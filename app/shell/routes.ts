import type { CourseDescriptor, ExerciseDescriptor } from '../data/types';

/** Every parameter that any route reads. */
export type RouteParams = {
  /** The route that opened the screen, or false once the screen has taken note of it. */
  source?: string | false;
  course?: CourseDescriptor;
  type?: 'G' | 'V';
  data?: ExerciseDescriptor;
};

/** The course handed over as `course` by the course choice, or an empty course without one. */
export function chosenCourse(course: unknown): Partial<CourseDescriptor> {
  return typeof course === 'object' && course !== null && !Array.isArray(course)
    ? (course as Partial<CourseDescriptor>)
    : {};
}

export type FlowName = 'Auth' | 'Main';

/** Routes of each flow, in the order the stacks register them; the first is the initial route. */
export const flowRoutes = {
  Auth: ['Intro', 'Login', 'ChooseCourse', 'CreateAccount', 'Register'],
  Main: [
    'CourseHome',
    'Settings',
    'CourseDetails',
    'ExercisesList',
    'Exercise',
    'Progress',
    'Theory',
    'Levels',
  ],
} as const;

export type AuthRoute = (typeof flowRoutes.Auth)[number];
export type MainRoute = (typeof flowRoutes.Main)[number];
export type RouteName = AuthRoute | MainRoute;

export function flowOf(route: RouteName | FlowName): FlowName {
  if (route === 'Auth' || route === 'Main') return route;
  return (flowRoutes.Auth as readonly string[]).includes(route) ? 'Auth' : 'Main';
}

export function initialRouteOf(flow: FlowName): RouteName {
  return flowRoutes[flow][0];
}
