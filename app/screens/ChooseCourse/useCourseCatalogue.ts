import { useState } from 'react';

import { readLearner, useLatestLoad } from '../../data';
import { markCourses, type MarkedCourse } from './courseMarks';
import { log } from '../../logging/logger';

/** Where the list stands: waiting for its first answer, shown, or failed with nothing to show. */
export type CatalogueState =
  { status: 'loading' } | { status: 'shown'; courses: MarkedCourse[] } | { status: 'failed' };

const LOADING: CatalogueState = { status: 'loading' };
const FAILED: CatalogueState = { status: 'failed' };

/** A failure after a list is shown leaves the list as it is. */
const failedUnlessShown = (state: CatalogueState): CatalogueState =>
  state.status === 'shown' ? state : FAILED;

/**
 * The course catalogue with the learner's marks: the cached copy first, then the network's. When
 * neither answers, the list has failed; it loads again on `retry` and when the connection comes
 * back.
 */
export function useCourseCatalogue(): { state: CatalogueState; retry: () => void } {
  const [state, setState] = useState<CatalogueState>(LOADING);

  const { reload } = useLatestLoad(
    async (load) => {
      setState((now) => (now.status === 'shown' ? now : LOADING));
      const read = await readLearner();
      // A record that cannot be read marks no course.
      const record = read.ok ? read.value : null;
      const activeCourses = record?.activeCourses ?? [];
      const activeCourseId = record?.activeCourseId ?? '';
      await load.content(
        'courses',
        (catalogue) => {
          const marked = markCourses(catalogue, activeCourses, activeCourseId);
          // No catalogue on the backend: nothing to choose from, as when the load fails.
          if (marked) setState({ status: 'shown', courses: marked });
          else setState((now) => (now.status === 'loading' ? FAILED : now));
        },
        (error) => {
          log.warn('course choice', 'the courses could not be loaded', error);
          setState(failedUnlessShown);
        },
      );
    },
    {
      reconnection: { when: () => state.status === 'failed' },
      onCrash: () => setState(failedUnlessShown),
    },
  );

  return { state, retry: () => reload() };
}
