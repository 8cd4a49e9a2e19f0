// How every screen loads what it shows: on the occasions it names (first shown, a return, the
// connection coming back, a clock, a new subject, a retry), the cached answer first and then the fresher one, and only
// from the latest load the screen started. A load that a later one superseded, or that answers
// after the screen closed, reaches nothing.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { onConnectionReturn } from './connectionReturn';
import { contentAnswers } from './contentLoader';
import type { DataError } from './types';
import { log } from '../logging/logger';

/**
 * Why a load runs: the screen was first shown, shown again, got its network back, its clock
 * ticked, what it loads for changed, or it asked.
 */
export type LoadOccasion = 'shown' | 'returned' | 'reconnected' | 'tick' | 'changed' | 'retry';

export type Load = {
  /** What started this load. */
  readonly occasion: LoadOccasion;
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

export type LoadSteps = (load: Load) => Promise<void>;

export type LoadRules = {
  /**
   * Loads again each time the connection comes back, while `when` holds at that moment (a
   * screen that shows a list already keeps it rather than restarting its load).
   */
  reconnection?: { when: () => boolean };
  /**
   * Loads again every `ms` while the screen is shown, for what changes behind it; a tick that
   * comes while the last load still runs is skipped, so that a slow answer is not overtaken.
   */
  every?: { ms: number };
  /** What the load is for (compared with `Object.is`): a new one starts a new load. */
  key?: unknown;
  /**
   * Steps that threw: the screen's way of showing a failed load, heard only while the load is
   * the latest. Without it the failure is only logged.
   */
  onCrash?: (error: unknown) => void;
};

export type ScreenLoads = {
  /** Runs the screen's steps again as its latest load; a retry unless another occasion is named. */
  reload(occasion?: LoadOccasion): void;
  /** Runs other steps as the screen's latest load: for loads the screen's own events start. */
  start(steps: LoadSteps, occasion?: LoadOccasion): void;
};

/**
 * Runs `steps` when the screen is first shown and on every occasion of `rules`; `reload` and
 * `start` run loads on the screen's own occasions. Each load supersedes the one before it.
 */
export function useLatestLoad(steps: LoadSteps, rules: LoadRules = {}): ScreenLoads {
  const latestLoad = useRef(0);
  /** The load still running, if any (0 for none). */
  const running = useRef(0);
  const closed = useRef(false);
  // Occasions call what the screen gave at its latest draw, not at its first.
  const given = useRef({ steps, rules });
  useLayoutEffect(() => {
    given.current = { steps, rules };
  });

  const start = useCallback((run: LoadSteps, occasion: LoadOccasion = 'retry') => {
    if (closed.current) return;
    const id = ++latestLoad.current;
    const latest = () => !closed.current && latestLoad.current === id;
    const load: Load = {
      occasion,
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
    running.current = id;
    let pending: Promise<void>;
    try {
      pending = run(load);
    } catch (error) {
      // Steps that throw before their first wait fail as those that throw after it.
      pending = Promise.reject(error);
    }
    pending
      .catch((error: unknown) => {
        log.warn('load', 'a screen load failed', error);
        if (latest()) given.current.rules.onCrash?.(error);
      })
      .finally(() => {
        if (running.current === id) running.current = 0;
      });
  }, []);

  const reload = useCallback(
    (occasion: LoadOccasion = 'retry') => start(given.current.steps, occasion),
    [start],
  );

  const listensForReconnection = rules.reconnection !== undefined;
  const tickMs = rules.every?.ms;
  useEffect(() => {
    closed.current = false;
    reload('shown');
    const stopListening = listensForReconnection
      ? onConnectionReturn(() => {
          if (given.current.rules.reconnection?.when()) reload('reconnected');
        })
      : undefined;
    const clock =
      tickMs === undefined
        ? undefined
        : setInterval(() => {
            if (running.current === 0) reload('tick');
          }, tickMs);
    return () => {
      closed.current = true;
      stopListening?.();
      if (clock !== undefined) clearInterval(clock);
    };
    // The occasions a screen listens for are settled when it is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reload]);

  // The first subject is loaded by the first showing; each later one by a load of its own.
  const loadedKey = useRef(rules.key);
  useEffect(() => {
    if (Object.is(loadedKey.current, rules.key)) return;
    loadedKey.current = rules.key;
    reload('changed');
  }, [rules.key, reload]);

  return useMemo(() => ({ reload, start }), [reload, start]);
}
