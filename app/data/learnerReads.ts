// Where the record operations meet the screens: each record they answer is read once, through
// `learnerRecordOf`, into the form every screen uses. The operations themselves keep working on
// the stored record, so that what a screen is handed never finds its way back into the store.
import { type LearnerRecord, learnerRecordOf } from './learnerRecord';
import { type Result, success } from './result';
import type { StatisticsSums } from './statisticsModel';
import type { UserRecord } from './types';

/** The operation, answering the record it stores as the screens read it. */
export function answeringLearner<A extends unknown[]>(
  operation: (...args: A) => Promise<Result<UserRecord>>,
): (...args: A) => Promise<Result<LearnerRecord>> {
  return (...args) =>
    operation(...args).then((result) =>
      result.ok ? success(learnerRecordOf(result.value)) : result,
    );
}

/** As `answeringLearner`, for an operation that answers null when no learner is stored. */
export function answeringLearnerOrNone<A extends unknown[]>(
  operation: (...args: A) => Promise<Result<UserRecord | null>>,
): (...args: A) => Promise<Result<LearnerRecord | null>> {
  return (...args) =>
    operation(...args).then((result) =>
      result.ok ? success(learnerRecordOf(result.value)) : result,
    );
}

/** What the figures' screens read: the learner's record and the sums of its answers. */
export type LearnerSums = { record: LearnerRecord | null; sums: StatisticsSums };

/** As `answeringLearner`, for the read of the record together with the sums of its answers. */
export function answeringLearnerSums<A extends unknown[]>(
  operation: (...args: A) => Promise<Result<{ record: UserRecord | null; sums: StatisticsSums }>>,
): (...args: A) => Promise<Result<LearnerSums>> {
  return (...args) =>
    operation(...args).then((result) =>
      result.ok
        ? success({ record: learnerRecordOf(result.value.record), sums: result.value.sums })
        : result,
    );
}
