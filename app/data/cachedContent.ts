// The one reading of cached content on the app's side: the exercise catalogue and a question
// set, as the device cache or the network answered them. The server checks what it serves, but a
// copy cached by an older build, or a value stored under the key by anything else, may hold
// anything; the screens get the entries in their typed form and check no field again.
//
// An exercise of the catalogue:
// - an entry that is not an object, or whose `key` is neither text nor a number, is no exercise
//   and is left out (its answers could count for nothing);
// - `key` stays as stored (7 or "7"), since answers and the progress log record it as it is;
// - `course` is text, a number read as its decimal text; `type`, `level`, `required`,
//   `file_name`, `title` and `description` are text, anything else is empty text; `count` is a
//   finite number, anything else counts as 0;
// - fields beyond these are kept as they are, and nothing cached is rewritten by reading it.
//
// A new field of the catalogue goes into `exerciseFields` below, with the reader that says what
// an odd value counts as.
import { amount, isPlainObject, plainText, shape, text } from './storedShape';
import type { ExerciseDescriptor, ExerciseQuestion } from './types';

const textOnly = (value: unknown) => plainText(value) ?? '';

const exerciseFields = shape({
  course: text,
  type: textOnly,
  level: textOnly,
  title: textOnly,
  description: textOnly,
  count: amount,
  required: textOnly,
  file_name: textOnly,
});

/** One catalogue entry (or the route's `data`, which is one) as an exercise; null when it is none. */
export function exerciseEntryOf(value: unknown): ExerciseDescriptor | null {
  if (!isPlainObject(value)) return null;
  const { key } = value;
  if (typeof key !== 'string' && typeof key !== 'number') return null;
  return { ...value, ...exerciseFields(value), key };
}

/** The exercise catalogue's entries that are exercises, in its order; [] when it is not a list. */
export function exerciseCatalogueOf(value: unknown): ExerciseDescriptor[] {
  if (!Array.isArray(value)) return [];
  const exercises: ExerciseDescriptor[] = [];
  for (const entry of value) {
    const exercise = exerciseEntryOf(entry);
    if (exercise) exercises.push(exercise);
  }
  return exercises;
}

/**
 * A question set's questions, in its order: every entry that is an object, its fields as they
 * are (the question card reads each as it draws it); null when the set is not a list at all.
 */
export function questionSetOf(value: unknown): ExerciseQuestion[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isPlainObject) as ExerciseQuestion[];
}
