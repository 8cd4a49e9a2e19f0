// One-shot reads of the remote database, after asking whether there is a network at all.
import { databaseAddress, request } from './backendClient';
import { hasNetwork } from './reachability';
import { failure, type Result, success } from './result';
import type { DataError } from './types';

const NO_INTERNET: DataError = { code: 0, message: 'no internet connection' };

/** The value at a database path (null when it holds nothing), or the error object. */
export async function readRemote<T = unknown>(path: string): Promise<Result<T>> {
  if (!(await hasNetwork())) return failure({ ...NO_INTERNET });
  const answer = await request<T>('GET', databaseAddress(path));
  return answer.ok ? success(answer.value) : failure(answer.error);
}
