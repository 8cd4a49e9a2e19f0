// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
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
  'scripts/web-build.mjs',
  'scripts/sw-template.js',
];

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
function withBuildLock(work) {
  const deadline = Date.now() + 10 * 60 * 1000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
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
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) {
    rmSync(next, { recursive: true, force: true });
    throw new Error('The web build failed.');
  }
  preloadSplashFont(next);
  writeServiceWorker(next);
  writeFileSync(join(next, '.build-stamp'), new Date().toISOString());
  const old = join(root, `.dist-old-${process.pid}`);
  if (existsSync(dist)) renameSync(dist, old);
  renameSync(next, dist);
  rmSync(old, { recursive: true, force: true });
}

function filesUnder(dir, prefix = '') {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...filesUnder(join(dir, entry.name), rel));
    else out.push(rel);
  }
  return out;
}

/**
 * The page draws the splash's first frame itself; its title needs the app's font at once, so
 * the page names the font file that the build gave a hashed name.
 */
function preloadSplashFont(dist) {
  const font = filesUnder(dist).find((file) => /Raleway_400Regular\.[0-9a-f]+\.ttf$/.test(file));
  if (!font) return;
  const indexPath = join(dist, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const head =
    `<link rel="preload" href="/${font}" as="font" type="font/ttf" crossorigin />` +
    `<style>@font-face{font-family:'Raleway-Regular';src:url('/${font}') format('truetype');font-display:block}</style>`;
  writeFileSync(indexPath, html.replace('</head>', `${head}</head>`));
}

/** The service worker, with the list of the build's own files and a name that changes with them. */
function writeServiceWorker(dist) {
  const files = filesUnder(dist).filter(
    (file) => !['.build-stamp', 'metadata.json', 'sw.js'].includes(file) && !file.endsWith('.map'),
  );
  const hash = createHash('sha256');
  for (const file of files.sort()) hash.update(file).update(readFileSync(join(dist, file)));
  const template = readFileSync(join(root, 'scripts', 'sw-template.js'), 'utf8');
  const precache = [
    '/',
    ...files.filter((file) => file !== 'index.html').map((file) => `/${file}`),
  ];
  writeFileSync(
    join(dist, 'sw.js'),
    template
      .replace('__BUILD_ID__', hash.digest('hex').slice(0, 16))
      .replace('[/* __PRECACHE__ */]', JSON.stringify(precache)),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureWebBuild({ force: process.argv.includes('--force') });
}
