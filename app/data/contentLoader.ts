// Content is served first from the device cache, then again from the network. A cache key is
// the remote path itself; what is cached is the JSON text of the value, null included.
import { fetchWithTimeout, lessonsBaseUrl, NETWORK_UNREACHABLE } from './backendClient';
import { deviceStore } from './deviceStore';
import { readRemote } from './remote';
import type { DataError } from './types';

type Cached = { found: true; value: unknown } | { found: false };

async function readCache(key: string): Promise<Cached> {
  let text: string | null;
  try {
    text = await deviceStore.getItem(key);
  } catch (error) {
    console.warn(`content: reading the cached "${key}" failed`, error);
    return { found: false };
  }
  if (text === null) return { found: false };
  try {
    return { found: true, value: JSON.parse(text) };
  } catch {
    // A damaged copy is no answer; the network's answer replaces it.
    console.warn(`content: the cached "${key}" is not JSON text; loading it afresh`);
    return { found: false };
  }
}

function writeCache(key: string, value: unknown): void {
  deviceStore.setItem(key, JSON.stringify(value ?? null)).catch((error: unknown) => {
    console.warn(`content: caching "${key}" failed`, error);
  });
}

function answer<A>(callback: (value: A) => void, value: A): void {
  try {
    callback(value);
  } catch (error) {
    console.error('content: a screen callback failed', error);
  }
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
    const cached = await readCache(path);
    if (cached.found) answer(onCache, cached.value as T);
    const remote = await readRemote<T>(path);
    if (remote.ok) {
      writeCache(path, remote.value);
      answer(onNetwork, remote.value);
    } else if (!cached.found) {
      answer(onFailure, remote.error);
    }
  })();
}

/** The device store key of a lesson article's text (plain HTML, not JSON). */
export function articleKey(fileName: string): string {
  return `article_${fileName}`;
}

type ArticleAnswer = { ok: true; html: string } | { ok: false; error: DataError };

/** The article's text when the server answered it with a 2xx status. */
async function fetchArticle(fileName: string): Promise<ArticleAnswer> {
  const sent = await fetchWithTimeout(
    `${lessonsBaseUrl()}article_${encodeURIComponent(fileName)}.html`,
  );
  if (!sent.ok) return sent;
  const { response } = sent;
  if (!response.ok) {
    return {
      ok: false,
      error: { code: `http/${response.status}`, message: `The server answered ${response.status}.` },
    };
  }
  try {
    return { ok: true, html: await response.text() };
  } catch {
    return { ok: false, error: NETWORK_UNREACHABLE };
  }
}

async function readStoredArticle(key: string): Promise<string | null> {
  try {
    return await deviceStore.getItem(key);
  } catch (error) {
    console.warn(`content: reading the stored article "${key}" failed`, error);
    return null;
  }
}

/**
 * Fetches a lesson article and stores it, then answers with the text read back from the store.
 * Only a 2xx answer is stored: an error page must not replace a good copy. When the fetch fails
 * or is refused, the copy stored by an earlier opening is the answer, if there is one.
 */
export async function loadArticle(fileName: string): Promise<ArticleAnswer> {
  const key = articleKey(fileName);
  const fetched = await fetchArticle(fileName);
  if (!fetched.ok) {
    const stored = await readStoredArticle(key);
    return stored === null ? fetched : { ok: true, html: stored };
  }
  try {
    await deviceStore.setItem(key, fetched.html);
    return { ok: true, html: (await deviceStore.getItem(key)) ?? fetched.html };
  } catch (error) {
    console.warn(`content: storing the article "${key}" failed`, error);
    return fetched;
  }
}
