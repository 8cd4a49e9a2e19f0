// One stored answer (`StatisticsEntry`) as the sums take it, read by the rules of the learner
// record's reading (learnerRecord.ts, where they are written down): what does not read counts as
// nothing, and nothing stored is changed. Kept apart from the record's reading because the sums'
// module, and so this one, travels in the app's first bundle.
import { amount, isPlainObject, plainText, type Reader, text, textOrNothing } from './storedShape';

/** An answer's time in milliseconds: ISO text, or milliseconds as stored; NaN when it does not read. */
const timeOf: Reader<number> = (value) =>
  typeof value === 'string' ? Date.parse(value) : typeof value === 'number' ? value : NaN;

/** One stored answer (`StatisticsEntry`) as the sums take it. */
export type ReadAnswer = {
  /** The course active when the answer was given; empty text when none reads. */
  course: string;
  /** The exercise; undefined when the key is neither text nor a number: no exercise's answer. */
  key: string | undefined;
  /** The question; undefined when the sid is neither text nor a number: no question's answer. */
  sid: string | undefined;
  /** "G" or "V" as stored; anything else is empty text and counts for neither type. */
  type: string;
  /** The points: 1 right, 0 wrong; anything but a finite number counts as nothing. */
  correct: number;
  /** In milliseconds; NaN for a date that does not read: the answer belongs to no day. */
  date: number;
};

/**
 * A stored answer read for the sums; null when it is not an object at all. Written out field by
 * field rather than as a shape: a history of a hundred thousand answers is read through it.
 */
export function answerOf(entry: unknown): ReadAnswer | null {
  if (!isPlainObject(entry)) return null;
  const { course, key, sid, type, correct, date } = entry;
  return {
    course: text(course),
    key: textOrNothing(key),
    sid: textOrNothing(sid),
    type: plainText(type) ?? '',
    correct: amount(correct),
    date: timeOf(date),
  };
}
