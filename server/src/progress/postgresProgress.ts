import type pg from 'pg';

import type { Answer } from '../schemas/progress';
import { announcement } from '../store/postgresChanges';
import { DELETED_USER, extendSegment, mergeFields } from './merge';
import type { LiveAccount, ProgressStore, SegmentCount, StoredProgressRecord } from './types';

/**
 * Progress on PostgreSQL. Segments are rows keyed by account, device and index in a table
 * partitioned by a hash of the account (see the migration), so one account's reads touch one
 * partition through its primary key. Writers of one account serialise on its rows (`FOR UPDATE`),
 * never on a lock that other accounts share.
 */
/** Where the tree's writes are announced to the read caches of every instance. */
export interface Announcements {
  channel: string;
  unannounced: ReadonlySet<string>;
}

export function createPostgresProgress(pool: pg.Pool, announced: Announcements): ProgressStore {
  async function inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => (broken = true));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  return {
    async account(uid) {
      const result = await pool.query<LiveAccount>(
        'SELECT uid, email, token_version AS "tokenVersion" FROM accounts WHERE uid = $1',
        [uid],
      );
      return result.rows[0] ?? null;
    },

    async readRecord(uid) {
      const result = await pool.query<{ fields: string }>(
        'SELECT fields FROM progress_records WHERE uid = $1',
        [uid],
      );
      return result.rows.length > 0
        ? (JSON.parse(result.rows[0].fields) as StoredProgressRecord)
        : null;
    },

    mergeRecord: (uid, fields) =>
      inTransaction(async (client) => {
        // The row is made first, empty, so that two first uploads at once queue on it.
        await client.query(
          "INSERT INTO progress_records (uid, fields, updated_at) VALUES ($1, '{}', $2) " +
            'ON CONFLICT (uid) DO NOTHING',
          [uid, Date.now()],
        );
        const result = await client.query<{ fields: string }>(
          'SELECT fields FROM progress_records WHERE uid = $1 FOR UPDATE',
          [uid],
        );
        const stored = JSON.parse(result.rows[0].fields) as StoredProgressRecord;
        const merged = mergeFields(stored, fields);
        if (merged === null) return stored;
        await client.query(
          'UPDATE progress_records SET fields = $2, updated_at = $3 WHERE uid = $1',
          [uid, JSON.stringify(merged), Date.now()],
        );
        return merged;
      }),

    async listSegments(uid) {
      const result = await pool.query<SegmentCount>(
        'SELECT device, segment AS "index", count FROM progress_segments WHERE uid = $1 ' +
          'ORDER BY device, segment',
        [uid],
      );
      return result.rows;
    },

    async readSegment(uid, device, index) {
      const result = await pool.query<{ entries: string }>(
        'SELECT entries FROM progress_segments WHERE uid = $1 AND device = $2 AND segment = $3',
        [uid, device, index],
      );
      return result.rows.length > 0 ? (JSON.parse(result.rows[0].entries) as Answer[]) : null;
    },

    appendAnswers: (uid, device, parts) =>
      inTransaction(async (client) => {
        const counts: SegmentCount[] = [];
        // In index order, so that two uploads of the same segments cannot wait on each other.
        for (const part of [...parts].sort((a, b) => a.index - b.index)) {
          await client.query(
            'INSERT INTO progress_segments (uid, device, segment, count, entries, updated_at) ' +
              "VALUES ($1, $2, $3, 0, '[]', $4) ON CONFLICT (uid, device, segment) DO NOTHING",
            [uid, device, part.index, Date.now()],
          );
          const result = await client.query<{ entries: string }>(
            'SELECT entries FROM progress_segments WHERE uid = $1 AND device = $2 AND segment = $3 ' +
              'FOR UPDATE',
            [uid, device, part.index],
          );
          const stored = JSON.parse(result.rows[0].entries) as Answer[];
          const extended = extendSegment(stored, part);
          if (extended !== null) {
            await client.query(
              'UPDATE progress_segments SET count = $4, entries = $5, updated_at = $6 ' +
                'WHERE uid = $1 AND device = $2 AND segment = $3',
              [uid, device, part.index, extended.length, JSON.stringify(extended), Date.now()],
            );
          }
          counts.push({ device, index: part.index, count: (extended ?? stored).length });
        }
        // Answered in the order asked.
        return parts.map((part) => counts.find((count) => count.index === part.index)!);
      }),

    deleteAccount: (uid) =>
      inTransaction(async (client) => {
        const removed = await client.query('DELETE FROM accounts WHERE uid = $1', [uid]);
        if (removed.rowCount === 0) return false;
        await client.query('DELETE FROM progress_records WHERE uid = $1', [uid]);
        await client.query('DELETE FROM progress_segments WHERE uid = $1', [uid]);
        const entry = `users/${uid}`;
        await client.query('DELETE FROM tree WHERE path = $1 OR (path >= $2 AND path < $3)', [
          entry,
          `${entry}/`,
          `${entry}0`,
        ]);
        const named = `"user":${JSON.stringify(uid)}`;
        await client.query(
          "UPDATE tree SET value = replace(value, $1, $2) WHERE path >= 'logs/' AND path < 'logs0' " +
            'AND strpos(value, $1) > 0',
          [named, `"user":${JSON.stringify(DELETED_USER)}`],
        );
        // Every instance's read cache learns of the removed entry as of any other write.
        const payload = announcement([['users', uid]], announced.unannounced);
        if (payload !== null) {
          await client.query('SELECT pg_notify($1, $2)', [announced.channel, payload]);
        }
        return true;
      }),
  };
}
