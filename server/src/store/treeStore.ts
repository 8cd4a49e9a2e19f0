/*
 * Puts the tree operations on top of a `Backend`, checking paths and JSON values before they reach
 * it. Reads go through the backend's cache as serialised bytes, while tree writes run in a backend
 * transaction or its direct append. Once a write has succeeded, the cache is told which paths
 * changed; a write that throws never gets that far. Account lookups, pings and counters pass
 * straight to the backend.
 */
import type { Backend } from './backend';
import { assertJsonValue, isPlainObject } from './json';
import { createKeyGenerator, type KeyGenerator } from './keys';
import { isValidPath, isValidSegment } from './paths';
import { readValue, setValue } from './tree';
import { StoreInputError, type Store } from './types';

/** The tree store over an engine, with the engine's cache of serialised reads. */
export function createStore(backend: Backend, nextKey: KeyGenerator = createKeyGenerator()): Store {
  const cache = backend.readCache;
  let closing: Promise<void> | undefined;

  async function readJson(path: string[]): Promise<Buffer> {
    assertPath(path);
    // A path that holds nothing yields the JSON text `null`, not an empty buffer.
    return cache.read(path, async () =>
      Buffer.from(JSON.stringify(await readValue(backend, path)), 'utf8'),
    );
  }

  return {
    engine: backend.engine,

    readJson,

    async read(path) {
      // Parsing afresh gives each caller its own value, so changing it cannot alter the shared
      // bytes.
      return JSON.parse((await readJson(path)).toString('utf8'));
    },

    async merge(path, fields) {
      assertPath(path);
      if (!isPlainObject(fields))
        throw new StoreInputError('invalid-value', 'a merge takes an object');
      for (const name of Object.keys(fields)) {
        if (!isValidSegment(name)) {
          throw new StoreInputError('invalid-value', `"${name}" cannot be a field name`);
        }
      }
      assertJsonValue(fields);
      const merged = await backend.transaction([path], async (writer) => {
        for (const [name, value] of Object.entries(fields)) {
          await setValue(writer, [...path, name], value);
        }
        // Read within the transaction, so the answer includes the fields just set: `{b: 2}` merged
        // over a stored `{"a":1}` answers `{a: 1, b: 2}`. Empty `fields` write nothing and answer
        // the current value.
        return readValue(writer, path);
      });
      cache.written([path]);
      return merged;
    },

    async append(path, value) {
      assertPath(path, 1);
      assertJsonValue(value);
      const key = nextKey();
      const child = [...path, key];
      // Without an `appendRow`, or when it answers false, the general write takes over, which can
      // splice into a row above.
      const done = (await backend.appendRow?.(path, key, JSON.stringify(value))) ?? false;
      if (!done) await backend.transaction([child], (writer) => setValue(writer, child, value));
      cache.written([child]);
      return key;
    },

    async setMany(entries) {
      for (const { path, value } of entries) {
        assertPath(path);
        assertJsonValue(value);
      }
      const paths = entries.map(({ path }) => path);
      await backend.transaction(paths, async (writer) => {
        // Entries apply in order, each seeing the ones before: `a` = 1 followed by `a/b` = 2
        // leaves `a` as `{"b":2}`.
        for (const { path, value } of entries) await setValue(writer, path, value);
      });
      cache.written(paths);
    },

    createAccount: (account, emailKey) => backend.createAccount(account, emailKey),
    findAccount: (emailKey) => backend.findAccount(emailKey),
    ping: () => backend.ping(),
    counter: backend.counter,
    progress: {
      ...backend.progress,
      // Must follow the spread, or the backend's own method would replace this one and the cache
      // would not hear of the deletion.
      async deleteAccount(uid) {
        const deleted = await backend.progress.deleteAccount(uid);
        // The account's user entry is gone and its log entries are rewritten.
        if (deleted) cache.written([['users', uid], ['logs']]);
        return deleted;
      },
    },
    // Closing twice (a test and its clean-up, say) is harmless.
    close: () => (closing ??= Promise.all([cache.close(), backend.close()]).then(() => undefined)),
  };
}

/** `room` keeps space for the segment that an append adds. */
function assertPath(path: string[], room = 0): void {
  // With `room` 1, `['logs']` is checked as `['logs', 'x']`, so a path with no space for a key
  // fails before one is generated.
  const valid =
    Array.isArray(path) &&
    isValidPath(room === 0 ? path : [...path, ...Array<string>(room).fill('x')]);
  if (!valid) {
    throw new StoreInputError('invalid-path', 'not a valid tree path');
  }
}
