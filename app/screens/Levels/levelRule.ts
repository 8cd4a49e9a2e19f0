// Which levels of the table a learner may pick: the first always, the learner's own always, and
// each further one once the level before it is mastered.
import { exerciseCatalogueOf, type LevelDescriptor, sameId, type StatisticsSums } from '../../data';

/** Share of a level's required questions that must be answered right, strictly exceeded. */
const MASTERY_SHARE = 0.85;

export type LevelProgressInput = {
  levels: readonly Pick<LevelDescriptor, 'code'>[];
  /** The cached exercise catalogue; anything but a list counts as an empty one. */
  catalogue: unknown;
  /** The sums of the learner's answers; null counts as no answers. */
  sums: StatisticsSums | null;
  /** The record's active course. */
  activeCourseId: string;
  /** The learner's level in that course; empty text when there is none. */
  currentLevel: string;
};

/**
 * Whether the learner has mastered a level of the course: right answers to any of the level's
 * exercises, of every date, against the questions of its required ones. An exercise offered at
 * several levels belongs to none of them here.
 */
function isLevelMastered(
  code: string,
  catalogue: unknown,
  sums: StatisticsSums | null,
  activeCourseId: string,
): boolean {
  const keys = new Set<string>();
  let required = 0;
  for (const exercise of exerciseCatalogueOf(catalogue)) {
    if (exercise.level !== code || !sameId(exercise.course, activeCourseId)) continue;
    keys.add(String(exercise.key));
    if (exercise.required === 'T') required += exercise.count;
  }
  const correct = sums ? sums.pointsOfAnyType(keys) : 0;
  // A level with no required questions counts as mastered by any right answer.
  if (required <= 0) return correct > 0;
  return correct / required > MASTERY_SHARE;
}

/** The open flag of every level, in table order. */
export function openLevels(input: LevelProgressInput): boolean[] {
  const { levels, catalogue, sums, activeCourseId, currentLevel } = input;
  const open = levels.map((level, index) => index === 0 || level.code === currentLevel);
  for (let index = 0; index + 1 < levels.length; index++) {
    if (!isLevelMastered(levels[index].code, catalogue, sums, activeCourseId)) break;
    open[index + 1] = true;
  }
  return open;
}
