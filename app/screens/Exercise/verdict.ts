// The results panel's verdict and stars, both chosen by half the number of right answers.
import type { TextKey } from '../../texts';

const verdictKeys: Record<number, TextKey> = {
  1: 'results.result1',
  2: 'results.result2',
  3: 'results.result3',
  4: 'results.result4',
  5: 'results.result5',
};

/** The text key of the verdict for n right answers: by the ceiling of n / 2, else the default. */
export function congratulationKey(rightAnswers: number): TextKey {
  return verdictKeys[Math.ceil(rightAnswers / 2)] ?? 'results.default';
}

export const fullStarColor = 'rgba(255, 204, 0, 1)';
export const fadedStarColor = 'rgba(255, 204, 0, 0.2)';

/** The colour of the star at `position` (1 to 5) for a result of 0 to 5 in steps of 0.5. */
export function starColor(position: number, result: number): string {
  return result <= position - 1 ? fadedStarColor : fullStarColor;
}
