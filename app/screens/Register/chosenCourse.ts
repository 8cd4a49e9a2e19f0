import type { CourseDescriptor } from '../../data';

/** The course handed over by the course choice, or an empty course when there is none. */
export function chosenCourse(course: unknown): Partial<CourseDescriptor> {
  return typeof course === 'object' && course !== null && !Array.isArray(course)
    ? (course as Partial<CourseDescriptor>)
    : {};
}
