// Disk taken by accounts' backed-up answers in PostgreSQL: BENCH_ACCOUNTS accounts (200 by
// default), each with a year of a daily learner's answers (BENCH_DAILY a day, 30 by default: three
// runs), uploaded as the app's outbox uploads them, in a schema of their own on the database that
// ORVALEN_TEST_DATABASE_URL names. Prints the table's size with its indexes and TOAST, per answer,
// and scaled to a million accounts.
//
//   ORVALEN_TEST_DATABASE_URL=$(bash scripts/postgres-test-db.sh) npm run bench:disk
import { randomBytes } from 'node:crypto';
import pg from 'pg';

import { openPostgresStore } from '../server/src/store/postgres';
import { benchHistory } from './bench-history';

const ACCOUNTS = Number(process.env.BENCH_ACCOUNTS ?? 200);
const DAILY = Number(process.env.BENCH_DAILY ?? 30);
/**
 * Answers per segment. The upload loop cuts each history at multiples of it, and the JSON
 * comparison below averages over one segment.
 */
const SEGMENT = 200;
const DAY = 86_400_000;

async function main(): Promise<void> {
  const url = process.env.ORVALEN_TEST_DATABASE_URL;
  if (!url) throw new Error('set ORVALEN_TEST_DATABASE_URL (bash scripts/postgres-test-db.sh)');
  // Eight random hex digits keep two runs on one database apart, and leave a name that needs no
  // quoting where it is spliced into SQL.
  const schema = `orvalen_bench_${randomBytes(4).toString('hex')}`;
  const store = await openPostgresStore({ connectionString: url, schema });
  const perAccount = DAILY * 365;
  const started = Date.now();
  try {
    for (let account = 0; account < ACCOUNTS; account++) {
      // 21 random bytes make exactly 28 base64url characters, without padding.
      const uid = randomBytes(21).toString('base64url').slice(0, 28);
      const year = Date.now() - 365 * DAY;
      const history = benchHistory(perAccount, {
        // With 30 a day, answer 31 falls on day 1, 40 seconds after that day's first answer.
        dateOf: (i) => year + Math.floor(i / DAILY) * DAY + (i % DAILY) * 40_000,
        measuredAllWrong: false,
      });
      const device = '3f2a9c10-7b4e-0d91-5ac2-e8f0417c6b3d';
      // Two consecutive segments go up per call. With 10,950 answers the last step starts at
      // 10,800: index 54 carries the remaining 150, and index 55 would start at 11,000, so the
      // filter drops it.
      for (let from = 0; from < perAccount; from += 2 * SEGMENT) {
        const parts = [0, 1]
          .map((i) => from / SEGMENT + i)
          .filter((index) => index * SEGMENT < perAccount)
          .map((index) => ({
            index,
            start: 0,
            entries: history.slice(index * SEGMENT, (index + 1) * SEGMENT),
          }));
        await store.progress.appendAnswers(uid, device, parts);
      }
    }
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      // The search path belongs to this one session, so the statements below must stay on the same
      // client to find the table by its bare name.
      await client.query(`SET search_path = ${schema}`);
      await client.query('VACUUM ANALYZE progress_segments');
      // Sums the table's direct partitions, since a partitioned parent stores no rows itself. pg
      // returns bigint as a string, hence the Number() calls. The heap figure counts only the main
      // fork, so the three parts can add up to slightly less than the total, which also holds the
      // free space and visibility maps.
      const size = await client.query<{
        total: string;
        heap: string;
        toast: string;
        index: string;
      }>(
        `SELECT sum(pg_total_relation_size(c.oid))::bigint AS total,
                sum(pg_relation_size(c.oid))::bigint AS heap,
                sum(coalesce(pg_total_relation_size(c.reltoastrelid), 0))::bigint AS toast,
                sum(pg_indexes_size(c.oid))::bigint AS index
           FROM pg_inherits i JOIN pg_class c ON c.oid = i.inhrelid
          WHERE i.inhparent = 'progress_segments'::regclass`,
      );
      const { total, heap, toast, index } = size.rows[0];
      const answers = ACCOUNTS * perAccount;
      const perAnswer = Number(total) / answers;
      const json =
        Buffer.byteLength(
          JSON.stringify(
            benchHistory(SEGMENT, { dateOf: () => Date.now(), measuredAllWrong: false }),
          ),
        ) / SEGMENT;
      console.log(
        `${ACCOUNTS} accounts x ${perAccount} answers (${DAILY} a day for a year), loaded in ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
      console.log(
        `  progress_segments: ${(Number(total) / 1e6).toFixed(1)} MB (heap ${(Number(heap) / 1e6).toFixed(1)}, TOAST ${(Number(toast) / 1e6).toFixed(1)}, indexes ${(Number(index) / 1e6).toFixed(1)})`,
      );
      console.log(
        `  per answer: ${perAnswer.toFixed(1)} bytes on disk (${json.toFixed(0)} bytes of JSON text)`,
      );
      // At 100 bytes an answer, 10,950 answers for each of a million accounts print as 1095 GB.
      console.log(
        `  a million such accounts: ${((perAnswer * perAccount * 1e6) / 1e9).toFixed(0)} GB`,
      );
    } finally {
      // Sits in the finally block so that a failing query above still removes the loaded rows.
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    }
  } finally {
    await store.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
