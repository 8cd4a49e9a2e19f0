// What a screen needs of a load that may answer twice and may be overtaken: the cached answer
// first, then the fresher one, and only from the latest load the screen started. A load that a
// later one superseded, or that answers after the screen closed, reaches nothing.
import { useCallback, useEffect, useRef } from 'react';

import { contentAnswers } from './contentLoader';
import type { DataError } from './types';
import { log } from '../logging/logger';

export type Load = {
  /** False once the screen has started a later load, or has closed. */
  latest(): boolean;
  /**
   * The cached value of `path` first, when there is one, then the network's; `onFailure` only
   * when neither came. Each is heard only while this load is the latest; the network's copy is
   * cached either way, for the next load.
   */
  content<T = unknown>(
    path: string,
    onAnswer: (value: T, from: 'cache' | 'network') => void,
    onFailure: (error: DataError) => void,
  ): Promise<void>;
};

/** Returns `start`: each call runs `steps` as the screen's latest load, superseding the last. */
export function useLatestLoad(): (steps: (load: Load) => Promise<void>) => void {
  const latestLoad = useRef(0);

  useEffect(() => {
    latestLoad.current = 0;
    return () => {
      latestLoad.current = -1;
    };
  }, []);

  return useCallback((steps: (load: Load) => Promise<void>) => {
    if (latestLoad.current < 0) return;
    const id = ++latestLoad.current;
    const latest = () => latestLoad.current === id;
    const load: Load = {
      latest,
      async content<T>(
        path: string,
        onAnswer: (value: T, from: 'cache' | 'network') => void,
        onFailure: (error: DataError) => void,
      ) {
        for await (const answer of contentAnswers<T>(path)) {
          if (!latest()) continue;
          if (answer.ok) onAnswer(answer.value, answer.from);
          else onFailure(answer.error);
        }
      },
    };
    steps(load).catch((error: unknown) => log.warn('load', 'a screen load failed', error));
  }, []);
}
