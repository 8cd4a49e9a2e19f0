// How fast a lesson article answers while sign-ups flood the service: a side client fetches
// one article, one request at a time, first with no load, then beside 10 and 50 connections of
// sign-ups. Every sign-up comes from another forwarded address and names a new e-mail, so the
// per-address limit never stops it and each one costs a full argon2 hash. The service runs in a
// process of its own, so that neither the flood nor the side client share its event loop.
//
//   npm run bench:signup     (BENCH_SECONDS=8 by default)
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';

interface AutocannonResult {
  requests: { average: number };
  statusCodeStats: Record<string, { count: number }>;
  errors: number;
}
interface AutocannonRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}
type Autocannon = ((options: {
  url: string;
  connections: number;
  duration: number;
  requests: { setupRequest: (request: AutocannonRequest) => AutocannonRequest }[];
}) => Promise<AutocannonResult>) & { track?: unknown };

// autocannon ships no types; this is the one call used.
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const ARTICLE = '/lessons/article_en_ru_a1_g_to_be.html';
const REPO_ROOT = path.resolve(__dirname, '..');

/** Child: the service with its default settings behind a proxy on this host, over fresh SQLite. */
async function serveOrvalen(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvalen-bench-'));
  const app = await buildServer({
    ...loadConfig({
      ...process.env,
      ORVALEN_DATA_DIR: dataDir,
      ORVALEN_TRUST_PROXY: '127.0.0.1',
      ORVALEN_LOG_LEVEL: 'warn',
    }),
    contentDir: path.join(REPO_ROOT, 'content'),
    importContentOnStart: false,
    webDir: path.join(dataDir, 'no-web-app'),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ port: (app.server.address() as { port: number }).port });
  process.on('disconnect', () => {
    void app.close().then(() => rmSync(dataDir, { recursive: true, force: true }));
  });
}

function start(): Promise<{ port: number; stop: () => void }> {
  const child = fork(__filename, ['orvalen'], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message: { port: number }) =>
      resolve({ port: message.port, stop: () => child.disconnect() }),
    );
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function fetchArticle(port: number): Promise<number> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: ARTICLE, agent }, (response) => {
        response.resume();
        response.on('end', () => {
          if (response.statusCode !== 200) reject(new Error(`article: ${response.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      })
      .on('error', reject);
  });
}

/** The side client: one article request after another until `until` resolves. */
async function sideClient(port: number, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.then(() => (done = true));
  const times: number[] = [];
  while (!done) times.push(await fetchArticle(port));
  return times;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let signUps = 0;
function signUpFlood(port: number, connections: number) {
  return autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: SECONDS,
    requests: [
      {
        setupRequest(request) {
          signUps += 1;
          const n = signUps;
          return {
            ...request,
            method: 'POST',
            path: '/api/auth/signup',
            headers: {
              'content-type': 'application/json',
              'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`,
            },
            body: JSON.stringify({ email: `bench${n}@example.com`, password: 'bench password' }),
          };
        },
      },
    ],
  });
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function line(name: string, times: number[], extra = ''): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);
  return (
    `${name.padEnd(26)} median ${ms(quantile(times, 0.5))}   p99 ${ms(quantile(times, 0.99))}` +
    `   (${times.length} fetches)${extra}`
  );
}

async function main(): Promise<void> {
  const server = await start();
  console.log(`GET ${ARTICLE}, one at a time, ${SECONDS} s per run, loopback`);
  for (let i = 0; i < 50; i++) await fetchArticle(server.port); // warm-up
  console.log(line('no load', await sideClient(server.port, sleep(SECONDS * 1000))));
  for (const connections of [10, 50]) {
    const flood = signUpFlood(server.port, connections);
    const times = await sideClient(server.port, flood);
    const result = await flood;
    const codes = Object.entries(result.statusCodeStats)
      .map(([code, { count }]) => `${count}x${code}`)
      .join(' ');
    const rate = `; sign-ups ${Math.round(result.requests.average)}/s (${codes})`;
    console.log(line(`${connections} sign-up connections`, times, rate));
  }
  agent.destroy();
  server.stop();
}

if (process.argv[2] === 'orvalen') {
  void serveOrvalen();
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
