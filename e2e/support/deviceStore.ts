import type { Page } from '@playwright/test';

import { expandStoredText, segmentKeysOf } from '../../app/data/statisticsLog';
import { CURRENT_USER_KEY, USERS_KEY } from '../../app/data/types';

// The web app keeps its device store in this IndexedDB database and object store, each value
// the JSON text (or plain text) the app wrote.
const DB = 'orvalen';
const STORE = 'keyval';

type Entries = Record<string, string>;

// Kept as source text: the test files are compiled for Node, and helpers that the compiler
// inserts would not exist inside the page.
const IN_STORE = `(async ({ DB, STORE, mode, entries }) => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open(DB);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => resolve(open.result);
  });
  const tx = db.transaction(STORE, mode === 'write' ? 'readwrite' : 'readonly');
  const store = tx.objectStore(STORE);
  const out = {};
  if (mode === 'write') {
    Object.keys(entries).forEach((key) => store.put(entries[key], key));
  } else {
    entries.forEach((key) => {
      const request = store.get(key);
      request.onsuccess = () => { out[key] = request.result === undefined ? null : request.result; };
    });
  }
  await new Promise((resolve, reject) => {
    tx.oncomplete = resolve;
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  db.close();
  return out;
})`;

async function inStore<T>(
  page: Page,
  mode: 'read' | 'write',
  entries: Entries | string[],
): Promise<T> {
  return page.evaluate(
    `${IN_STORE}(${JSON.stringify({ DB, STORE, mode, entries })})`,
  ) as Promise<T>;
}

/**
 * Puts values into the app's device store before the app starts: opens a page of the same
 * origin that is not the app, writes, then the caller opens the app.
 */
export async function seedDeviceStore(
  page: Page,
  baseUrl: string,
  entries: Entries,
): Promise<void> {
  await page.goto(`${baseUrl}/api/health`);
  await inStore(page, 'write', entries);
}

/** Reads keys of the app's device store; a missing key reads as null. */
export async function readDeviceStore(
  page: Page,
  keys: string[],
): Promise<Record<string, string | null>> {
  return inStore(page, 'read', keys);
}

/**
 * A key's value, parsed. Learner records come as the data layer's callers know them: whatever
 * layout the store keeps them in, a record's answers are its `statistics` list.
 */
export async function readJson<T = unknown>(page: Page, key: string): Promise<T | null> {
  const { [key]: text } = await readDeviceStore(page, [key]);
  if (text === null) return null;
  if (key !== CURRENT_USER_KEY && key !== USERS_KEY) return JSON.parse(text) as T;
  // Two rounds: the record names its log, the log's segments are read next.
  const wanted = segmentKeysOf(text);
  const segments = wanted.length > 0 ? await readDeviceStore(page, wanted) : {};
  return (await expandStoredText(text, (segment) => segments[segment])) as T;
}

/** Every key the app's device store holds, sorted. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open(${JSON.stringify(DB)});
    open.onupgradeneeded = () => open.result.createObjectStore(${JSON.stringify(STORE)});
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const request = db.transaction(${JSON.stringify(STORE)}, 'readonly').objectStore(${JSON.stringify(STORE)}).getAllKeys();
      request.onsuccess = () => { db.close(); resolve(request.result.map(String).sort()); };
      request.onerror = () => reject(request.error);
    };
  })`);
}
