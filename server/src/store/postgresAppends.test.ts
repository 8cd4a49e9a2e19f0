/*
 * Runs the batch insert's SQL against a real PostgreSQL database, first for its query plan and
 * then for its effect. Both tests share one seeded schema, written through the store and a
 * separate admin connection, and are skipped when that engine is not under test.
 */
import pg from 'pg';

import { enginesUnderTest, type FreshDatabase } from '../testing/engines';
import { insertStatement } from './postgresAppends';

const postgres = enginesUnderTest().find((engine) => engine.name === 'postgres');
const onPostgres = postgres ? describe : describe.skip;

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  Plans?: PlanNode[];
}

/** The plan's reads of tables, as "Index Only Scan on tree". */
function scansOf(node: PlanNode): string[] {
  // A bitmap index scan names no relation, so it is left out and the heap scan above it counts for
  // the pair.
  const reads = node['Node Type'].endsWith('Scan') && node['Relation Name'] !== undefined;
  const own = reads ? [`${node['Node Type']} on ${node['Relation Name']}`] : [];
  return [...own, ...(node.Plans ?? []).flatMap(scansOf)];
}

onPostgres('the statement of a batch of appends', () => {
  let db: FreshDatabase;
  let admin: pg.Client;

  beforeAll(async () => {
    db = await postgres!.fresh();
    admin = new pg.Client({ connectionString: postgres!.databaseUrl });
    await admin.connect();
    // The statement names `tree` without a schema, so this connection must look in the fresh one.
    await admin.query(`SET search_path = ${db.schema}`);
    // A log that has grown for a while, and a few rows elsewhere.
    await admin.query(
      `INSERT INTO tree (path, value) SELECT 'logs/k' || lpad(g::text, 8, '0'), '{}' ` +
        'FROM generate_series(1, 20000) AS g',
    );
    await db.store.setMany([{ path: ['box'], value: { items: { first: 1 } } }]);
    // Gives the planner current row counts; its choice of plan depends on them.
    await admin.query('ANALYZE tree');
  });
  afterAll(async () => {
    await admin.end();
    await db.dispose();
  });

  test('finds the rows above and below each child through the index, not by reading the log', async () => {
    const statement = insertStatement([
      { child: 'logs/new1', json: '{"n":1}', above: ['logs'] },
      { child: 'logs/new2', json: '{"n":2}', above: ['logs'] },
      { child: 'box/items/new3', json: '3', above: ['box', 'box/items'] },
    ]);
    // EXPLAIN without ANALYZE plans the insert but does not run it, so `logs/new1` is still free
    // for the next test.
    const { rows } = await admin.query<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(
      `EXPLAIN (FORMAT JSON) ${statement}`,
    );
    const scans = scansOf(rows[0]['QUERY PLAN'][0].Plan);
    // One look above and one below; a plan may read the log through a bitmap of the index too.
    expect(scans.length).toBeGreaterThanOrEqual(2);
    expect(scans.filter((scan) => scan.startsWith('Seq Scan'))).toEqual([]);
  });

  test('inserts the children with no row above them and answers their paths', async () => {
    const { rows } = await admin.query<{ path: string }>(
      insertStatement([
        { child: 'logs/new1', json: '{"n":1}', above: ['logs'] },
        { child: 'box/items/new3', json: '3', above: ['box', 'box/items'] },
        { child: 'logs/k00000001', json: '{"n":"again"}', above: ['logs'] },
      ]),
    );
    // `box/items/new3` is refused because the row at `box` holds its path, and `logs/k00000001`
    // because a seeded row already has that path, which ON CONFLICT leaves out of RETURNING.
    expect(rows.map((row) => row.path)).toEqual(['logs/new1']);
    expect(await db.store.read(['logs', 'new1'])).toEqual({ n: 1 });
    // Still the seeded value: a conflicting append does not overwrite.
    expect(await db.store.read(['logs', 'k00000001'])).toEqual({});
    expect(await db.store.read(['box'])).toEqual({ items: { first: 1 } });
  });
});
