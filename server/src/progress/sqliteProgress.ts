/*
 * Keeps accounts' progress records and answer segments in SQLite, with the merge rules taken from
 * the shared merge functions. Reads run one prepared statement and parse its JSON text. Changes
 * read, merge and write back inside one immediate transaction, so a failure leaves no partial
 * change. Deleting an account also clears its entry in the tree table and renames it in the logs
 * there.
 */
import type Database from 'better-sqlite3';

import type { Answer } from '../schemas/progress';
import { DELETED_USER, extendSegment, mergeFields } from './merge';
import type { LiveAccount, ProgressStore, SegmentCount, StoredProgressRecord } from './types';

/**
 * The work may be synchronous, as all of it is here; the caller gets a promise either way.
 */
type Queued = <T>(work: () => T | Promise<T>) => Promise<T>;

/**
 * Progress on SQLite. Every call runs through the store's queue (`queued`), so that nothing
 * lands inside another request's open transaction on this connection. `treeChanged` is told
 * after a deletion changed tree rows, so that cached reads of them are dropped.
 */
export function createSqliteProgress(
  db: Database.Database,
  queued: Queued,
  treeChanged: () => void,
): ProgressStore {
  // Prepared once when the store is created, so the tables must already exist by then.
  const statements = {
    account: db.prepare<[string], LiveAccount>(
      'SELECT uid, email, token_version AS tokenVersion FROM accounts WHERE uid = ?',
    ),
    record: db
      .prepare<[string], string>('SELECT fields FROM progress_records WHERE uid = ?')
      .pluck(),
    putRecord: db.prepare(
      'INSERT INTO progress_records (uid, fields, updated_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT (uid) DO UPDATE SET fields = excluded.fields, updated_at = excluded.updated_at',
    ),
    segments: db.prepare<[string], SegmentCount>(
      'SELECT device, segment AS "index", count FROM progress_segments WHERE uid = ? ' +
        'ORDER BY device, segment',
    ),
    segment: db
      .prepare<[string, string, number], string>(
        'SELECT entries FROM progress_segments WHERE uid = ? AND device = ? AND segment = ?',
      )
      .pluck(),
    putSegment: db.prepare(
      'INSERT INTO progress_segments (uid, device, segment, count, entries, updated_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (uid, device, segment) DO UPDATE SET ' +
        'count = excluded.count, entries = excluded.entries, updated_at = excluded.updated_at',
    ),
    deleteAccount: db.prepare('DELETE FROM accounts WHERE uid = ?'),
    deleteRecord: db.prepare('DELETE FROM progress_records WHERE uid = ?'),
    deleteSegments: db.prepare('DELETE FROM progress_segments WHERE uid = ?'),
    deleteUserEntry: db.prepare('DELETE FROM tree WHERE path = ? OR (path >= ? AND path < ?)'),
    logsOf: db.prepare<[string], { path: string; value: string }>(
      "SELECT path, value FROM tree WHERE path >= 'logs/' AND path < 'logs0' AND instr(value, ?) > 0",
    ),
    putRow: db.prepare('UPDATE tree SET value = ? WHERE path = ?'),
    bump: db.prepare(
      'INSERT INTO tree_roots (root, version) VALUES (?, 1) ' +
        'ON CONFLICT (root) DO UPDATE SET version = version + 1',
    ),
  };

  // Does not enter the queue itself, because appendAnswers calls it from work that is already
  // queued and inside a transaction.
  const readSegment = (uid: string, device: string, index: number): Answer[] | null => {
    const text = statements.segment.get(uid, device, index);
    return text === undefined ? null : (JSON.parse(text) as Answer[]);
  };

  return {
    account: (uid) => queued(() => statements.account.get(uid) ?? null),

    readRecord: (uid) =>
      queued(() => {
        const text = statements.record.get(uid);
        return text === undefined ? null : (JSON.parse(text) as StoredProgressRecord);
      }),

    mergeRecord: (uid, fields) =>
      queued(() =>
        db
          .transaction(() => {
            // An immediate transaction takes the write lock before this read, so no other
            // connection can change the record between reading and writing it.
            const text = statements.record.get(uid);
            const stored = text === undefined ? null : (JSON.parse(text) as StoredProgressRecord);
            const merged = mergeFields(stored, fields);
            // Nothing newer was given, so the row and its updated_at stay untouched; an account
            // without a record gets an empty one back.
            if (merged === null) return stored ?? {};
            statements.putRecord.run(uid, JSON.stringify(merged), Date.now());
            return merged;
          })
          .immediate(),
      ),

    listSegments: (uid) => queued(() => statements.segments.all(uid)),

    readSegment: (uid, device, index) => queued(() => readSegment(uid, device, index)),

    appendAnswers: (uid, device, parts) =>
      queued(() =>
        db
          .transaction(() =>
            parts.map(({ index, start, entries }) => {
              // A missing segment counts as empty, so only a part starting at 0 can create it.
              // With 3 answers stored, a part of 4 starting at 2 ends at 6: its first entry is
              // skipped and the other three are added.
              const stored = readSegment(uid, device, index) ?? [];
              const extended = extendSegment(stored, { index, start, entries });
              if (extended !== null) {
                statements.putSegment.run(
                  uid,
                  device,
                  index,
                  extended.length,
                  JSON.stringify(extended),
                  Date.now(),
                );
              }
              // A part that was not taken reports the stored count, which tells the device where
              // to continue: a part starting at 5 over 3 stored answers gets 3.
              return { device, index, count: (extended ?? stored).length };
            }),
          )
          .immediate(),
      ),

    deleteAccount: (uid) =>
      queued(() => {
        const deleted = db
          .transaction(() => {
            // An unknown account ends the work here, before anything else is touched.
            if (statements.deleteAccount.run(uid).changes === 0) return false;
            statements.deleteRecord.run(uid);
            statements.deleteSegments.run(uid);
            const entry = `users/${uid}`;
            // The character 0 directly follows the slash in byte order, so the range holds exactly
            // the paths below the entry. For uid u1 it takes users/u1/x but not users/u10, which
            // is the excluded upper bound.
            statements.deleteUserEntry.run(entry, `${entry}/`, `${entry}0`);
            // The closing quote is part of the search text, so u1 does not match inside u12. The
            // match is on raw text and needs the JSON stored without a space after the colon.
            const named = `"user":${JSON.stringify(uid)}`;
            // All matching rows are fetched before the first update, since better-sqlite3 refuses
            // other statements on a connection while a query is still being iterated.
            for (const row of statements.logsOf.all(named)) {
              statements.putRow.run(
                row.value.replaceAll(named, `"user":${JSON.stringify(DELETED_USER)}`),
                row.path,
              );
            }
            // Both versions rise in the same transaction as the rows, so they change together or
            // not at all. The logs version rises even if no log entry named the account.
            statements.bump.run('users');
            statements.bump.run('logs');
            return true;
          })
          .immediate();
        // Runs after the commit, so a deletion that throws or finds no account does not drop
        // cached reads.
        if (deleted) treeChanged();
        return deleted;
      }),
  };
}
