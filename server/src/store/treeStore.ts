import type { Backend } from './backend';
import { assertJsonValue, isPlainObject } from './json';
import { createKeyGenerator, type KeyGenerator } from './keys';
import { isValidPath, isValidSegment, joinPath } from './paths';
import { readValue, setValue } from './tree';
import { StoreInputError, type Store } from './types';

const CACHE_ENTRIES = 1000;
const CACHE_MAX_BYTES = 1 << 20;

interface CachedJson {
  version: number;
  /** Kept encoded, so that answering it costs no encoding or length count. */
  bytes: Buffer;
}

/** The tree store over an engine, with a cache of serialised reads checked against root versions. */
export function createStore(backend: Backend, nextKey: KeyGenerator = createKeyGenerator()): Store {
  const cache = new Map<string, CachedJson>();
  let closing: Promise<void> | undefined;

  async function readJson(path: string[]): Promise<Buffer> {
    assertPath(path);
    const key = joinPath(path);
    // The version is read before the value: a value read afterwards is at least that new, so an
    // entry can be stale only under an older version, which the next read replaces.
    const version = await backend.rootVersion(path[0]);
    const cached = cache.get(key);
    if (cached && cached.version === version) return cached.bytes;

    const bytes = Buffer.from(JSON.stringify(await readValue(backend, path)), 'utf8');
    cache.delete(key);
    if (bytes.length <= CACHE_MAX_BYTES) {
      if (cache.size >= CACHE_ENTRIES) cache.delete(cache.keys().next().value as string);
      cache.set(key, { version, bytes });
    }
    return bytes;
  }

  return {
    engine: backend.engine,

    readJson,

    async read(path) {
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
      return backend.transaction([path[0]], async (writer) => {
        for (const [name, value] of Object.entries(fields)) {
          await setValue(writer, [...path, name], value);
        }
        return readValue(writer, path);
      });
    },

    async append(path, value) {
      assertPath(path, 1);
      assertJsonValue(value);
      const key = nextKey();
      await backend.transaction([path[0]], (writer) => setValue(writer, [...path, key], value));
      return key;
    },

    async setMany(entries) {
      for (const { path, value } of entries) {
        assertPath(path);
        assertJsonValue(value);
      }
      const roots = [...new Set(entries.map(({ path }) => path[0]))].sort();
      await backend.transaction(roots, async (writer) => {
        for (const { path, value } of entries) await setValue(writer, path, value);
      });
    },

    createAccount: (account, emailKey) => backend.createAccount(account, emailKey),
    findAccount: (emailKey) => backend.findAccount(emailKey),
    ping: () => backend.ping(),
    counter: backend.counter,
    progress: backend.progress,
    // Closing twice (a test and its clean-up, say) is harmless.
    close: () => (closing ??= backend.close()),
  };
}

/** `room` keeps space for the segment that an append adds. */
function assertPath(path: string[], room = 0): void {
  const valid =
    Array.isArray(path) &&
    isValidPath(room === 0 ? path : [...path, ...Array<string>(room).fill('x')]);
  if (!valid) {
    throw new StoreInputError('invalid-path', 'not a valid tree path');
  }
}
