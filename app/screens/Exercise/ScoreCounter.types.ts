/** What the score counter of either platform draws. */
export type ScoreCounterProps = {
  /** The number of right answers so far. */
  count: number;
};
