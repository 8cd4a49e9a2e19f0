import pg from 'pg';

import { announcement } from './postgresChanges';
import { joinPath } from './paths';

/**
 * One batch under way gathers every append that arrives during its round trip, so the busier the
 * process the more appends share one round trip, one commit and one flush of the write-ahead
 * log, and the fewer writes to the database's socket each costs (the dearest part of an append
 * after its HTTP answer). A further batch starts beside it only when a full one waits.
 */
const MAX_BATCH = 200;
const MAX_BATCHES_IN_FLIGHT = 4;

export interface AppendBatchOptions {
  pool: pg.Pool;
  /** The advisory locks of roots, which other writers take exclusive: `(lockClass, lockOf(root))`. */
  lockClass: number;
  lockOf(root: string): number;
  channel: string;
  unannounced: ReadonlySet<string>;
}

interface Pending {
  path: string[];
  child: string;
  /** The joined paths of the child's ancestors. */
  above: string[];
  json: string;
  settle(error: unknown, inserted?: boolean): void;
}

/**
 * New children in rows of their own, many appends to one statement: while a batch is under way
 * the appends that arrive wait together for the next; with nothing under way an append goes at
 * once. Each batch takes the roots' advisory locks shared, so appends never wait for one another,
 * only for the other writers of a root, and inserts only the children that no row above holds
 * (those answer false, and the caller splices them into that row).
 */
export function createAppendBatches(options: AppendBatchOptions) {
  const queue: Pending[] = [];
  let inFlight = 0;

  const mayStart = () =>
    queue.length > 0 &&
    (inFlight === 0 || (inFlight < MAX_BATCHES_IN_FLIGHT && queue.length >= MAX_BATCH));

  function pump(): void {
    while (mayStart()) {
      const batch = takeBatch();
      inFlight += 1;
      void run(batch).finally(() => {
        inFlight -= 1;
        pump();
      });
    }
  }

  /** A child below another of the same batch could not see it; it waits for the next batch. */
  function takeBatch(): Pending[] {
    const batch: Pending[] = [];
    const children = new Set<string>();
    const later: Pending[] = [];
    let taken = 0;
    while (taken < queue.length && batch.length < MAX_BATCH) {
      const append = queue[taken++];
      if (children.has(append.child) || append.above.some((path) => children.has(path))) {
        later.push(append);
        continue;
      }
      children.add(append.child);
      batch.push(append);
    }
    queue.splice(0, taken, ...later);
    return batch;
  }

  async function run(batch: Pending[]): Promise<void> {
    const text = pg.escapeLiteral;
    // In the order other writers take them, so that none waits on another in a circle.
    const locks = [...new Set(batch.map((a) => options.lockOf(a.path[0])))].sort((a, b) => a - b);
    const payload = announcement(
      batch.map((a) => a.child.split('/')),
      options.unannounced,
    );
    // Statements sent together run as one transaction, each with a snapshot of its own, so the
    // insert sees every writer that the locks waited for.
    const statements = [
      ...locks.map((key) => `SELECT pg_advisory_xact_lock_shared(${options.lockClass}, ${key})`),
      insertStatement(batch),
      ...(payload === null ? [] : [`SELECT pg_notify(${text(options.channel)}, ${text(payload)})`]),
    ];
    try {
      // Several statements in one query text answer one result each.
      const results = (await options.pool.query(
        statements.join(';\n'),
      )) as unknown as pg.QueryResult<{
        path: string;
      }>[];
      const inserted = new Set(results[locks.length].rows.map((row) => row.path));
      for (const append of batch) append.settle(null, inserted.has(append.child));
    } catch (error) {
      for (const append of batch) append.settle(error);
    }
  }

  return {
    /** Answers whether the child was stored; false when a row above it holds its path. */
    append(path: string[], key: string, json: string): Promise<boolean> {
      return new Promise((resolve, reject) => {
        queue.push({
          path,
          child: joinPath([...path, key]),
          above: path.map((_, i) => joinPath(path.slice(0, i + 1))),
          json,
          settle: (error, inserted) => (error ? reject(error) : resolve(inserted!)),
        });
        pump();
      });
    },
  };
}

/**
 * Inserts the children that no row at, above or below them holds, answering their paths. The
 * rows above and those below are looked for in two conditions of their own: in one, joined by
 * OR, the planner can use no index and reads the whole tree for every child.
 */
export function insertStatement(children: { child: string; json: string; above: string[] }[]) {
  const text = pg.escapeLiteral;
  const rows = children.map(
    (a) => `(${text(a.child)}, ${text(a.json)}, ARRAY[${a.above.map(text).join(', ')}]::text[])`,
  );
  return (
    'INSERT INTO tree (path, value) SELECT v.path, v.value ' +
    `FROM (VALUES ${rows.join(', ')}) AS v (path, value, above) ` +
    'WHERE NOT EXISTS (SELECT 1 FROM tree t WHERE t.path = ANY (v.above)) ' +
    "AND NOT EXISTS (SELECT 1 FROM tree t WHERE t.path >= v.path || '/' AND t.path < v.path || '0') " +
    'ON CONFLICT (path) DO NOTHING RETURNING path'
  );
}
