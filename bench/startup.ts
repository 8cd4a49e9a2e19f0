// Cold start in headless Chromium on loopback, timed inside the page, for a stored learner with
// 0 and with 100,000 statistics entries (the content cached, as after earlier visits): each
// figure is the median of BENCH_LOADS devices (10 by default), fresh browser contexts seeded with
// the browser tests' learner builder. Each device starts the app twice: the first start reads the
// record as the builder wrote it (and may move it into the app's own layout), the second is the
// app started again on that device, as a returning learner does. Beside them, a first visit: an
// empty device on a mobile network (150 ms round trip, 1.6 Mbps down, 750 kbps up) from the
// address through the introduction ("Skip", "English from Russian", "Let's go!") to the first
// question. Everything is measured with the processor slowed BENCH_CPU times (4 by default, a
// mid-range phone) and at full speed (BENCH_CPU=1: full speed only). Run: npm run bench:startup
// (BENCH_LOADS=3 fewer loads; BENCH_ENTRIES=0 or none other stored learners; BENCH_FIRST_VISIT=0
// no first visit; ORVALEN_BENCH_WEB_DIR=<dir> another export of the web app instead of dist/;
// BENCH_AB=<dir a>,<dir b> first visits of two exports in turns, at BENCH_CPU only: ab-builds.ts;
// BENCH_TAP=touch taps with a finger, not a mouse).
//
//   HTML splash     the page's own first paint (its splash, drawn before any script runs);
//   app's splash    the first frame after the app has drawn its splash in place of the page's;
//   answerable      an answer option of the first question takes a tap, after "Start",
//                   "Grammar" and the first exercise, each pressed as soon as the page shows it
//                   (the 2300 ms splash included);
//   after the splash  a first visit's time from the splash's end (the introduction's "Skip"
//                   shown) to an answerable question, less the time the bench took to tap each
//                   control once it was shown (from its showing to the tap's input event).
//
// Times come from the page's clock (performance.now(), from the start of navigation). The page
// itself reports each control the moment it appears (a MutationObserver), so no reading waits on
// the test driver's polling; the driver only presses what the page reports.
import type { Page } from '@playwright/test';

import type { StatisticsEntry } from '../app/data/types';
import { launchBrowser, newPhone } from '../e2e/support/browser';
import { seedDeviceStore } from '../e2e/support/deviceStore';
import { learner } from '../e2e/support/learners';
import { cpuSlowdowns, mobileNetwork, slowDown } from './phone';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { abBuilds, interleaved, printAb, type Build } from './ab-builds';
import { REPO_ROOT, startTestServer } from '../server/src/testing/startTestServer';
import {
  answerOption,
  contentFile,
  firstExercise,
  firstQuestionSet,
  optionPatternSource,
} from './first-question';

const LOADS = Number(process.env.BENCH_LOADS ?? 10);
/** The stored learners' sizes, in statistics entries. */
const ENTRIES = (process.env.BENCH_ENTRIES ?? '0,100000')
  .split(',')
  .filter((entries: string) => entries !== 'none')
  .map(Number);
/** BENCH_FIRST_VISIT=0 leaves the first visit out. */
const FIRST_VISITS = process.env.BENCH_FIRST_VISIT === '0' ? 0 : LOADS;
// BENCH_TAP=touch taps with a finger (touch events, no hovering first), not a mouse.
const TOUCH = process.env.BENCH_TAP === 'touch';
const SPLASH_MS = 2300;
const GOAL_ANSWERABLE_MS = SPLASH_MS + 600;
const GOAL_AFTER_SPLASH_MS = 700;
/** A load that has not reached the question by then counts as never reaching it. */
const GIVE_UP_MS = 60_000;

/**
 * `count` answers spread over the past year across every exercise of the pack. Those of the
 * exercise the bench opens are all wrong, so that it stays in the list (an exercise past 100 %
 * leaves it) and keeps the same first question.
 */
function statistics(count: number): StatisticsEntry[] {
  const catalogue = JSON.parse(contentFile('exercisesList.json')) as {
    key: number;
    course: string;
    type: string;
  }[];
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const exercise = catalogue[i % catalogue.length];
    return {
      type: exercise.type,
      course: exercise.course,
      key: exercise.key,
      sid: (i * 7) % 30,
      correct: exercise.key === firstExercise.key || i % 3 === 0 ? 0 : 1,
      date: new Date(now - (count - i) * ((365 * 86_400_000) / count)).toJSON(),
    };
  });
}

// Page-side code is kept as source text: the bench runner's compiler adds helpers to functions
// that would not exist inside the page.
const PAGE_CLOCK = `(() => {
  const marks = {};
  window.__startupMarks = marks;
  const mark = (name) => { if (!(name in marks)) marks[name] = performance.now(); };
  // Each control is tapped once it is shown, one after another: the nth tap is the nth step's.
  const taps = [];
  marks.taps = taps;
  addEventListener('pointerdown', (event) => taps.push(event.timeStamp), { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.htmlSplash = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const steps = JSON.parse(%STEPS%);
  const optionPattern = new RegExp(%OPTIONS%);
  const enabledButtons = () =>
    Array.from(document.querySelectorAll('[role="button"]')).filter(
      (node) => node.getAttribute('aria-disabled') !== 'true' && node.offsetParent !== null,
    );
  const label = (node) => (node.getAttribute('aria-label') || node.textContent || '').trim();
  let bootSplashSeen = false;
  const check = () => {
    if (document.getElementById('boot-splash')) bootSplashSeen = true;
    else if (bootSplashSeen && !('appSplash' in marks)) {
      // The app removes the page's splash as it mounts its own; the frame after is its first.
      marks.appSplash = -1;
      requestAnimationFrame(() => setTimeout(() => { marks.appSplash = performance.now(); }, 0));
    }
    const buttons = enabledButtons();
    for (const step of steps) {
      if (!(step in marks) && buttons.some((node) => label(node).startsWith(step))) {
        mark(step);
        window.__pressStep(step);
      }
    }
    if (!('answerable' in marks) && buttons.some((node) => optionPattern.test(label(node)))) {
      mark('answerable');
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-disabled'] });
  document.addEventListener('DOMContentLoaded', check);
})()`;

/** Times of the page's clock by name (each control's showing by its text), and the taps' times. */
type Marks = { taps: number[]; [time: string]: number | number[] } & {
  htmlSplash: number;
  appSplash: number;
  answerable: number;
};

/** The road of a returning learner, from the course home. */
const RETURNING = ['Start', 'Grammar', firstExercise.title];
/** A first visit's road: the introduction, the course chosen, then a returning learner's. */
const FIRST_VISIT = ['Skip', 'English from Russian', "Let's go!", ...RETURNING];

const shownAt = (marks: Marks, step: string) => (marks[step] as number | undefined) ?? NaN;

/** A first visit's time from the splash's end to an answerable question, less the bench's taps. */
function afterSplash(marks: Marks): number {
  const waited = FIRST_VISIT.reduce(
    (sum, step, i) => sum + ((marks.taps[i] ?? shownAt(marks, step)) - shownAt(marks, step)),
    0,
  );
  return marks.answerable - shownAt(marks, FIRST_VISIT[0]) - waited;
}

/** One start of the app in `page`, to an answerable first question. */
async function timedStart(page: Page, url: string, steps: string[] = RETURNING): Promise<Marks> {
  const pressed: Promise<void>[] = [];
  await page.exposeFunction('__pressStep', (step: string) => {
    pressed.push(press(page, step));
  });
  await page.addInitScript(
    PAGE_CLOCK.replace('%STEPS%', JSON.stringify(JSON.stringify(steps))).replace(
      '%OPTIONS%',
      JSON.stringify(optionPatternSource),
    ),
  );
  await page.goto(url);
  const reached = await answerOption(page)
    .waitFor({ timeout: GIVE_UP_MS })
    .then(
      () => true,
      () => false,
    );
  if (!reached) {
    const marks = (await page.evaluate('window.__startupMarks')) as Marks;
    const shown = (await page.evaluate('document.body.innerText')) as string;
    console.log(`  no answerable question after ${GIVE_UP_MS / 1000} s; the page shows:`);
    console.log(`    ${JSON.stringify(shown.slice(0, 200))}; marks ${JSON.stringify(marks)}`);
    return { ...marks, answerable: Number.POSITIVE_INFINITY };
  }
  await page.waitForFunction(
    () => 'answerable' in ((window as unknown as { __startupMarks: object }).__startupMarks ?? {}),
  );
  await Promise.all(pressed);
  return (await page.evaluate('window.__startupMarks')) as Marks;
}

/**
 * A fresh device holding the learner as the browser tests' builder writes it: the first start
 * (which may move the record into the app's own layout) and a start again on the same device.
 */
async function oneDevice(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
  stored: Record<string, string>,
  cpuSlowdown: number,
): Promise<{ first: Marks; again: Marks }> {
  const { context, page } = await newPhone(browser, TOUCH ? { hasTouch: true } : {});
  const slowed = async (opened: Page) => {
    await slowDown(await context.newCDPSession(opened), cpuSlowdown);
    return opened;
  };
  try {
    await seedDeviceStore(page, url, stored);
    const first = await timedStart(await slowed(page), url);
    await page.close();
    const again = await timedStart(await slowed(await context.newPage()), url);
    return { first, again };
  } finally {
    await context.close();
  }
}

/** A first visit on an empty device, on a mobile network. */
async function firstVisit(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
  cpuSlowdown: number,
): Promise<Marks> {
  const { context, page } = await newPhone(browser, TOUCH ? { hasTouch: true } : {});
  try {
    const cdp = await context.newCDPSession(page);
    await slowDown(cdp, cpuSlowdown);
    await mobileNetwork(cdp);
    return await timedStart(page, url, FIRST_VISIT);
  } finally {
    await context.close();
  }
}

/** Presses the control the page has just reported: it is there, so no wait for it to come. */
async function press(page: Page, step: string): Promise<void> {
  const target =
    step === firstExercise.title
      ? page.getByText(step, { exact: true }).first()
      : page.getByRole('button', { name: step, exact: !step.startsWith('English') });
  await (TOUCH ? target.tap({ timeout: 10_000 }) : target.click({ timeout: 10_000 }));
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

type Result = {
  cpuSlowdown: number;
  entries: number | null;
  label: string;
  marks: Marks[];
  storedBytes: number;
};

async function measure(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
  cpuSlowdown: number,
): Promise<Result[]> {
  const results: Result[] = [];
  for (const entries of ENTRIES) {
    const record = JSON.stringify(
      learner({ uid: 'bench-learner', sound: false, statistics: statistics(entries) }),
    );
    const stored = {
      currentUser: record,
      users: `[${record}]`,
      courses: contentFile('courses.json'),
      exercisesList: contentFile('exercisesList.json'),
      [`exercises/${firstExercise.file_name}`]: firstQuestionSet,
    };
    const first: Marks[] = [];
    const again: Marks[] = [];
    for (let i = 0; i < LOADS; i++) {
      const device = await oneDevice(browser, url, stored, cpuSlowdown);
      first.push(device.first);
      again.push(device.again);
      // One load that never gets there is enough to say so; the next would wait as long.
      if (!Number.isFinite(device.first.answerable)) break;
    }
    const storedBytes = record.length;
    results.push({
      cpuSlowdown,
      entries,
      label: 'first start on the device',
      marks: first,
      storedBytes,
    });
    results.push({ cpuSlowdown, entries, label: 'started again', marks: again, storedBytes });
  }
  const visits: Marks[] = [];
  for (let i = 0; i < FIRST_VISITS; i++) {
    const marks = await firstVisit(browser, url, cpuSlowdown);
    visits.push(marks);
    if (!Number.isFinite(marks.answerable)) break;
  }
  if (FIRST_VISITS > 0) {
    results.push({
      cpuSlowdown,
      entries: null,
      label: 'first visit',
      marks: visits,
      storedBytes: 0,
    });
  }
  return results;
}

function report({ cpuSlowdown, entries, label, marks, storedBytes }: Result): void {
  const pick = (key: string) => median(marks.map((m) => shownAt(m, key)));
  const answerable = pick('answerable');
  console.log(
    entries === null
      ? `\n${label} on an empty device, mobile network, processor slowed ${cpuSlowdown} x, ${marks.length} loads`
      : `\nlearner with ${entries.toLocaleString('en')} statistics entries ` +
          `(${(storedBytes / 1024 / 1024).toFixed(1)} MB stored), ${label}, processor slowed ${cpuSlowdown} x, ${marks.length} loads`,
  );
  console.log(`  HTML splash, first paint:  ${pick('htmlSplash').toFixed(0).padStart(6)} ms`);
  console.log(`  app's splash, first frame: ${pick('appSplash').toFixed(0).padStart(6)} ms`);
  const goal =
    entries !== null && entries >= 100_000 && cpuSlowdown === 1
      ? ` (goal <= ${GOAL_ANSWERABLE_MS} ms: the ${SPLASH_MS} ms splash + 600) ` +
        (answerable <= GOAL_ANSWERABLE_MS ? 'met' : 'NOT MET')
      : '';
  console.log(`  answerable first question: ${answerable.toFixed(0).padStart(6)} ms${goal}`);
  const steps = entries === null ? FIRST_VISIT : RETURNING;
  if (entries === null) {
    const after = median(marks.map(afterSplash));
    console.log(
      `  after the splash, taps excluded: ${after.toFixed(0).padStart(6)} ms (goal <= ${GOAL_AFTER_SPLASH_MS} ms at 4 x) ` +
        (cpuSlowdown < 4 ? '' : after <= GOAL_AFTER_SPLASH_MS ? 'met' : 'NOT MET'),
    );
  }
  // Where the time goes: when each control the bench presses came on screen.
  const shown = steps.map(
    (step) => `"${step}" ${median(marks.map((m) => shownAt(m, step))).toFixed(0)} ms`,
  );
  console.log(`  shown: ${shown.join(', ')}`);
  if (process.env.BENCH_DEBUG) console.log(JSON.stringify(marks));
}

/** First visits of two builds in turns, one of each per pair. */
async function compare(builds: [Build, Build]): Promise<void> {
  const cpuSlowdown = cpuSlowdowns()[0];
  const servers = await Promise.all(builds.map((build) => startTestServer({ webDir: build.dir })));
  const browser = await launchBrowser();
  try {
    console.log(
      `${builds[0].name} against ${builds[1].name}: first visits, processor slowed ${cpuSlowdown} x, ${LOADS} pairs`,
    );
    const [a, b] = await interleaved(builds, LOADS, (_build, index) =>
      firstVisit(browser, servers[index].url, cpuSlowdown),
    );
    const figure = (label: string, of: (marks: Marks) => number) => ({
      label,
      a: a.map((marks) => [of(marks)]),
      b: b.map((marks) => [of(marks)]),
    });
    printAb(`First visit on an empty device, mobile network: ms, medians of ${LOADS}`, builds, [
      figure('after the splash, taps excluded', afterSplash),
      figure("app's splash, first frame", (marks) => marks.appSplash),
      figure('answerable first question', (marks) => marks.answerable),
      ...FIRST_VISIT.map((step) => figure(`"${step}" shown`, (marks) => shownAt(marks, step))),
    ]);
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

async function main() {
  const builds = abBuilds();
  if (builds) return compare(builds);
  const webDir = process.env.ORVALEN_BENCH_WEB_DIR;
  if (!webDir) ensureWebBuild();
  const server = await startTestServer({ webDir: webDir ?? `${REPO_ROOT}/dist` });
  const browser = await launchBrowser();
  const results: Result[] = [];
  try {
    for (const cpuSlowdown of cpuSlowdowns()) {
      results.push(...(await measure(browser, server.url, cpuSlowdown)));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`Cold start, median of ${LOADS} loads, times from the start of navigation`);
  results.forEach(report);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
