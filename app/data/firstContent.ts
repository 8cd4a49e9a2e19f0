// What the first screens after the splash load from the network, asked for while the splash
// shows: the course catalogue, the exercise catalogue and, on a first visit, the question set
// a new learner of each course meets first. A learner stored on the device has them cached from
// earlier visits; their fetches then only refresh the copies the screens take after the cache's.
import { fetchContentEarly } from './contentLoader';
import { levels } from './types';

type Entry = { course?: unknown; type?: unknown; level?: unknown; file_name?: unknown };
type Course = { id?: unknown; enabled?: unknown };

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * The question set a learner who has just picked `course` opens first: the course's first
 * grammar exercise of the first level, in catalogue order.
 */
function firstQuestionSetOf(catalogue: readonly Entry[], course: string): string | null {
  const level = levels[0].code;
  const first = catalogue.find(
    (entry) =>
      String(entry.course) === course &&
      entry.type === 'G' &&
      String(entry.level).split(',').includes(level) &&
      typeof entry.file_name === 'string',
  );
  return first ? `exercises/${first.file_name as string}` : null;
}

/** Starts the fetches; a failure leaves each screen to ask the network itself, as it would. */
export async function fetchFirstContentEarly(learnerStored: boolean): Promise<void> {
  const [courses, catalogue] = await Promise.all([
    fetchContentEarly('courses'),
    fetchContentEarly('exercisesList'),
  ]);
  if (learnerStored || !courses.ok || !catalogue.ok) return;
  if (!isList(courses.value) || !isList(catalogue.value)) return;
  const entries = catalogue.value as Entry[];
  for (const course of courses.value as Course[]) {
    if (course.enabled === false) continue;
    const path = firstQuestionSetOf(entries, String(course.id));
    if (path) void fetchContentEarly(path);
  }
}
