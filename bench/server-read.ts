// Requests per second of `GET /api/db/exercisesList` holding a 60-entry catalogue, beside a raw
// node:http server answering the same bytes, in the same run on loopback. Each server runs in a
// process of its own, and so does each load client (autocannon), so that no client shares an
// event loop with a server or with another client.
//
// One client process is slower than the raw server: it would be the ceiling of both figures.
// The bench first adds client processes until the raw server answers no faster (less than 5 %
// more), then runs both servers with that many; it prints how many it used.
//
// The two take turns in short rounds and the medians are compared, so that a busy machine slows
// both alike rather than whichever happened to run at the wrong moment.
//
//   npm run bench:server     (BENCH_ROUNDS=5 BENCH_SECONDS=3 BENCH_CONNECTIONS=50 by default;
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
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  pipelining: number;
}) => Promise<AutocannonResult>;

// autocannon ships no types; this is the one call used.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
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
  process.send!({ port: (app.server.address() as { port: number }).port });
  process.on('disconnect', () => {
    void app.close().then(() => rmSync(dataDir, { recursive: true, force: true }));
  });
}

/** Child: the floor to compare with, answering fixed bytes as fast as node:http can. */
function serveRaw(body: Buffer): void {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
    });
    response.end(body);
  });
  server.listen(0, '127.0.0.1', () => {
    process.send!({ port: (server.address() as { port: number }).port });
  });
  process.on('disconnect', () => server.close());
}

function start(role: string, body?: Buffer): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(__filename, [role], {
    execArgv: process.execArgv,
    // The service logs each request, as it does in use; the lines go nowhere.
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  if (body) child.send({ body: body.toString('base64') });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve({ child, port: message.port }));
    child.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
}

function fetchBytes(port: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: PATH }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks)));
      })
      .on('error', reject);
  });
}

/** Child: one load client, running autocannon each time it is asked. */
function serveClient(): void {
  process.on('message', (job: { url: string; connections: number; duration: number }) => {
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

function runClient(
  client: Client,
  job: { url: string; connections: number; duration: number },
): Promise<AutocannonResult> {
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
): Promise<number> {
  const url = `http://127.0.0.1:${port}${PATH}`;
  const connections = Math.max(1, Math.round(CONNECTIONS / clients.length));
  const results = await Promise.all(
    clients.map((client) => runClient(client, { url, connections, duration })),
  );
  const failed = results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0);
  if (failed > 0) throw new Error(`${name}: ${failed} failed requests`);
  return results.reduce((sum, r) => sum + r.requests.average, 0);
}

/**
 * Adds client processes until the raw server answers no faster: two more in a row that each
 * bring less than 5 % (one reading on a busy machine can be low by chance).
 */
async function clientsForRawCeiling(rawPort: number, pool: Client[]): Promise<number> {
  if (process.env.BENCH_CLIENTS) return Math.min(Number(process.env.BENCH_CLIENTS), pool.length);
  let best = 0;
  let bestCount = 0;
  let misses = 0;
  for (let count = 1; count <= pool.length && misses < 2; count++) {
    const rate = await measure('raw', rawPort, SECONDS, pool.slice(0, count));
    console.log(
      `  ${count} client process${count > 1 ? 'es' : ''}: raw ${Math.round(rate)} requests/s`,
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

async function main(): Promise<void> {
  const orvalen = await start('orvalen');
  const body = await fetchBytes(orvalen.port);
  const raw = await start('raw', body);

  const pool = await startClients(MAX_CLIENTS);

  console.log(
    `GET ${PATH}: ${JSON.parse(body.toString('utf8')).length} entries, ${body.length} bytes; ` +
      `${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each, loopback`,
  );
  await measure('orvalen', orvalen.port, 1, pool.slice(0, 1)); // warm-up
  await measure('raw', raw.port, 1, pool.slice(0, 1));
  console.log('Client processes needed for the raw server to be the ceiling:');
  const clients = pool.slice(0, await clientsForRawCeiling(raw.port, pool));
  const orvalenRates: number[] = [];
  const rawRates: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    orvalenRates.push(await measure('orvalen', orvalen.port, SECONDS, clients));
    rawRates.push(await measure('raw', raw.port, SECONDS, clients));
  }
  const orvalenRate = median(orvalenRates);
  const rawRate = median(rawRates);
  const list = (rates: number[]) => rates.map((rate) => Math.round(rate)).join(', ');
  console.log(`orvalen (Fastify, SQLite, read cache): ${Math.round(orvalenRate)} requests/s`);
  console.log(`raw node:http, same bytes:             ${Math.round(rawRate)} requests/s`);
  console.log(`  rounds: orvalen ${list(orvalenRates)}; raw ${list(rawRates)}`);
  console.log(`  ${clients.length} client processes of ${MAX_CLIENTS} at most`);
  console.log(`ratio of the medians: ${(orvalenRate / rawRate).toFixed(2)} (goal: at least 0.50)`);
  for (const client of pool) client.disconnect();

  orvalen.child.disconnect();
  raw.child.disconnect();
}

const role = process.argv[2];
if (role === 'orvalen') {
  void serveOrvalen();
} else if (role === 'client') {
  serveClient();
} else if (role === 'raw') {
  process.once('message', (message: { body: string }) =>
    serveRaw(Buffer.from(message.body, 'base64')),
  );
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
