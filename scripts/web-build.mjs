// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const stamp = join(root, 'dist', '.build-stamp');
const dist = join(root, 'dist');
const sources = [
  'app',
  'public',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'content',
  'scripts/web-build.mjs',
  'scripts/web-finish.mjs',
  'scripts/web-fonts.mjs',
  'scripts/precompress.mjs',
  'scripts/sw-template.js',
];

/**
 * Expo's tree shaking keeps unused exports of ES modules (react-native-web's components among
 * them) out of the bundles.
 */
export const EXPO_BUILD_ENV = {
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsStale() {
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return sources.some((source) => newestMtime(join(root, source)) > built);
}

// Several test runs may ask for a build at once; one builds while the others wait for it.
const lock = join(root, '.web-build.lock');
const lockOwner = join(lock, 'pid');

/** A lock whose builder has gone (a run killed mid-build) is taken over instead of waited for. */
function lockIsAbandoned() {
  let pid;
  try {
    pid = Number(readFileSync(lockOwner, 'utf8'));
  } catch {
    // Taken a moment ago, its owner not yet written.
    return false;
  }
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return error.code === 'ESRCH';
  }
}

function withBuildLock(work) {
  const deadline = Date.now() + 10 * 60 * 1000;
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(lockOwner, String(process.pid));
      break;
    } catch {
      if (lockIsAbandoned()) {
        console.log(`Taking over ${lock}: the build that held it is gone.`);
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline)
        throw new Error(`Gave up waiting for ${lock}; remove it if stale.`);
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

export function ensureWebBuild({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return;
  withBuildLock(() => build(force));
}

function build(force) {
  if (!force && !webBuildIsStale()) return;
  console.log('Building the web app into dist/ ...');
  // Built beside dist/ and swapped in whole, so a server running on dist/ never serves half a build.
  const next = join(root, `.dist-next-${process.pid}`);
  rmSync(next, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', next], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...EXPO_BUILD_ENV },
  });
  // Fonts, page policy, service worker and compressed copies; a process of its own because font
  // subsetting is asynchronous and callers wait for this build synchronously.
  const finished =
    result.status === 0 &&
    spawnSync(process.execPath, [join(root, 'scripts', 'web-finish.mjs'), next], {
      cwd: root,
      stdio: 'inherit',
    }).status === 0;
  if (!finished) {
    rmSync(next, { recursive: true, force: true });
    throw new Error('The web build failed.');
  }
  writeFileSync(join(next, '.build-stamp'), new Date().toISOString());
  const old = join(root, `.dist-old-${process.pid}`);
  if (existsSync(dist)) renameSync(dist, old);
  renameSync(next, dist);
  rmSync(old, { recursive: true, force: true });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureWebBuild({ force: process.argv.includes('--force') });
}
