// Content is served first from the device cache, then again from the network. A cache key is
// the remote path itself; what is cached is the JSON text of the value, null included. Lesson
// articles are kept as plain text of their HTML.
import { fetchWithTimeout, httpError, lessonsBaseUrl, NETWORK_UNREACHABLE } from './backendClient';
import { deviceStore } from './deviceStore';
import { hasNetwork } from './reachability';
import { readRemote } from './remote';
import { failure, type Result, success } from './result';
import type { DataError } from './types';
import { log } from '../logging/logger';

const NOT_CACHED: DataError = {
  code: 'content/not-cached',
  message: 'Nothing usable is cached on this device.',
};

/** The cached copy of a path; a damaged copy counts as none, and the network's replaces it. */
export async function readCachedContent<T = unknown>(path: string): Promise<Result<T>> {
  let text: string | null;
  try {
    text = await deviceStore.getItem(path);
  } catch (error) {
    log.warn('content', `reading the cached "${path}" failed`, error);
    return failure(NOT_CACHED);
  }
  if (text === null) return failure(NOT_CACHED);
  try {
    return success(JSON.parse(text) as T);
  } catch {
    log.warn('content', `the cached "${path}" is not JSON text; loading it afresh`);
    return failure(NOT_CACHED);
  }
}

function cacheFetched(path: string, value: unknown): void {
  deviceStore.setItem(path, JSON.stringify(value ?? null)).catch((error: unknown) => {
    log.warn('content', `caching "${path}" failed`, error);
  });
}

/** The network's copy of a path; it is cached without waiting for the write. */
export async function fetchContent<T = unknown>(path: string): Promise<Result<T>> {
  const remote = await readRemote<T>(path);
  if (remote.ok) cacheFetched(path, remote.value);
  return remote;
}

/** How long an early fetch stands for the network's answer: later, the network is asked again. */
const EARLY_FETCH_KEPT_MS = 60_000;

type EarlyFetch = { at: number; answer: Promise<Result<unknown>>; failed: boolean };
const earlyFetches = new Map<string, EarlyFetch>();

/**
 * Fetches a path that a coming screen will load, so that its load finds the network's answer
 * already on the way. Nothing is cached until a load takes the answer, and a load takes it only
 * while there is a network, so that a screen opened offline is served as it would be without it:
 * from its cache alone.
 */
export function fetchContentEarly(path: string): Promise<Result<unknown>> {
  const known = earlyFetches.get(path);
  if (known) return known.answer;
  const early: EarlyFetch = { at: Date.now(), answer: readRemote(path), failed: false };
  void early.answer.then((answer) => {
    early.failed = !answer.ok;
  });
  earlyFetches.set(path, early);
  return early.answer;
}

/**
 * The network's answer for a load: the early fetch of the path, taken once, when it is recent,
 * has not already failed (the network may be back) and the device has a network now.
 */
async function networkAnswer<T>(path: string): Promise<Result<T>> {
  const early = earlyFetches.get(path);
  earlyFetches.delete(path);
  const usable =
    early !== undefined &&
    !early.failed &&
    Date.now() - early.at <= EARLY_FETCH_KEPT_MS &&
    (await hasNetwork());
  if (!usable) return fetchContent<T>(path);
  const answer = (await early.answer) as Result<T>;
  if (answer.ok) cacheFetched(path, answer.value);
  return answer;
}

/** An answer of a content load, and where it came from. */
export type ContentAnswer<T> = Result<T> & { from: 'cache' | 'network' };

/**
 * The answers of a content load, in order: the cached copy when there is one, then the
 * network's. The failure comes only when neither did. The network is asked only once the
 * cached answer has been taken.
 */
export async function* contentAnswers<T = unknown>(path: string): AsyncGenerator<ContentAnswer<T>> {
  const cached = await readCachedContent<T>(path);
  if (cached.ok) yield { ...cached, from: 'cache' };
  const fresh = await networkAnswer<T>(path);
  if (fresh.ok || !cached.ok) yield { ...fresh, from: 'network' };
}

/** The device store key of a lesson article's text (plain HTML, not JSON). */
function articleKey(fileName: string): string {
  return `article_${fileName}`;
}

/** The article's text when the server answered it with a 2xx status. */
async function fetchArticle(fileName: string): Promise<Result<string>> {
  const sent = await fetchWithTimeout(
    `${lessonsBaseUrl()}article_${encodeURIComponent(fileName)}.html`,
  );
  if (!sent.ok) return sent;
  const response = sent.value;
  if (!response.ok) return failure(httpError(response.status));
  try {
    return success(await response.text());
  } catch {
    return failure(NETWORK_UNREACHABLE);
  }
}

async function readStoredArticle(key: string): Promise<string | null> {
  try {
    return await deviceStore.getItem(key);
  } catch (error) {
    log.warn('content', `reading the stored article "${key}" failed`, error);
    return null;
  }
}

/**
 * Fetches a lesson article and stores it, then answers with the text read back from the store.
 * Only a 2xx answer is stored: an error page must not replace a good copy. When the fetch fails
 * or is refused, the copy stored by an earlier opening is the answer, if there is one.
 */
export async function loadArticle(fileName: string): Promise<Result<string>> {
  const key = articleKey(fileName);
  const fetched = await fetchArticle(fileName);
  if (!fetched.ok) {
    const stored = await readStoredArticle(key);
    return stored === null ? fetched : success(stored);
  }
  try {
    await deviceStore.setItem(key, fetched.value);
    return success((await deviceStore.getItem(key)) ?? fetched.value);
  } catch (error) {
    log.warn('content', `storing the article "${key}" failed`, error);
    return fetched;
  }
}
