// The callback forms of the data layer's calls that the screens use, one each. Every call inside
// the data layer settles to a result; these only pass its value or its error on, and keep a
// screen's failing callback from reaching the data layer.
import * as accounts from './accounts';
import { contentAnswers } from './contentLoader';
import type { Result } from './result';
import type { AccountEntry, DataError, SignInResult } from './types';
import { log } from '../logging/logger';

function call<A>(callback: (value: A) => void, value: A): void {
  try {
    callback(value);
  } catch (error) {
    log.error('data', 'a screen callback failed', error);
  }
}

function report<T>(
  pending: Promise<Result<T>>,
  onSuccess: (value: T) => void,
  onFailure: (error: DataError) => void,
): void {
  pending.then(
    (result) => (result.ok ? call(onSuccess, result.value) : call(onFailure, result.error)),
    (error: unknown) => log.error('data', 'a call failed unexpectedly', error),
  );
}

/**
 * Answers from the cache when the path is cached, then from the network when it answers; only
 * from the network otherwise, or with the failure. The failure comes only without a cached value.
 */
export function loadData<T = unknown>(
  path: string,
  onCache: (value: T) => void,
  onNetwork: (value: T) => void,
  onFailure: (error: DataError) => void,
): void {
  void (async () => {
    for await (const answer of contentAnswers<T>(path)) {
      if (!answer.ok) call(onFailure, answer.error);
      else call(answer.from === 'cache' ? onCache : onNetwork, answer.value);
    }
  })().catch((error: unknown) => log.error('data', 'a content load failed unexpectedly', error));
}

/** Creates an account and its user entry; the success function gets `username` and `uid`. */
export function register(
  input: { email: string; password: string; username: string },
  onSuccess: (entry: AccountEntry) => void,
  onFailure: (error: DataError) => void,
): void {
  report(accounts.register(input), onSuccess, onFailure);
}

/** Signs in; the success function gets `exists` and the user entry, or the account itself. */
export function login(
  input: { email: string; password: string },
  onSuccess: (result: SignInResult) => void,
  onFailure: (error: DataError) => void,
): void {
  report(accounts.login(input), onSuccess, onFailure);
}
