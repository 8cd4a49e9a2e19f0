// Runs every bench once at its smallest size, so that a bench that stops working fails the gate.
// No figure is checked: a bench passes when it finishes with status 0. The benches run side by
// side (their figures mean nothing here) and each one's output is shown only when it fails.
// bench:disk runs only where ORVALEN_TEST_DATABASE_URL names a PostgreSQL, as the server suites'
// PostgreSQL runs do.
//
//   npm run bench:smoke      (BENCH_SMOKE=records,startup runs only those)
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from './web-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Each bench with the settings of its smallest run. */
const BENCHES = {
  records: ['bench/learner-scale.ts', { BENCH_SIZES: '1000', BENCH_ROUNDS: '1', BENCH_CPU: '1' }],
  startup: ['bench/startup.ts', { BENCH_ENTRIES: '1000', BENCH_LOADS: '1', BENCH_CPU: '1' }],
  answer: ['bench/answer-latency.ts', { BENCH_ENTRIES: '1000', BENCH_RUNS: '1', BENCH_CPU: '1' }],
  sums: ['bench/stored-sums.ts', { BENCH_ENTRIES: '2000', BENCH_DAYS: '10' }],
  server: [
    'bench/server-read.ts',
    { BENCH_ROUNDS: '1', BENCH_SECONDS: '1', BENCH_APPEND_SECONDS: '1', BENCH_CLIENTS: '1' },
  ],
  signup: ['bench/signup-load.ts', { BENCH_SECONDS: '1' }],
  bundle: ['bench/bundle.ts', {}],
  phone: ['bench/phone-bundle.ts', { BENCH_PLATFORMS: 'android' }],
  restore: ['bench/account-restore.ts', { BENCH_ANSWERS: '1000', BENCH_RUNS: '1' }],
  disk: ['bench/progress-disk.ts', { BENCH_ACCOUNTS: '2', BENCH_DAILY: '3' }],
};

/** Benches that need a setting the run may lack, and what they need. */
const NEEDS = { disk: 'ORVALEN_TEST_DATABASE_URL' };

function run(name, [script, settings]) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: root,
      env: { ...process.env, ...settings },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      const ok = code === 0;
      console.log(
        `bench:${name} ${ok ? 'ran' : `FAILED (${signal ?? `status ${code}`})`} in ${seconds} s`,
      );
      if (!ok) process.stdout.write(output.replace(/^/gm, `  ${name}| `) + '\n');
      resolve(ok);
    });
  });
}

const only = process.env.BENCH_SMOKE?.split(',');
const chosen = Object.entries(BENCHES).filter(([name]) => {
  if (only && !only.includes(name)) return false;
  if (NEEDS[name] && !process.env[NEEDS[name]]) {
    console.log(`bench:${name} skipped: it needs ${NEEDS[name]}`);
    return false;
  }
  return true;
});
// Built once here, before the benches that need it would each wait for the same build.
ensureWebBuild();
const results = await Promise.all(chosen.map(([name, bench]) => run(name, bench)));
if (results.some((ok) => !ok)) process.exit(1);
