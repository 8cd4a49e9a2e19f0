import type { StatisticsEntry } from '../app/data/types';

/** The course of a content-pack exercise key: 1xx English-Russian, 2xx Russian-English, else Spanish. */
export const courseOfKey = (key: number) => (key < 200 ? 'en_ru' : key < 300 ? 'ru_en' : 'es_en');

const OTHERS = [101, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 114, 201, 203, 301];

/**
 * A long history across the pack's exercises. The measured exercise ("Present Simple", key 102,
 * count 20) gets the first dozen answers, so that it stays listed; the rest is spread over the
 * other exercises of the three courses. Entry `i` is dated `dateOf(i)`.
 */
export function benchHistory(
  entries: number,
  {
    dateOf,
    measuredAllWrong,
  }: {
    dateOf: (index: number) => number;
    /** All its answers wrong, so that a bench's own runs never take it past 100 %. */
    measuredAllWrong: boolean;
  },
): StatisticsEntry[] {
  return Array.from({ length: entries }, (_, i) => {
    const key = i < 12 ? 102 : OTHERS[i % OTHERS.length];
    return {
      type: key % 2 === 0 ? 'G' : 'V',
      course: courseOfKey(key),
      key,
      sid: (i % 18) + 1,
      correct: (measuredAllWrong && key === 102) || i % 3 === 0 ? 0 : 1,
      date: new Date(dateOf(i)).toJSON(),
    };
  });
}
