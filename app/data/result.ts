import type { DataError } from './types';

/**
 * What every asynchronous call of the data layer settles to: the value, or the stable error that
 * screens show. Nothing is thrown across the data layer's boundary.
 */
export type Result<T> = { ok: true; value: T } | { ok: false; error: DataError };

export const success = <T>(value: T): Result<T> => ({ ok: true, value });

export const failure = <T = never>(error: DataError): Result<T> => ({ ok: false, error });
