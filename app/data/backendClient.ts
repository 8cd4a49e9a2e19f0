// The app's HTTP client of its backend. Every answer comes back as a value, never as an
// exception: the data, or the error object of the backend, or one of the network's own.
import { failure, type Result, success } from './result';
import type { DataError } from './types';
import { log } from '../logging/logger';

type BackendSettings = { baseUrl: string; lessonsUrl: string; timeoutMs: number };

// Both addresses are build settings that Expo inlines, so they are read literally; unset,
// requests go to the origin that served the web app.
const settings: BackendSettings = {
  baseUrl: process.env.EXPO_PUBLIC_BACKEND_URL ?? '',
  lessonsUrl: process.env.EXPO_PUBLIC_LESSONS_URL ?? '/lessons/',
  timeoutMs: 15_000,
};

/** Points the client at another backend (tests, tools); fields not given stay. */
export function configureBackend(options: Partial<BackendSettings>): void {
  Object.assign(settings, options);
}

export function lessonsBaseUrl(): string {
  return settings.lessonsUrl;
}

export const NETWORK_UNREACHABLE: DataError = {
  code: 'network/unreachable',
  message: 'The server cannot be reached.',
};
const NETWORK_TIMEOUT: DataError = {
  code: 'network/timeout',
  message: 'The server did not answer in time.',
};
export const BAD_RESPONSE: DataError = {
  code: 'network/bad-response',
  message: 'The server gave an answer that cannot be read.',
};

/** The error of an answer refused with `status` that brought no error object of its own. */
export function httpError(status: number): DataError {
  return { code: `http/${status}`, message: `The server answered ${status}.` };
}

/** An answer of the backend as a result, with the HTTP status when one arrived. */
export type BackendAnswer<T> = Result<T> & { status: number | null };

const answeredListeners = new Set<() => void>();

/** Calls `listener` whenever the backend has answered a request, whatever the answer. */
export function onBackendAnswered(listener: () => void): () => void {
  answeredListeners.add(listener);
  return () => answeredListeners.delete(listener);
}

function isDataError(value: unknown): value is DataError {
  if (typeof value !== 'object' || value === null) return false;
  const { code, message } = value as Record<string, unknown>;
  return (typeof code === 'string' || typeof code === 'number') && typeof message === 'string';
}

/** A database path as an address: each segment escaped, so no segment can reach another route. */
export function databaseAddress(path: string): string {
  return `/api/db/${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Fetches `url` with the client's time limit; a failure to connect or a timeout is an error value. */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit = {},
): Promise<Result<Response>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.timeoutMs);
  try {
    return success(await fetch(url, { ...init, signal: controller.signal }));
  } catch {
    return failure(controller.signal.aborted ? NETWORK_TIMEOUT : NETWORK_UNREACHABLE);
  } finally {
    clearTimeout(timer);
  }
}

/** One request of the backend's JSON protocol. */
export async function request<T>(
  method: 'GET' | 'POST' | 'PATCH',
  address: string,
  options: { body?: unknown; token?: string } = {},
): Promise<BackendAnswer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const sent = await fetchWithTimeout(settings.baseUrl + address, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  if (!sent.ok) return { ...sent, status: null };
  const response = sent.value;
  let text: string;
  try {
    text = await response.text();
  } catch {
    return { ...failure(NETWORK_UNREACHABLE), status: response.status };
  }
  for (const listener of answeredListeners) {
    try {
      listener();
    } catch (error) {
      log.warn('backend', 'a listener of answers failed', error);
    }
  }
  let body: unknown;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    body = undefined;
  }
  if (!response.ok) {
    const error = (body as { error?: unknown } | undefined)?.error;
    const refusal = isDataError(error)
      ? { code: error.code, message: error.message }
      : httpError(response.status);
    return { ...failure(refusal), status: response.status };
  }
  if (body === undefined) return { ...failure(BAD_RESPONSE), status: response.status };
  return { ...success(body as T), status: response.status };
}
