import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import pg from 'pg';

import { CacheEntries, type ReadCache } from './readCache';
import { joinPath } from './paths';

/**
 * How long after a write commits, at most, before every process's cache answers with it: a cached
 * value is answered only while this process has proof that it has heard every announcement made
 * up to this long ago (see `openAnnouncedCache`).
 */
export const FRESHNESS_BOUND_MS = 1000;
// Well inside the bound, so that an answered heartbeat a little late costs no cache hit.
const HEARTBEAT_MS = 200;
/** A heartbeat unanswered this long means the connection is gone, whether or not TCP has said so. */
const LISTENER_TIMEOUT_MS = 5000;
const RECONNECT_DELAYS_MS = [100, 200, 500, 1000, 2000];
// PostgreSQL refuses payloads of 8000 bytes or more.
const MAX_PAYLOAD_BYTES = 7900;
/** An announcement that every cached value may be stale. */
const EVERYTHING = '*';

/**
 * The channel that writes to the tables of a schema are announced on (notifications reach the
 * whole database); a digest keeps it a short identifier. Listening sessions take it as their
 * application name, so that they can be told apart in `pg_stat_activity`.
 */
export function channelFor(schema: string | undefined): string {
  if (schema === undefined) return 'orvalen_tree';
  return `orvalen_tree_${createHash('sha1').update(schema).digest('hex').slice(0, 16)}`;
}

/**
 * The text announcing a write under these paths: the paths, else their roots when the paths do
 * not fit, else everything. Null when every path is under an unannounced root.
 */
export function announcement(paths: string[][], unannounced: ReadonlySet<string>): string | null {
  const announced = paths.filter((path) => !unannounced.has(path[0]));
  if (announced.length === 0) return null;
  for (const names of [announced.map(joinPath), announced.map((path) => path[0])]) {
    const payload = [...new Set(names)].join('\n');
    if (Buffer.byteLength(payload) <= MAX_PAYLOAD_BYTES) return payload;
  }
  return EVERYTHING;
}

export interface AnnouncedCacheOptions {
  connectionString: string;
  /** The channel that every write transaction notifies with its `announcement`. */
  channel: string;
  /** Roots whose writes are not announced; their reads always ask the database. */
  unannounced: ReadonlySet<string>;
  boundMs?: number;
  heartbeatMs?: number;
}

/**
 * A read cache that answers without asking the database, dropping what writes announce on a
 * PostgreSQL channel that one connection of its own listens to.
 *
 * PostgreSQL hands a listening session every notification committed before it answers a later
 * query on that session. So each answered heartbeat proves that every write committed before
 * the heartbeat was sent has been heard, and cached values are answered only while the last such
 * proof is younger than the bound; a slow or silent connection thus makes reads ask the database
 * rather than answer stale values. A lost connection drops the cache and is made again, and once
 * it listens the cache is dropped once more, since writes in between were never heard.
 *
 * A read that started before an announcement about its root (or before a reconnection) is
 * answered but not kept: its snapshot may predate the write.
 */
export async function openAnnouncedCache(options: AnnouncedCacheOptions): Promise<ReadCache> {
  const boundMs = options.boundMs ?? FRESHNESS_BOUND_MS;
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const entries = new CacheEntries<{ bytes: Buffer }>();
  const generations = new Map<string, number>();
  let epoch = 0;
  let listener: pg.Client | null = null;
  let confirmedAt = -Infinity;
  let beat: { client: pg.Client; sentAt: number } | null = null;
  let reconnects = 0;
  let reconnectTimer: NodeJS.Timeout | undefined;
  let closed = false;

  const dropEverything = () => {
    entries.clear();
    epoch += 1;
  };

  function heard(paths: string[]): void {
    for (const path of paths) {
      if (path === EVERYTHING) {
        dropEverything();
        continue;
      }
      const root = path.split('/')[0];
      generations.set(root, (generations.get(root) ?? 0) + 1);
      entries.dropAround(path);
    }
  }

  function lost(client: pg.Client): void {
    if (client !== listener) return;
    listener = null;
    beat = null;
    dropEverything();
    client.removeAllListeners('notification');
    void client.end().catch(() => undefined);
    scheduleReconnect();
  }

  function scheduleReconnect(): void {
    if (closed) return;
    const delay = RECONNECT_DELAYS_MS[Math.min(reconnects, RECONNECT_DELAYS_MS.length - 1)];
    reconnects += 1;
    reconnectTimer = setTimeout(() => {
      listen().then(
        () => (reconnects = 0),
        () => scheduleReconnect(),
      );
    }, delay);
    reconnectTimer.unref();
  }

  async function listen(): Promise<void> {
    const client = new pg.Client({
      connectionString: options.connectionString,
      keepAlive: true,
      application_name: options.channel,
    });
    client.on('error', () => lost(client));
    client.on('end', () => lost(client));
    client.on('notification', (message) => {
      if (client === listener && message.channel === options.channel) {
        heard((message.payload ?? EVERYTHING).split('\n'));
      }
    });
    try {
      await client.connect();
      const sentAt = performance.now();
      await client.query(`LISTEN ${client.escapeIdentifier(options.channel)}`);
      if (closed) throw new Error('the store is closed');
      listener = client;
      dropEverything();
      confirmedAt = sentAt;
    } catch (error) {
      client.removeAllListeners('notification');
      void client.end().catch(() => undefined);
      throw error;
    }
  }

  function heartbeat(): void {
    const client = listener;
    if (client === null) return;
    if (beat !== null) {
      if (performance.now() - beat.sentAt > LISTENER_TIMEOUT_MS) lost(client);
      return;
    }
    const sent = { client, sentAt: performance.now() };
    beat = sent;
    client.query('SELECT 1').then(
      () => {
        if (beat !== sent) return;
        beat = null;
        confirmedAt = Math.max(confirmedAt, sent.sentAt);
      },
      () => lost(client),
    );
  }

  await listen();
  const heartbeats = setInterval(heartbeat, heartbeatMs);
  heartbeats.unref();

  return {
    async read(path, load) {
      const root = path[0];
      if (options.unannounced.has(root)) return load();
      const key = joinPath(path);
      if (listener !== null && performance.now() - confirmedAt < boundMs) {
        const cached = entries.get(key);
        if (cached) return cached.bytes;
      }
      const ticket = { epoch, generation: generations.get(root) ?? 0 };
      const bytes = await load();
      const unchanged =
        listener !== null &&
        ticket.epoch === epoch &&
        ticket.generation === (generations.get(root) ?? 0);
      if (unchanged) entries.set(key, { bytes });
      return bytes;
    },
    written(paths) {
      heard(paths.filter((path) => !options.unannounced.has(path[0])).map(joinPath));
    },
    async close() {
      closed = true;
      clearInterval(heartbeats);
      clearTimeout(reconnectTimer);
      const client = listener;
      listener = null;
      entries.clear();
      await client?.end().catch(() => undefined);
    },
  };
}
