// Requests per second of `GET /api/db/exercisesList` holding a 60-entry catalogue, beside a raw
// node:http server answering the same bytes, in the same run on loopback; once as a client that
// asks for nothing compressed, and once as a browser does (`Accept-Encoding: br, gzip`), where the
// raw server answers the brotli bytes Orvalen sent. Each server runs in a process of its own, and
// so does each load client (autocannon), so that no client shares an event loop with a server or
// with another client.
//
// One client process is slower than the raw server: it would be the ceiling of both figures.
// The bench first adds client processes until the raw server answers no faster (less than 5 %
// more), then runs both servers with that many; it prints how many it used.
//
// The two take turns in rounds, in the order raw, orvalen, orvalen, raw, ... so that neither
// always runs first after a pause, and each round of Orvalen is compared with the raw round next
// to it: a busy machine then slows both sides of a pair alike. The figure is the median of those
// ratios, printed with their spread.
//
//   npm run bench:server     (BENCH_ROUNDS=8 BENCH_SECONDS=4 BENCH_CONNECTIONS=50 by default;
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
  requests: { average: number };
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

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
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
    process.send!({ port: (server.address() as { port: number }).port });
  });
  process.on('disconnect', () => server.close());
}

function start(role: string, answer?: Answer): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(__filename, [role], {
    execArgv: process.execArgv,
    // The service logs each request, as it does in use; the lines go nowhere.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  if (answer) child.send({ body: answer.body.toString('base64'), encoding: answer.encoding });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve({ child, port: message.port }));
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

/** Requests per second of `clients` client processes at once, sharing the connections. */
async function measure(
  name: string,
  port: number,
  duration: number,
  clients: Client[],
  headers: Record<string, string> = {},
): Promise<number> {
  const url = `http://127.0.0.1:${port}${PATH}`;
  const connections = Math.max(1, Math.round(CONNECTIONS / clients.length));
  const results = await Promise.all(
    clients.map((client) => runClient(client, { url, connections, duration, headers })),
  );
  const failed = results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);
  if (failed > 0) throw new Error(`${name}: ${failed} failed requests`);
  return results.reduce((sum, r) => sum + r.requests.average, 0);
}

/**
 * Adds client processes until the raw server answers no faster: two more in a row that each
 * bring less than 5 % (one reading on a busy machine can be low by chance).
 */
async function clientsForRawCeiling(
  rawPort: number,
  pool: Client[],
  headers: Record<string, string>,
): Promise<number> {
  if (process.env.BENCH_CLIENTS) return Math.min(Number(process.env.BENCH_CLIENTS), pool.length);
  let best = 0;
  let bestCount = 0;
  let misses = 0;
  for (let count = 1; count <= pool.length && misses < 2; count++) {
    const rate = await measure('raw', rawPort, SECONDS, pool.slice(0, count), headers);
    console.log(
      `    ${count} client process${count > 1 ? 'es' : ''}: raw ${Math.round(rate)} requests/s`,
    );
    if (rate >= best * 1.05) {
      best = rate;
      bestCount = count;
      misses = 0;
    } else {
      misses++;
    }
  }
  return bestCount;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface Comparison {
  orvalen: number[];
  raw: number[];
  /** Each Orvalen round over the raw round next to it. */
  ratios: number[];
}

/** Rounds in the order raw, orvalen, orvalen, raw, raw, orvalen, ...; pairs are taken in turn. */
async function compare(
  ports: { orvalen: number; raw: number },
  clients: Client[],
  headers: Record<string, string>,
): Promise<Comparison> {
  const result: Comparison = { orvalen: [], raw: [], ratios: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const order: ('raw' | 'orvalen')[] = round % 2 === 0 ? ['raw', 'orvalen'] : ['orvalen', 'raw'];
    const rates = { raw: 0, orvalen: 0 };
    for (const name of order) {
      rates[name] = await measure(name, ports[name], SECONDS, clients, headers);
      result[name].push(rates[name]);
    }
    result.ratios.push(rates.orvalen / rates.raw);
  }
  return result;
}

function report(comparison: Comparison): number {
  const spread = (values: number[], digits = 0) => {
    const fixed = (value: number) =>
      digits === 0 ? String(Math.round(value)) : value.toFixed(digits);
    return `median ${fixed(median(values))} (${fixed(Math.min(...values))} to ${fixed(Math.max(...values))})`;
  };
  const ratio = median(comparison.ratios);
  console.log(`  orvalen (Fastify, SQLite, read cache): ${spread(comparison.orvalen)} requests/s`);
  console.log(`  raw node:http, same bytes:             ${spread(comparison.raw)} requests/s`);
  console.log(`  ratio of each pair of rounds:          ${spread(comparison.ratios, 2)}`);
  return ratio;
}

/** Finds the clients the raw server needs, then compares; answers the median ratio. */
async function run(
  title: string,
  ports: { orvalen: number; raw: number },
  pool: Client[],
  headers: Record<string, string>,
): Promise<number> {
  console.log(`${title}:`);
  await measure('raw', ports.raw, 1, pool.slice(0, 1), headers); // warm-up
  console.log('  client processes needed for the raw server to be the ceiling:');
  const clients = pool.slice(0, await clientsForRawCeiling(ports.raw, pool, headers));
  console.log(`  using ${clients.length} client processes of ${MAX_CLIENTS} at most`);
  return report(await compare(ports, clients, headers));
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
  await measure('orvalen', orvalen.port, 1, pool.slice(0, 1)); // warm-up
  await measure('orvalen', orvalen.port, 1, pool.slice(0, 1), browser);

  const ratio = await run(
    'Nothing asked compressed',
    { orvalen: orvalen.port, raw: raw.port },
    pool,
    {},
  );
  await run(
    'Accept-Encoding: br, gzip (the raw server answers the same compressed bytes)',
    { orvalen: orvalen.port, raw: rawCompressed.port },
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
