import { useCallback, useEffect, useRef, useState } from 'react';

import { activeCoursesOf, loadData, onConnectionReturn, readCurrentUser } from '../../data';
import { markCourses, type MarkedCourse } from './courseMarks';
import { log } from '../../logging/logger';

/** Where the list stands: waiting for its first answer, shown, or failed with nothing to show. */
export type CatalogueState =
  { status: 'loading' } | { status: 'shown'; courses: MarkedCourse[] } | { status: 'failed' };

/**
 * The course catalogue with the learner's marks: the cached copy first, then the network's. When
 * neither answers, the list has failed; it loads again on `retry` and when the connection comes
 * back. A failure after a list is shown leaves the list as it is.
 */
export function useCourseCatalogue(): { state: CatalogueState; retry: () => void } {
  const [state, setState] = useState<CatalogueState>({ status: 'loading' });
  const current = useRef(state);
  const shown = useRef(true);
  const attempt = useRef(0);

  const set = useCallback((next: CatalogueState) => {
    current.current = next;
    if (shown.current) setState(next);
  }, []);

  const load = useCallback(() => {
    const mine = ++attempt.current;
    if (current.current.status !== 'shown') set({ status: 'loading' });
    void (async () => {
      const read = await readCurrentUser();
      // A record that cannot be read marks no course.
      const record = read.ok ? read.value : null;
      const activeCourses = activeCoursesOf(record);
      const activeCourseId: unknown = record?.activeCourseId;
      const manageCourses = (catalogue: unknown) => {
        const marked = markCourses(catalogue, activeCourses, activeCourseId);
        if (marked) set({ status: 'shown', courses: marked });
        else if (mine === attempt.current && current.current.status === 'loading') {
          // No catalogue on the backend: nothing to choose from, as when the load fails.
          set({ status: 'failed' });
        }
      };
      loadData<unknown>('courses', manageCourses, manageCourses, (error) => {
        log.warn('course choice', 'the courses could not be loaded', error);
        if (mine === attempt.current && current.current.status !== 'shown') {
          set({ status: 'failed' });
        }
      });
    })().catch((error: unknown) => {
      log.warn('course choice', 'loading the courses failed', error);
      if (mine === attempt.current && current.current.status !== 'shown') set({ status: 'failed' });
    });
  }, [set]);

  useEffect(() => {
    shown.current = true;
    load();
    const stop = onConnectionReturn(() => {
      if (current.current.status === 'failed') load();
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [load]);

  return { state, retry: load };
}
