import type { NewStatisticsEntry } from './records';

/**
 * A synchronous place for answers whose store write may not finish before the app stops: what
 * is put there now is still there on the next start.
 */
export type AnswersAside = {
  put(entries: readonly NewStatisticsEntry[]): void;
  /** What was put aside, and nothing after. */
  take(): NewStatisticsEntry[];
};
