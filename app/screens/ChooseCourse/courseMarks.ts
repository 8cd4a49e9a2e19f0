import { type ActiveCourse, type CourseDescriptor, sameId } from '../../data';
import type { RouteName } from '../../shell/routes';
import { flowRoutes } from '../../shell/routes';

/** A catalogue entry as the course choice shows and hands it on, with its two marks. */
export type MarkedCourse = CourseDescriptor & { active: boolean; current: boolean };

const hasId = (id: unknown) => id !== undefined && id !== null && String(id) !== '';

/**
 * The catalogue with `active` (the learner started the course) and `current` (it is the
 * learner's active course) set on each entry, in the catalogue's order; undefined when the
 * answer is not a list, so that the list shown stays as it was.
 */
export function markCourses(
  catalogue: unknown,
  activeCourses: readonly ActiveCourse[],
  activeCourseId: unknown,
): MarkedCourse[] | undefined {
  if (!Array.isArray(catalogue)) return undefined;
  return catalogue
    .filter(
      (entry): entry is CourseDescriptor =>
        typeof entry === 'object' && entry !== null && !Array.isArray(entry),
    )
    .map((course) => {
      // A course without an id matches nothing: a started course handed over without one
      // (a registration with no course chosen) must not mark it.
      const known = hasId(course.id);
      return {
        ...course,
        active: known && activeCourses.some((started) => sameId(started.id, course.id)),
        current: known && hasId(activeCourseId) && sameId(course.id, activeCourseId),
      };
    });
}

const choosable: readonly string[] = [...flowRoutes.Auth, ...flowRoutes.Main].filter(
  (route) => route !== 'ChooseCourse',
);

/** The route that receives the choice and that the back button returns to. */
export function courseChoiceTarget(source: unknown): RouteName {
  return typeof source === 'string' && choosable.includes(source)
    ? (source as RouteName)
    : 'Register';
}

/** Text of a catalogue field, or nothing when it holds no text. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
