// How record operations answer their callers: with a result, never a rejection, and with
// completion callbacks that cannot break the turn they are called from.
import { failure, type Result, success } from './result';
import { log } from '../logging/logger';

/** Code of the failure that an operation reports when something unforeseen stopped it. */
export const RECORDS_FAILED = 'records/failed';

/** The operation as the data layer's callers get it: a promise of its result, never a rejection. */
export function settled<A extends unknown[], T>(
  operation: string,
  run: (...args: A) => Promise<T>,
): (...args: A) => Promise<Result<T>> {
  return (...args) =>
    run(...args).then(success, (error: unknown) => {
      log.warn('records', `${operation} failed`, error);
      return failure<T>({ code: RECORDS_FAILED, message: `${operation} failed` });
    });
}

export function callSafely<A>(callback: ((value: A) => void) | undefined, value: A): void {
  try {
    callback?.(value);
  } catch (error) {
    log.error('records', 'a completion callback failed', error);
  }
}
