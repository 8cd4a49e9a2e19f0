import { joinPath } from './paths';

const CACHE_ENTRIES = 1000;
const CACHE_MAX_BYTES = 1 << 20;

/** Serialised reads kept for the next request, and what makes them stale. */
export interface ReadCache {
  /** The bytes at the path: a current copy when one is held, else those `load` gives. */
  read(path: string[], load: () => Promise<Buffer>): Promise<Buffer>;
  /** Called once a write of this process under these paths has committed. */
  written(paths: string[][]): void;
  close(): Promise<void>;
}

/**
 * Entries by joined path, the oldest dropped first once there are too many; values too large to
 * be worth holding are not kept. Entries are kept encoded, so answering one costs no encoding.
 */
export class CacheEntries<T extends { bytes: Buffer }> {
  private readonly entries = new Map<string, T>();

  get(key: string): T | undefined {
    return this.entries.get(key);
  }

  set(key: string, entry: T): void {
    this.entries.delete(key);
    if (entry.bytes.length > CACHE_MAX_BYTES) return;
    if (this.entries.size >= CACHE_ENTRIES) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    this.entries.set(key, entry);
  }

  /** Drops the entry at the path and every entry above or below it, whose values include it. */
  dropAround(path: string): void {
    for (const key of this.entries.keys()) {
      if (key === path || key.startsWith(path + '/') || path.startsWith(key + '/')) {
        this.entries.delete(key);
      }
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * A cache checked against a per-root version that every write transaction raises, so that a read
 * costs one look at the version; suits an engine for which that look is cheap (SQLite's file).
 */
export function createVersionedCache(rootVersion: (root: string) => Promise<number>): ReadCache {
  const entries = new CacheEntries<{ version: number; bytes: Buffer }>();
  return {
    async read(path, load) {
      const key = joinPath(path);
      // The version is read before the value: a value read afterwards is at least that new, so an
      // entry can be stale only under an older version, which the next read replaces.
      const version = await rootVersion(path[0]);
      const cached = entries.get(key);
      if (cached && cached.version === version) return cached.bytes;
      const bytes = await load();
      entries.set(key, { version, bytes });
      return bytes;
    },
    // The transaction raised the version already.
    written: () => undefined,
    close: async () => entries.clear(),
  };
}
