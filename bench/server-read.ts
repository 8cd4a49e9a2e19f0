// The server under load on loopback, on SQLite and (when ORVALEN_BENCH_DATABASE_URL or
// ORVALEN_TEST_DATABASE_URL names a PostgreSQL database) on PostgreSQL, each in a fresh database:
//
//   - progress-log appends (`POST /api/db/logs`) per second and their p99 latency, with one server
//     process and then with 2 and 4 processes on one port;
//   - `GET /api/db/exercisesList` (a 60-entry catalogue) and `GET /api/db/exercises/<name>` (a
//     50-question set), each beside a raw node:http server answering the same bytes, as a ratio
//     of requests per second; with `BENCH_COMPRESSED=1` the catalogue once more as a browser asks
//     for it (`Accept-Encoding: br, gzip`), the raw server answering the brotli bytes.
//
// Orvalen runs as `npm run server` starts it, with ORVALEN_WORKERS set to the number of processes
// (SQLite refuses more than one). Each server runs in processes of its own, and so does each load
// client (autocannon), so that no
// client shares an event loop with a server or with another client. One client process is slower
// than the raw server: it would be the ceiling of both. The bench first runs the raw server with
// one client process, two, and so on, and takes the fewest with which it answers within 5 % of
// its most. The two servers then take turns in rounds (raw, orvalen, orvalen, raw, ...) so that
// neither always runs first after a pause; each round of Orvalen is compared with the raw round
// next to it, so a busy machine slows both sides of a pair alike. The figure is the median ratio.
//
//   npm run bench:server   (BENCH_ROUNDS=6 BENCH_SECONDS=3 BENCH_APPEND_SECONDS=10
//                           BENCH_CONNECTIONS=50 by default; BENCH_CLIENTS fixes the number of
//                           client processes; BENCH_ENGINES=sqlite,postgres picks engines)
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { openStore } from '../server/src/store/open';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface Job {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  method?: 'GET' | 'POST';
  body?: string;
  /** Each request as from another learner's address, sent on by a proxy the server trusts. */
  manyLearners?: boolean;
}
interface RequestSetup {
  setupRequest(request: { headers?: Record<string, string> }): {
    headers?: Record<string, string>;
  };
}
type Autocannon = (
  options: Job & { pipelining: number; requests?: RequestSetup[] },
) => Promise<AutocannonResult>;

// autocannon ships no types; this is the one call used.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const APPEND_SECONDS = Number(process.env.BENCH_APPEND_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// Servers take a core or more each; the clients may have some of the rest.
const MAX_CLIENTS = Math.max(1, Math.min(6, availableParallelism() - 4));
const CATALOGUE = '/api/db/exercisesList';
const QUESTIONS = '/api/db/exercises/bench_questions';
const LOGS = '/api/db/logs';
const PROCESS_COUNTS = [1, 2, 4];
const DATABASE_URL =
  process.env.ORVALEN_BENCH_DATABASE_URL ?? process.env.ORVALEN_TEST_DATABASE_URL;

type Engine = 'sqlite' | 'postgres';

function catalogue(): unknown[] {
  return Array.from({ length: 60 }, (_, i) => ({
    key: i + 1,
    course: ['en_ru', 'ru_en', 'es_en'][i % 3],
    type: i % 2 === 0 ? 'G' : 'V',
    level: ['A1', 'A2', 'A3', 'A1,A2'][i % 4],
    title: `Exercise ${i + 1}: present simple and the verb to be`,
    description: 'Affirmative, negative and question forms in short everyday sentences',
    count: 20 + (i % 5) * 10,
    required: i % 3 === 0 ? 'T' : '',
    file_name: `bench_exercise_${String(i + 1).padStart(2, '0')}`,
  }));
}

function questionSet(): unknown[] {
  return Array.from({ length: 50 }, (_, i) => ({
    sid: i + 1,
    sent_from: `She ___ in a bank every day number ${i + 1}.`,
    sent_to: `Она работает в банке каждый день номер ${i + 1}.`,
    hided_word: 'works',
    variants: ['work', 'works', 'working'],
    hint: 'С he, she, it к глаголу в Present Simple добавляется -s: she works.',
  }));
}

const LOG_ENTRY = JSON.stringify({
  user: 'bench-user',
  key: 102,
  correct: 7,
  total: 10,
  date: Date.UTC(2026, 0, 1),
});

/**
 * The service as `npm run server` starts it, with its default settings and ORVALEN_WORKERS set
 * to `processes`, over a fresh database that holds the catalogue and a question set. Its
 * request log goes nowhere, as it would go to a file in use.
 */
async function startOrvalen(engine: Engine, processes: number): Promise<Server | 'refused'> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvalen-bench-'));
  const schema = `orvalen_bench_${randomBytes(6).toString('hex')}`;
  let databaseUrl = '';
  if (engine === 'postgres') {
    const url = new URL(DATABASE_URL!);
    url.searchParams.set('options', `-c search_path=${schema}`);
    databaseUrl = url.toString();
  }
  const seed = await openStore({
    dataDir,
    databaseUrl: engine === 'postgres' ? DATABASE_URL : undefined,
    databaseSchema: engine === 'postgres' ? schema : undefined,
  });
  await seed.setMany([
    { path: ['courses'], value: [{ id: 'en_ru', name: 'English', enabled: true }] },
    { path: ['exercisesList'], value: catalogue() },
    { path: ['exercises', 'bench_questions'], value: questionSet() },
  ]);
  await seed.close();

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ORVALEN_DATA_DIR: dataDir,
      ORVALEN_DATABASE_URL: databaseUrl,
      ORVALEN_WORKERS: String(processes),
      // The load clients stand for learners behind a proxy on this machine.
      ORVALEN_TRUST_PROXY: '127.0.0.1',
      ORVALEN_WEB_DIR: path.join(dataDir, 'no-web-app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const cleanUp = async () => {
    if (engine === 'postgres') {
      const client = new pg.Client({ connectionString: DATABASE_URL });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  let output = '';
  const port = await new Promise<number | null>((resolve) => {
    const onData = (chunk: Buffer) => {
      if (output.length < 10_000) output += chunk.toString('utf8');
      const match = /Orvalen listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', () => resolve(null));
  });
  if (port === null) {
    await cleanUp();
    if (/ORVALEN_WORKERS above 1 needs PostgreSQL/.test(output)) return 'refused';
    throw new Error(`orvalen did not start: ${output}`);
  }
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    name: `orvalen on ${engine}, ${processes} process${processes > 1 ? 'es' : ''}`,
    port,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
      await cleanUp();
    },
  };
}

interface Answer {
  body: Buffer;
  encoding?: string;
}

/** Child: the floor to compare with, answering fixed bytes as fast as node:http can. */
function serveRaw(answer: Answer): void {
  const { body, encoding } = answer;
  const headers: Record<string, string | number> = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
  };
  if (encoding) headers['content-encoding'] = encoding;
  const server = http.createServer((_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    process.send!({ port: (server.address() as { port: number }).port });
  });
  process.on('disconnect', () => server.close());
}

interface Server {
  name: string;
  port: number;
  stop(): Promise<void>;
}

function startRaw(message: { body: string; encoding?: string }): Promise<Server> {
  const role = 'raw';
  const child = fork(__filename, [role], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  child.send(message);
  return new Promise((resolve, reject) => {
    child.once('message', (answer: { port: number }) =>
      resolve({
        name: 'raw node:http',
        port: answer.port,
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.disconnect();
          }),
      }),
    );
    child.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
}

/** The bytes on the wire, as Orvalen answers them to a client sending `headers`. */
function fetchAnswer(port: number, at: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: at, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const encoding = response.headers['content-encoding'];
          resolve({ body: Buffer.concat(chunks), encoding });
        });
      })
      .on('error', reject);
  });
}

/** Child: one load client, running autocannon each time it is asked. */
function serveClient(): void {
  // Addresses in 10.0.0.0/8, from a place of this client's own.
  let learner = Math.floor(Math.random() * 2 ** 23);
  const nextLearner = (request: { headers?: Record<string, string> }) => {
    learner = (learner + 1) % 2 ** 24;
    const address = `10.${learner >> 16}.${(learner >> 8) & 255}.${learner & 255}`;
    return { ...request, headers: { ...request.headers, 'x-forwarded-for': address } };
  };
  process.on('message', (job: Job) => {
    const requests = job.manyLearners ? [{ setupRequest: nextLearner }] : undefined;
    autocannon({ ...job, pipelining: 1, requests }).then(
      (result) => process.send!({ result }),
      (error: unknown) => process.send!({ error: String(error) }),
    );
  });
  process.send!({ ready: true });
}

type Client = ChildProcess;

async function startClients(count: number): Promise<Client[]> {
  return Promise.all(
    Array.from({ length: count }, () => {
      const child = fork(__filename, ['client'], {
        execArgv: process.execArgv,
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      return new Promise<Client>((resolve, reject) => {
        child.once('message', () => resolve(child));
        child.once('exit', (code) => reject(new Error(`client exited with ${code}`)));
      });
    }),
  );
}

function runClient(client: Client, job: Job): Promise<AutocannonResult> {
  return new Promise((resolve, reject) => {
    client.once('message', (message: { result?: AutocannonResult; error?: string }) =>
      message.result ? resolve(message.result) : reject(new Error(message.error)),
    );
    client.send(job);
  });
}

interface Reading {
  /** Requests per second. */
  rate: number;
  /** The slowest client's 99th percentile latency, in milliseconds. */
  p99: number;
}

/** `clients` client processes at once, sharing the connections. */
async function measure(
  server: Server,
  request: { path: string; method?: 'GET' | 'POST'; body?: string; manyLearners?: boolean },
  duration: number,
  clients: Client[],
  headers: Record<string, string> = {},
): Promise<Reading> {
  const url = `http://127.0.0.1:${server.port}${request.path}`;
  const connections = Math.max(1, Math.round(CONNECTIONS / clients.length));
  const { method, manyLearners } = request;
  const job: Job = { url, connections, duration, headers, method, manyLearners };
  if (request.body !== undefined) {
    job.body = request.body;
    job.headers = { ...headers, 'content-type': 'application/json' };
  }
  const results = await Promise.all(clients.map((client) => runClient(client, job)));
  const failed = results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);
  if (failed > 0) throw new Error(`${server.name} ${request.path}: ${failed} failed requests`);
  return {
    rate: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  };
}

/**
 * Tries one client process, then two, and so on up to all of them, and takes the fewest with
 * which the raw server answers within 5 % of the most it answered: one reading on a busy
 * machine can be low by chance, so the search does not stop at the first that brings nothing.
 */
async function clientsForRawCeiling(raw: Server, at: string, pool: Client[]): Promise<number> {
  if (process.env.BENCH_CLIENTS) return Math.min(Number(process.env.BENCH_CLIENTS), pool.length);
  const rates: number[] = [];
  for (let count = 1; count <= pool.length; count++) {
    const { rate } = await measure(raw, { path: at }, SECONDS, pool.slice(0, count));
    rates.push(rate);
  }
  const best = Math.max(...rates);
  const count = rates.findIndex((rate) => rate >= best * 0.95) + 1;
  console.log(
    `  raw server with 1 to ${pool.length} client processes: ` +
      `${rates.map((rate) => Math.round(rate)).join(', ')} requests/s; using ${count}`,
  );
  return count;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function spread(values: number[], digits = 0): string {
  const fixed = (value: number) => value.toFixed(digits);
  return `median ${fixed(median(values))} (${fixed(Math.min(...values))} to ${fixed(Math.max(...values))})`;
}

/** Rounds in the order raw, orvalen, orvalen, raw, ...; answers the median ratio of the pairs. */
async function compare(
  title: string,
  servers: { orvalen: Server; raw: Server },
  at: string,
  clients: Client[],
  headers: Record<string, string> = {},
): Promise<number> {
  const rates: Record<'raw' | 'orvalen', number[]> = { raw: [], orvalen: [] };
  const ratios: number[] = [];
  await measure(servers.orvalen, { path: at }, 1, clients, headers); // warm-up
  for (let round = 0; round < ROUNDS; round++) {
    const order: ('raw' | 'orvalen')[] = round % 2 === 0 ? ['raw', 'orvalen'] : ['orvalen', 'raw'];
    const readings: Partial<Record<'raw' | 'orvalen', number>> = {};
    for (const name of order) {
      readings[name] = (await measure(servers[name], { path: at }, SECONDS, clients, headers)).rate;
      rates[name].push(readings[name]);
    }
    ratios.push(readings.orvalen! / readings.raw!);
  }
  console.log(
    `  ${title}: orvalen ${spread(rates.orvalen)}, raw ${spread(rates.raw)} requests/s; ` +
      `ratio ${spread(ratios, 2)}`,
  );
  return median(ratios);
}

interface EngineFigures {
  appends: (Reading | 'refused')[];
  catalogue: number;
  questions: number;
}

async function appendRate(server: Server, clients: Client[]): Promise<Reading> {
  // Appends are limited per learner's address: each comes from another, as in use.
  const request = { path: LOGS, method: 'POST' as const, body: LOG_ENTRY, manyLearners: true };
  await measure(server, request, 1, clients); // warm-up
  return measure(server, request, APPEND_SECONDS, clients);
}

async function benchEngine(engine: Engine, pool: Client[]): Promise<EngineFigures> {
  console.log(`${engine}:`);
  const appends: (Reading | 'refused')[] = [];
  // Every client process (unless BENCH_CLIENTS says otherwise), so that four server processes
  // show their ceiling, not the clients'.
  const appendClients = process.env.BENCH_CLIENTS
    ? pool.slice(0, Math.max(1, Number(process.env.BENCH_CLIENTS)))
    : pool;

  const orvalen = await startOrvalen(engine, 1);
  if (orvalen === 'refused') throw new Error(`${engine} does not start`);
  const plainCatalogue = await fetchAnswer(orvalen.port, CATALOGUE, {});
  const plainQuestions = await fetchAnswer(orvalen.port, QUESTIONS, {});
  const rawCatalogue = await startRaw({ body: plainCatalogue.body.toString('base64') });
  const rawQuestions = await startRaw({ body: plainQuestions.body.toString('base64') });
  console.log(
    `  GET ${CATALOGUE}: ${plainCatalogue.body.length} bytes; ` +
      `GET ${QUESTIONS}: ${plainQuestions.body.length} bytes`,
  );
  const clients = pool.slice(0, await clientsForRawCeiling(rawCatalogue, CATALOGUE, pool));
  const catalogueRatio = await compare(
    'catalogue GET',
    { orvalen, raw: rawCatalogue },
    CATALOGUE,
    clients,
  );
  const questionsRatio = await compare(
    'question-set GET',
    { orvalen, raw: rawQuestions },
    QUESTIONS,
    clients,
  );
  if (process.env.BENCH_COMPRESSED === '1') {
    const browser = { 'accept-encoding': 'br, gzip' };
    const compressed = await fetchAnswer(orvalen.port, CATALOGUE, browser);
    const rawCompressed = await startRaw({
      body: compressed.body.toString('base64'),
      encoding: compressed.encoding,
    });
    await compare(
      `catalogue GET, Accept-Encoding: br, gzip (${compressed.body.length} bytes ${compressed.encoding ?? 'as they are'})`,
      { orvalen, raw: rawCompressed },
      CATALOGUE,
      clients,
      browser,
    );
    await rawCompressed.stop();
  }
  await rawCatalogue.stop();
  await rawQuestions.stop();

  appends.push(await appendRate(orvalen, appendClients));
  await orvalen.stop();
  for (const processes of PROCESS_COUNTS.slice(1)) {
    const several = await startOrvalen(engine, processes);
    if (several === 'refused') {
      appends.push('refused');
      continue;
    }
    appends.push(await appendRate(several, appendClients));
    await several.stop();
  }
  PROCESS_COUNTS.forEach((processes, i) => {
    const reading = appends[i];
    console.log(
      `  appends, ${processes} process${processes > 1 ? 'es' : ''}: ` +
        (reading === 'refused'
          ? 'refused (one process only)'
          : `${Math.round(reading.rate)}/s, p99 ${reading.p99} ms`),
    );
  });
  return { appends, catalogue: catalogueRatio, questions: questionsRatio };
}

function table(figures: Partial<Record<Engine, EngineFigures>>): void {
  const engines = Object.keys(figures) as Engine[];
  const cell = (engine: Engine, row: (f: EngineFigures) => string) => row(figures[engine]!);
  const rate = (reading: Reading | 'refused') =>
    reading === 'refused' ? 'refused' : `${(reading.rate / 1000).toFixed(1)}k`;
  const rows: [string, (f: EngineFigures) => string][] = [
    [
      'progress-log append POST, 1 process',
      (f) => {
        const one = f.appends[0] as Reading;
        return `${Math.round(one.rate)}/s, p99 ${one.p99} ms`;
      },
    ],
    [
      `appends with ${PROCESS_COUNTS.join(' / ')} processes`,
      (f) => {
        const several = f.appends.filter((r): r is Reading => r !== 'refused');
        const p99 = several.length > 1 ? ` (p99 ${several.map((r) => r.p99).join(' / ')} ms)` : '';
        return f.appends.map(rate).join(' / ') + p99;
      },
    ],
    ['catalogue GET vs raw node:http sending the same bytes', (f) => f.catalogue.toFixed(2)],
    ['question-set GET vs raw', (f) => f.questions.toFixed(2)],
  ];
  console.log('');
  console.log(`| figure | ${engines.join(' | ')} |`);
  console.log(`|---|${engines.map(() => '---|').join('')}`);
  for (const [name, row] of rows) {
    console.log(`| ${name} | ${engines.map((engine) => cell(engine, row)).join(' | ')} |`);
  }
}

async function main(): Promise<void> {
  const wanted = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
  const engines = (['sqlite', 'postgres'] as Engine[]).filter(
    (engine) => wanted.includes(engine) && (engine === 'sqlite' || DATABASE_URL),
  );
  if (wanted.includes('postgres') && !DATABASE_URL) {
    console.log('PostgreSQL left out: set ORVALEN_BENCH_DATABASE_URL or ORVALEN_TEST_DATABASE_URL');
  }
  console.log(
    `${CONNECTIONS} connections on loopback; GETs in ${ROUNDS} pairs of rounds of ${SECONDS} s; ` +
      `appends for ${APPEND_SECONDS} s`,
  );
  const pool = await startClients(MAX_CLIENTS);
  const figures: Partial<Record<Engine, EngineFigures>> = {};
  for (const engine of engines) figures[engine] = await benchEngine(engine, pool);
  for (const client of pool) client.disconnect();
  table(figures);
}

const role = process.argv[2];
if (role === 'client') {
  serveClient();
} else if (role === 'raw') {
  process.once('message', (message: { body: string; encoding?: string }) =>
    serveRaw({ body: Buffer.from(message.body, 'base64'), encoding: message.encoding }),
  );
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
