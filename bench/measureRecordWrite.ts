// One figure of the record-write benchmark, the same code in Node and in the browser page: the
// mean time to record one answer on a record of `size` statistics entries, and the mean time of
// one JSON.stringify of that record.
import type { Records } from '../app/data/records';

export type Figures = { size: number; answerMs: number; stringifyMs: number; storeWriteMs: number };

export async function measure(
  data: {
    createRecords: () => Pick<Records, 'appendStatistics' | 'readCurrentUser'>;
    seed(text: string): Promise<void>;
    /** A bare write of the text under another key: what the store alone costs. */
    write(text: string): Promise<void>;
  },
  size: number,
): Promise<Figures> {
  const entry = (i: number) => ({
    type: i % 2 ? 'G' : 'V',
    course: 'en_ru',
    key: 100 + (i % 7),
    sid: i % 30,
    correct: i % 3 ? 1 : 0,
    date: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toJSON(),
  });
  const record = {
    user: { uid: '3f2a9c10-7b4e-0d91-5ac2-e8f0417c6b3d', username: 'local user' },
    activeCourseId: 'en_ru',
    activeCourses: [
      {
        id: 'en_ru',
        name: 'English',
        sub: 'from Russian',
        grammar: 0,
        words: 0,
        awards: [],
        level: 'A1',
      },
    ],
    settings: { sendNotification: true, sound: true, vibration: true },
    statistics: Array.from({ length: size }, (_, i) => entry(i)),
  };
  await data.seed(JSON.stringify(record));
  const records = data.createRecords();
  await records.readCurrentUser();
  const rounds = size >= 50_000 ? 10 : size >= 10_000 ? 25 : 100;
  let next = size;
  const answer = () => entry((next += 1));
  for (let i = 0; i < 5; i += 1) await records.appendStatistics(answer());

  // Four blocks of each kind, taken in turn, so that a slow phase of the store or the collector
  // weighs on all three figures alike.
  let answerTotal = 0;
  let stringifyTotal = 0;
  let writeTotal = 0;
  let length = 0;
  for (let block = 0; block < 4; block += 1) {
    let start = performance.now();
    for (let i = 0; i < rounds; i += 1) {
      const added = answer();
      record.statistics.push(added);
      await records.appendStatistics(added);
    }
    answerTotal += performance.now() - start;

    start = performance.now();
    for (let i = 0; i < rounds; i += 1) length += JSON.stringify(record).length;
    stringifyTotal += performance.now() - start;

    const text = JSON.stringify(record);
    start = performance.now();
    for (let i = 0; i < rounds; i += 1) await data.write(text);
    writeTotal += performance.now() - start;
  }
  if (length === 0) throw new Error('nothing serialised');
  const count = 4 * rounds;
  const answerMs = answerTotal / count;
  const stringifyMs = stringifyTotal / count;
  const storeWriteMs = writeTotal / count;
  return { size, answerMs, stringifyMs, storeWriteMs };
}
