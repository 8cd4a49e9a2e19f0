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

/**
 * Fetches a lesson article, stores its text whatever the status (an error page is shown like an
 * article), and answers with the text read back from the store.
 */
export async function loadArticle(
  fileName: string,
): Promise<{ ok: true; html: string } | { ok: false; error: DataError }> {
  const key = articleKey(fileName);
  const sent = await fetchWithTimeout(
    `${lessonsBaseUrl()}article_${encodeURIComponent(fileName)}.html`,
  );
  if (!sent.ok) return sent;
  let html: string;
  try {
    html = await sent.response.text();
  } catch {
    return { ok: false, error: NETWORK_UNREACHABLE };
  }
  try {
    await deviceStore.setItem(key, html);
    return { ok: true, html: (await deviceStore.getItem(key)) ?? html };
  } catch (error) {
    console.warn(`content: storing the article "${key}" failed`, error);
    return { ok: true, html };
  }
}
