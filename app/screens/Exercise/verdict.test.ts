/*
 * Checks the verdict and the stars together for counts of right answers from 0 up to 14, then the
 * star threshold by itself on both sides of its edge.
 */
import { congratulationKey, fadedStarColor, fullStarColor, starColor } from './verdict';

/** The five star colours for n right answers, as the panel passes them: result = n / 2. */
const stars = (rightAnswers: number) =>
  [1, 2, 3, 4, 5].map((position) => starColor(position, rightAnswers / 2) === fullStarColor);

describe('verdict and stars by right answers', () => {
  it.each([
    [0, 'results.default', 0],
    [1, 'results.result1', 1],
    [2, 'results.result1', 1],
    [3, 'results.result2', 2],
    [4, 'results.result2', 2],
    [5, 'results.result3', 3],
    [6, 'results.result3', 3],
    [7, 'results.result4', 4],
    [8, 'results.result4', 4],
    [9, 'results.result5', 5],
    [10, 'results.result5', 5],
    [11, 'results.default', 5],
    [14, 'results.default', 5],
  ])('%i right: %s with %i full stars, full ones first', (n, key, full) => {
    // For 11 the ceiling of 5.5 is 6, which has no verdict of its own, so the default returns
    // while all five stars stay full.
    expect(congratulationKey(n)).toBe(key);
    // Seven right answers give 3.5: star 4 is full because 3.5 exceeds 3, star 5 faded because 3.5
    // is at most 4.
    expect(stars(n)).toEqual([1, 2, 3, 4, 5].map((position) => position <= full));
  });

  it('fades a star exactly when the result is at most its position less one', () => {
    expect(starColor(3, 2)).toBe(fadedStarColor);
    expect(starColor(3, 2.5)).toBe(fullStarColor);
    expect(starColor(1, 0)).toBe(fadedStarColor);
    expect(starColor(1, 0.5)).toBe(fullStarColor);
  });
});
