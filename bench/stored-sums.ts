// What the stored sums of a long history cost the store: a learner of 100,000 answers spread over
// a year of local days (274 a day, every exercise of the courses practised daily) is written
// answer by answer through the data layer onto an in-memory device store, and each store write
// is weighed. Run: npm run bench:sums (BENCH_ENTRIES=... and BENCH_DAYS=... for another learner).
//
// Printed: the biggest value the store holds, the bytes of the store writes that fill a segment
// (the segment, the small record and the sums beside the log) over the history and in its last
// 30 days, and what a fresh start reads before it has the learner's sums.
import { createRecords } from '../app/data/records';
import { createRecordSync } from '../app/data/recordSync';
import { SEGMENT_ENTRIES } from '../app/data/statisticsLog';
import { createMemoryStore } from '../app/testing/memoryStore';
import { courseOfKey } from './bench-history';

const ENTRIES = Number(process.env.BENCH_ENTRIES ?? 100_000);
const DAYS = Number(process.env.BENCH_DAYS ?? 365);
const DAY_MS = 24 * 3600 * 1000;
// Three courses of 14 exercises each, a couple of dozen questions each.
const KEYS = Array.from({ length: 42 }, (_, i) => 100 * (1 + Math.floor(i / 14)) + (i % 14) + 1);
const QUESTIONS = 24;

function answerAt(i: number, start: number) {
  const key = KEYS[i % KEYS.length];
  return {
    type: key % 2 === 0 ? 'G' : 'V',
    course: courseOfKey(key),
    key,
    sid: (Math.floor(i / KEYS.length) % QUESTIONS) + 1,
    correct: i % 3 === 0 ? 0 : 1,
    date: new Date(start + Math.floor((i * DAYS * DAY_MS) / ENTRIES)).toJSON(),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

async function main() {
  const store = createMemoryStore();
  const fills: number[] = [];
  const sumsFills: number[] = [];
  let answers = 0;
  const setMany = store.setMany;
  store.setMany = async (entries, ...rest) => {
    const weigh = (list: [string, string][]) =>
      list.reduce((sum, [key, text]) => sum + key.length + text.length, 0);
    const sums = entries.filter(([key]) => /\/sums/.test(key));
    if (sums.length > 0 && answers % SEGMENT_ENTRIES === 0) {
      fills.push(weigh(entries));
      sumsFills.push(weigh(sums));
    }
    await setMany(entries, ...rest);
  };
  const records = createRecords(store, createRecordSync(store));
  await records.createLocalLearner({ id: 'en_ru' });
  const start = Date.now() - DAYS * DAY_MS;
  const began = performance.now();
  for (let i = 0; i < ENTRIES; i++) {
    answers = i + 1;
    const result = await records.appendStatistics(answerAt(i, start));
    if (!result.ok) throw new Error(`answer ${i} was not written`);
  }
  const writing = performance.now() - began;

  const values = [...store.entries];
  const biggest = values.reduce((a, b) => (b[1].length > a[1].length ? b : a));
  const sumsBytes = values
    .filter(([key]) => /\/sums/.test(key))
    .reduce((sum, [key, text]) => sum + key.length + text.length, 0);

  // A fresh start: what it reads before it can answer with the learner's figures.
  let read = 0;
  let reads = 0;
  const getItem = store.getItem;
  store.getItem = async (key) => {
    const text = await getItem(key);
    reads += 1;
    read += key.length + (text?.length ?? 0);
    return text;
  };
  const fresh = createRecords(store, createRecordSync(store));
  const startRead = performance.now();
  const loaded = await fresh.readLearnerSums();
  const startMs = performance.now() - startRead;
  if (!loaded.ok || loaded.value.sums.count !== ENTRIES)
    throw new Error('the learner reads back wrong');

  const lastMonth = (list: number[]) =>
    list.slice(-Math.max(1, Math.round((list.length * 30) / DAYS)));
  const rows: [string, string][] = [
    ['entries (days)', `${ENTRIES} (${DAYS})`],
    [
      'biggest stored value',
      `${kb(biggest[1].length)} (${biggest[0].replace(/[0-9a-f-]{36}/, '<id>')})`,
    ],
    ['stored sums in all', kb(sumsBytes)],
    ['segment fills', String(fills.length)],
    ['bytes written per fill, median over the history', kb(median(fills))],
    ['bytes written per fill, median in the last 30 days', kb(median(lastMonth(fills)))],
    ['bytes written per fill, largest', kb(Math.max(...fills))],
    ['  of which the sums, median over the history', kb(median(sumsFills))],
    ['  of which the sums, median in the last 30 days', kb(median(lastMonth(sumsFills)))],
    ['  of which the sums, largest', kb(Math.max(...sumsFills))],
    ['bytes written by all fills', kb(fills.reduce((a, b) => a + b, 0))],
    ['a start reads before the sums (keys)', `${kb(read)} (${reads})`],
    ['a start, ms (in Node)', startMs.toFixed(1)],
    ['writing the history, s (in Node)', (writing / 1000).toFixed(1)],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
