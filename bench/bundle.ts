// Bytes on the wire, counted by the server socket by socket (headers included), for what a learner
// receives in headless Chromium, which asks for `br, gzip` as every browser does:
//
//   first visit:  a fresh device from the address to an answerable first question (introduction
//                 skipped, English chosen, "Let's go!", "Start", "Grammar", the first exercise);
//   second visit: the same device opening the app again, to an answerable question again.
//
// Beside it a blank Expo app of the same SDK (one View and one Text), built the same way (tree
// shaking, compressed copies) and served by the same server, loaded the same way.
//
//   npm run bench:bundle
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from '@playwright/test';

import { launchBrowser, newPhone } from '../e2e/support/browser';
import { blankApp, expoExport } from './blank-expo-app';
import { openFirstQuestion, registerNewLearner } from './first-question';
import { buildServer } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { REPO_ROOT } from '../server/src/testing/startTestServer';
import { precompress } from '../scripts/precompress.mjs';
import { EXPO_BUILD_ENV, ensureWebBuild } from '../scripts/web-build.mjs';

type Kind =
  'page' | 'js' | 'fonts' | 'images' | 'data' | 'reachability' | 'service worker' | 'other';
type Transfer = {
  method: string;
  url: string;
  status: number;
  bytes: number;
  encoding: string;
  kind: Kind;
  /** Who asked: the page's navigation, a script, the service worker... */
  dest: string;
};

const KB = 1024;
/**
 * 400 * 1024 = 409,600 bytes, compared with the total of the first visit, headers and data
 * included.
 */
const GOAL_FIRST_VISIT = 400 * KB;
const GOAL_JS_RATIO = 2;

/**
 * Sorts a request into one kind by its method and its path without the query. The first match
 * wins, so the order of the tests matters: `/lessons/a.png` is data, not an image.
 */
function kindOf(method: string, url: string): Kind {
  const pathname = url.split('?')[0];
  // NetInfo's reachability probe on the web: HEAD of the page.
  if (method === 'HEAD') return 'reachability';
  if (pathname.startsWith('/api/') || pathname.startsWith('/lessons/')) return 'data';
  // Only scripts under `/_expo/` count as JavaScript. `/sw.js` has its own kind below, and a `.js`
  // file elsewhere ends up as `other`.
  if (pathname.endsWith('.js') && pathname.startsWith('/_expo/')) return 'js';
  if (pathname === '/sw.js') return 'service worker';
  if (pathname.startsWith('/fonts/') || /\.(woff2?|ttf|otf)$/.test(pathname)) return 'fonts';
  if (/\.(png|jpe?g|svg|webp|gif|ico)$/.test(pathname)) return 'images';
  // A path with no extension, such as `/` or an app route, counts as the page.
  if (!/\.[a-z0-9]+$/i.test(pathname) || pathname.endsWith('.html')) return 'page';
  return 'other';
}

/** The Orvalen server over a fresh data folder, noting every answer's bytes as written. */
async function serve(webDir: string, importContent: boolean) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvalen-bench-'));
  const app = await buildServer({
    ...loadConfig({ ORVALEN_DATA_DIR: dataDir, ORVALEN_LOG_LEVEL: 'silent' }),
    importContentOnStart: importContent,
    webDir,
  });
  const transfers: Transfer[] = [];
  // The listener is attached before `listen`, so the first request is already counted.
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    // The socket's counter runs on over all the answers a kept-alive connection carries, so each
    // answer is the difference. A counter at 5,000 before and 12,000 at `finish` gives 7,000
    // bytes.
    const before = socket.bytesWritten;
    response.on('finish', () =>
      transfers.push({
        method: request.method ?? '',
        dest: `${request.headers['sec-fetch-dest'] ?? ''} ${request.headers['if-none-match'] ? 'conditional' : ''}`,
        url: request.url ?? '',
        status: response.statusCode,
        bytes: socket.bytesWritten - before,
        encoding: String(response.getHeader('content-encoding') ?? ''),
        kind: kindOf(request.method ?? '', request.url ?? ''),
      }),
    );
  });
  // Port 0 lets the system choose a free port, so both servers can run at once. The address is
  // therefore known only after `listen`.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  return {
    url,
    /** Answers written since the last call. */
    take(): Transfer[] {
      // `splice(0)` empties the array in place and returns its contents, so the request listener
      // goes on pushing into the same array.
      return transfers.splice(0);
    },
    // The server stops before its data folder is deleted.
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Returns the project folder, not its `dist`. The caller serves `dist` and must remove the whole
 * folder.
 */
function blankWebApp(): string {
  const dir = blankApp();
  const out = path.join(dir, 'dist');
  expoExport(dir, out, ['--platform', 'web'], EXPO_BUILD_ENV);
  precompress(out);
  return dir;
}

/** The scripts the page itself names: what must arrive before the app draws its first frame. */
function pageScripts(webDir: string): Set<string> {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  // The addresses are kept as the page writes them, so that they can be compared with request
  // paths.
  return new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]));
}

/** Settles the page's own traffic: the service worker's install fetches and the last answers. */
async function settle(page: Page): Promise<void> {
  // Waits until an installing or waiting worker is activated. `redundant` ends the wait as well,
  // because a worker whose install failed never reaches `activated`. The state is checked once
  // before listening, since no event would come for a state already reached. A page without a
  // worker passes straight through.
  await page.evaluate(`(async () => {
    if (!('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration();
    const worker = registration && (registration.installing || registration.waiting);
    if (worker) {
      await new Promise((resolve) => {
        const check = () => worker.state === 'activated' || worker.state === 'redundant';
        if (check()) return resolve();
        worker.addEventListener('statechange', () => check() && resolve());
      });
    }
  })()`);
  await page.waitForLoadState('networkidle');
}

async function toFirstQuestion(page: Page, url: string, firstVisit: boolean): Promise<void> {
  await page.goto(url);
  // Only a fresh device goes through the introduction. On the second visit the browser context
  // still holds what the first one stored.
  if (firstVisit) await registerNewLearner(page);
  await openFirstQuestion(page);
}

function summary(transfers: Transfer[]) {
  const byKind = new Map<Kind, number>();
  // A kind with no transfers has no entry in the map, so readers of `byKind` fall back to 0.
  for (const t of transfers) byKind.set(t.kind, (byKind.get(t.kind) ?? 0) + t.bytes);
  const total = transfers.reduce((sum, t) => sum + t.bytes, 0);
  return { byKind, total, requests: transfers.length };
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

function report(title: string, transfers: Transfer[]): ReturnType<typeof summary> {
  const s = summary(transfers);
  console.log(`\n${title}: ${kb(s.total)} in ${s.requests} answers`);
  for (const [kind, bytes] of [...s.byKind].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${kind.padEnd(15)} ${kb(bytes).padStart(9)}`);
  }
  // Any non-empty BENCH_DEBUG also lists the single answers, with status, encoding and who asked.
  if (process.env.BENCH_DEBUG) {
    for (const t of transfers) {
      console.log(
        `    ${t.method} ${t.status} ${String(t.bytes).padStart(7)} ${t.encoding.padEnd(4)} ${t.url} (${t.dest})`,
      );
    }
  }
  return s;
}

/**
 * Cuts the server's log into three parts by calling `take` at each boundary: up to the ready
 * question, from there until the page has settled, and the second visit. Moving a `take` shifts
 * bytes from one figure to another.
 */
async function visitTwice(
  browser: Browser,
  server: Awaited<ReturnType<typeof serve>>,
  toReady: (page: Page, firstVisit: boolean) => Promise<void>,
) {
  const { context, page } = await newPhone(browser);
  try {
    server.take();
    await toReady(page, true);
    const first = server.take();
    await settle(page);
    const afterFirst = server.take();
    await page.close();
    // A new page in the same context keeps the HTTP cache, the storage and the service worker,
    // which makes this a returning device. A new context would measure a first visit again.
    const again = await context.newPage();
    await toReady(again, false);
    // Taken as soon as the page is ready, without settling, so later background traffic is not in
    // the second visit's figure.
    const second = server.take();
    return { first, afterFirst, second };
  } finally {
    await context.close();
  }
}

async function main() {
  ensureWebBuild();
  const blankDir = blankWebApp();
  const orvalen = await serve(path.join(REPO_ROOT, 'dist'), true);
  const blank = await serve(path.join(blankDir, 'dist'), false);
  const browser = await launchBrowser();
  try {
    // The two apps are visited one after the other, and each server keeps its own log, so their
    // bytes do not mix.
    const app = await visitTwice(browser, orvalen, (page, firstVisit) =>
      toFirstQuestion(page, orvalen.url, firstVisit),
    );
    const empty = await visitTwice(browser, blank, async (page) => {
      await page.goto(blank.url);
      await page.getByText('Blank', { exact: true }).waitFor();
    });

    const appFirst = report('Orvalen, first visit to an answerable question', app.first);
    report('Orvalen, after that until the service worker is installed', app.afterFirst);
    const appSecond = report('Orvalen, second visit to an answerable question', app.second);
    const blankFirst = report('Blank Expo app, first visit', empty.first);
    report('Blank Expo app, second visit', empty.second);

    const appJs = appFirst.byKind.get('js') ?? 0;
    const startScripts = pageScripts(path.join(REPO_ROOT, 'dist'));
    // Request addresses lose their query before the lookup. These bytes are a subset of `appJs`,
    // so the rest is what was loaded later: 300 KB in all with 180 KB named by the page leaves 120
    // KB.
    const startJs = app.first
      .filter((t) => t.kind === 'js' && startScripts.has(t.url.split('?')[0]))
      .reduce((sum, t) => sum + t.bytes, 0);
    console.log(
      `\nOrvalen's JavaScript on the first visit: ${kb(startJs)} named by the page (before the ` +
        `app's first frame), ${kb(appJs - startJs)} loaded by the app and its service worker after it`,
    );
    const blankJs = blankFirst.byKind.get('js') ?? 0;
    const appFiles = app.second.filter((t) => t.kind !== 'data' && t.kind !== 'reachability');
    // A 200 for the page or any request for a script, font or image fails the goal, even one
    // answered 304. With no app files requested at all, `every` is true, so the goal is met and
    // the list prints `none`.
    const onlyRevalidations = appFiles.every(
      (t) => (t.kind === 'page' || t.kind === 'service worker') && t.status === 304,
    );
    console.log('\nGoals');
    console.log(
      `  first visit on the wire:   ${kb(appFirst.total)} (goal <= ${kb(GOAL_FIRST_VISIT)}) ` +
        (appFirst.total <= GOAL_FIRST_VISIT ? 'met' : 'NOT MET'),
    );
    // The limit scales with the blank app measured in this run: if that takes 100 KB of
    // JavaScript, up to 200 KB meets the goal.
    console.log(
      `  JavaScript on the wire:    ${kb(appJs)} = ${(appJs / blankJs).toFixed(2)} x the blank ` +
        `app's ${kb(blankJs)} (goal <= ${GOAL_JS_RATIO}) ` +
        (appJs <= GOAL_JS_RATIO * blankJs ? 'met' : 'NOT MET'),
    );
    console.log(
      `  second visit, app files:   ${appFiles.map((t) => `${t.status} ${t.url}`).join(', ') || 'none'}` +
        ` (goal: only revalidations of the page and the service worker) ` +
        (onlyRevalidations ? 'met' : 'NOT MET'),
    );
    console.log(
      `  second visit, besides:     ${kb(appSecond.byKind.get('data') ?? 0)} of data in ` +
        `${app.second.filter((t) => t.kind === 'data').length} answers (the content loader asks ` +
        'the network after answering from its cache) and ' +
        `${app.second.filter((t) => t.kind === 'reachability').length} reachability probes`,
    );
  } finally {
    // The browser goes first, which ends its connections before the servers close. The blank
    // folder is removed last, once nothing serves from it.
    await browser.close();
    await orvalen.close();
    await blank.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // Only an error gives exit code 1. A goal that is not met is printed and the run still ends
  // normally.
  console.error(error);
  process.exit(1);
});
