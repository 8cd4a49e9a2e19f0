// Requests per second of `GET /api/db/exercisesList` holding a 60-entry catalogue, beside a raw
// node:http server answering the same bytes, in the same run on loopback; once as a client that
// asks for nothing compressed, and once as a browser does (`Accept-Encoding: br, gzip`), where the
// raw server answers the brotli bytes Orvalen sent. Each server runs in a process of its own, and
// so does each load client (autocannon), so that no client shares an event loop with a server or
// with another client.
//
// One client process is slower than the raw server: it would be the ceiling of both figures.
// The bench first runs the raw server with one client process, two, and so on, takes the fewest
// with which it answers within 5 % of its most, then runs both servers with that many; it prints
// how many it used.
//
// The two take turns in rounds, in the order raw, orvalen, orvalen, raw, ... so that neither
// always runs first after a pause, and each round of Orvalen is compared with the raw round next
// to it: a busy machine then slows both sides of a pair alike. The figure is the median of those
// ratios, printed with their spread. Beside it goes the processor time each server spent per
// request, which depends much less on how busy the machine is than requests per second do.
//
//   npm run bench:server     (BENCH_ROUNDS=12 BENCH_SECONDS=3 BENCH_CONNECTIONS=50 by default;
//                             BENCH_CLIENTS fixes the number of client processes)
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';

interface AutocannonResult {
  requests: { average: number; total: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface Job {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
}
type Autocannon = (options: Job & { pipelining: number }) => Promise<AutocannonResult>;

// autocannon ships no types; this is the one call used.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// Servers take one core each; the clients may have the rest.
const MAX_CLIENTS = Math.max(1, Math.min(8, availableParallelism() - 2));
const PATH = '/api/db/exercisesList';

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

/** Child: the service itself, with its default settings, over a fresh SQLite database. */
async function serveOrvalen(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvalen-bench-'));
  const app = await buildServer({
    ...loadConfig({ ...process.env, ORVALEN_DATA_DIR: dataDir }),
    importContentOnStart: false,
    webDir: path.join(dataDir, 'no-web-app'),
  });
  await app.store.setMany([{ path: ['exercisesList'], value: catalogue() }]);
  await app.listen({ port: 0, host: '127.0.0.1' });
  answerCpuTime();
  process.send!({ port: (app.server.address() as { port: number }).port });
  process.on('disconnect', () => {
    void app.close().then(() => rmSync(dataDir, { recursive: true, force: true }));
  });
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
    answerCpuTime();
    process.send!({ port: (server.address() as { port: number }).port });
  });
  process.on('disconnect', () => server.close());
}

/** A server child tells the processor time it has used, so that a round can be costed. */
function answerCpuTime(): void {
  process.on('message', (message: unknown) => {
    if (message !== 'cpu') return;
    const { user, system } = process.cpuUsage();
    process.send!({ cpuMicros: user + system });
  });
}

interface Server {
  name: string;
  child: ChildProcess;
  port: number;
}

function cpuMicros(server: Server): Promise<number> {
  return new Promise((resolve) => {
    const listen = (message: { cpuMicros?: number }) => {
      if (message.cpuMicros === undefined) return;
      server.child.off('message', listen);
      resolve(message.cpuMicros);
    };
    server.child.on('message', listen);
    server.child.send('cpu');
  });
}

function start(role: string, answer?: Answer): Promise<Server> {
  const child = fork(__filename, [role], {
    execArgv: process.execArgv,
    // The service logs each request, as it does in use; the lines go nowhere.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  if (answer) child.send({ body: answer.body.toString('base64'), encoding: answer.encoding });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number }) =>
      resolve({ name: role, child, port: message.port }),
    );
    child.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
}

/** The bytes on the wire, as Orvalen answers them to a client sending `headers`. */
function fetchAnswer(port: number, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: PATH, headers }, (response) => {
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
  process.on('message', (job: Job) => {
    autocannon({ ...job, pipelining: 1 }).then(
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
  /** Processor time the server spent per request, in microseconds. */
  cpuPerRequest: number;
}

/** `clients` client processes at once, sharing the connections. */
async function measure(
  server: Server,
  duration: number,
  clients: Client[],
  headers: Record<string, string> = {},
): Promise<Reading> {
  const url = `http://127.0.0.1:${server.port}${PATH}`;
  const connections = Math.max(1, Math.round(CONNECTIONS / clients.length));
  const cpuBefore = await cpuMicros(server);
  const results = await Promise.all(
    clients.map((client) => runClient(client, { url, connections, duration, headers })),
  );
  const cpu = (await cpuMicros(server)) - cpuBefore;
  const failed = results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);
  if (failed > 0) throw new Error(`${server.name}: ${failed} failed requests`);
  const total = results.reduce((sum, r) => sum + r.requests.total, 0);
  return {
    rate: results.reduce((sum, r) => sum + r.requests.average, 0),
    cpuPerRequest: cpu / total,
  };
}

/**
 * Tries one client process, then two, and so on up to all of them, and takes the fewest with
 * which the raw server answers within 5 % of the most it answered: one reading on a busy
 * machine can be low by chance, so the search does not stop at the first that brings nothing.
 */
async function clientsForRawCeiling(
  raw: Server,
  pool: Client[],
  headers: Record<string, string>,
): Promise<number> {
  if (process.env.BENCH_CLIENTS) return Math.min(Number(process.env.BENCH_CLIENTS), pool.length);
  const rates: number[] = [];
  for (let count = 1; count <= pool.length; count++) {
    const { rate } = await measure(raw, SECONDS, pool.slice(0, count), headers);
    rates.push(rate);
    console.log(
      `    ${count} client process${count > 1 ? 'es' : ''}: raw ${Math.round(rate)} requests/s`,
    );
  }
  const best = Math.max(...rates);
  return rates.findIndex((rate) => rate >= best * 0.95) + 1;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Comparison {
  orvalen: Reading[];
  raw: Reading[];
  /** Each Orvalen round's requests per second over those of the raw round next to it. */
  ratios: number[];
  /** The same for the processor time per request, raw over Orvalen. */
  cpuRatios: number[];
}

/** Rounds in the order raw, orvalen, orvalen, raw, raw, orvalen, ...; pairs are taken in turn. */
async function compare(
  servers: { orvalen: Server; raw: Server },
  clients: Client[],
  headers: Record<string, string>,
): Promise<Comparison> {
  const result: Comparison = { orvalen: [], raw: [], ratios: [], cpuRatios: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const order: ('raw' | 'orvalen')[] = round % 2 === 0 ? ['raw', 'orvalen'] : ['orvalen', 'raw'];
    const readings: Partial<Record<'raw' | 'orvalen', Reading>> = {};
    for (const name of order) {
      readings[name] = await measure(servers[name], SECONDS, clients, headers);
      result[name].push(readings[name]);
    }
    const { raw, orvalen } = readings as Record<'raw' | 'orvalen', Reading>;
    result.ratios.push(orvalen.rate / raw.rate);
    result.cpuRatios.push(raw.cpuPerRequest / orvalen.cpuPerRequest);
  }
  return result;
}

function spread(values: number[], digits = 0): string {
  const fixed = (value: number) => value.toFixed(digits);
  const [low, high] = [Math.min(...values), Math.max(...values)];
  return `median ${fixed(median(values))} (${fixed(low)} to ${fixed(high)})`;
}

function report(comparison: Comparison): number {
  const rates = (readings: Reading[]) => spread(readings.map((reading) => reading.rate));
  const cpu = (readings: Reading[]) =>
    spread(
      readings.map((reading) => reading.cpuPerRequest),
      1,
    );
  console.log(`  orvalen (Fastify, SQLite, read cache): ${rates(comparison.orvalen)} requests/s`);
  console.log(`  raw node:http, same bytes:             ${rates(comparison.raw)} requests/s`);
  console.log(`  ratio of each pair of rounds:          ${spread(comparison.ratios, 2)}`);
  console.log(
    `  processor time per request: orvalen ${cpu(comparison.orvalen)} µs, ` +
      `raw ${cpu(comparison.raw)} µs; raw over orvalen ${spread(comparison.cpuRatios, 2)}`,
  );
  return median(comparison.ratios);
}

/** Finds the clients the raw server needs, then compares; answers the median ratio. */
async function run(
  title: string,
  servers: { orvalen: Server; raw: Server },
  pool: Client[],
  headers: Record<string, string>,
): Promise<number> {
  console.log(`${title}:`);
  await measure(servers.raw, 1, pool.slice(0, 1), headers); // warm-up
  console.log('  client processes needed for the raw server to be the ceiling:');
  const clients = pool.slice(0, await clientsForRawCeiling(servers.raw, pool, headers));
  console.log(`  using ${clients.length} client processes of ${MAX_CLIENTS} at most`);
  return report(await compare(servers, clients, headers));
}

async function main(): Promise<void> {
  const orvalen = await start('orvalen');
  const plain = await fetchAnswer(orvalen.port, {});
  const browser = { 'accept-encoding': 'br, gzip' };
  const compressed = await fetchAnswer(orvalen.port, browser);
  const raw = await start('raw', plain);
  const rawCompressed = await start('raw', compressed);

  const pool = await startClients(MAX_CLIENTS);

  console.log(
    `GET ${PATH}: ${JSON.parse(plain.body.toString('utf8')).length} entries, ` +
      `${plain.body.length} bytes (${compressed.body.length} bytes ${compressed.encoding ?? 'as they are'} ` +
      `for "Accept-Encoding: br, gzip"); ${CONNECTIONS} connections, ${ROUNDS} rounds of ` +
      `${SECONDS} s for each server, loopback`,
  );
  await measure(orvalen, 1, pool.slice(0, 1)); // warm-up
  await measure(orvalen, 1, pool.slice(0, 1), browser);

  const ratio = await run('Nothing asked compressed', { orvalen, raw }, pool, {});
  await run(
    'Accept-Encoding: br, gzip (the raw server answers the same compressed bytes)',
    { orvalen, raw: rawCompressed },
    pool,
    browser,
  );
  console.log(`catalogue GET vs raw node:http: ${ratio.toFixed(2)} (goal: at least 0.50)`);
  for (const client of pool) client.disconnect();

  orvalen.child.disconnect();
  raw.child.disconnect();
  rawCompressed.child.disconnect();
}

const role = process.argv[2];
if (role === 'orvalen') {
  void serveOrvalen();
} else if (role === 'client') {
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
