// What a long answer history costs the learner, in headless Chromium against the real server:
// learners of 1,000 to 200,000 statistics entries (300 answers a day, the last of them today),
// each step measured inside the page, with the processor slowed BENCH_CPU times (4 by default, a
// mid-range phone) and at full speed, on a mobile network. Run: npm run bench:records
// (ORVALEN_BENCH_WEB_DIR=<dir> measures another export of the web app instead of dist/;
// BENCH_SIZES=1000,10000 measures fewer learners; BENCH_ROUNDS=1 fewer rounds (8 by default);
// BENCH_PROFILE=<dir> also writes each measured step's JavaScript profile there, for DevTools, at
// some cost to the figures; BENCH_TRACE=<dir> a Chromium performance trace of each instead, with
// a summary of where its main thread's time went; BENCH_TAP=touch taps with a finger, not a
// mouse; BENCH_AB=<dir a>,<dir b> measures two exports against each other, in turns, at
// BENCH_CPU only: see ab-builds.ts).
//
// Each step has three figures. Wall time runs from the tap (its input event's time stamp; a cold
// start's from the start of navigation) to the end of the frame that first draws what the screen
// reads, as the page sees it: the task it posts from that frame may wait behind the app's own
// tasks queued meanwhile. The first frame is the browser's own measure (Event Timing, as it
// reckons a page's responsiveness): from the tap to the first frame drawn once the tap's events
// were handled, in steps of 8 ms; it is the whole step where the tap's own render draws what the
// step waits for (an answer's marks), and the first sight of a new screen otherwise. The browser
// reports no interaction under 16 ms: such a tap counts as 0, printed "<16". Work is the main thread's task time (Chromium's TaskDuration) from the tap until the
// screen shows that and has been quiet for a while, so work that follows (the totals' write)
// counts too; an answer's step ends once its marks are drawn and its write has landed. The page
// also reports its longest task in that window (Long Tasks API, 50 ms and up).
// The heap is measured on the course home after a collection, beside the length of the
// history's JSON text.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from '@playwright/test';

import type { StatisticsEntry } from '../app/data/types';
import { benchHistory } from './bench-history';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { cachedCatalogue, startApp } from '../e2e/support/app';
import { launchBrowser, newPhone } from '../e2e/support/browser';
import { seedDeviceStore } from '../e2e/support/deviceStore';
import { learner } from '../e2e/support/learners';
import { cpuSlowdowns, mobileNetwork, slowDown } from './phone';
import { abBuilds, alternation, printAb, type Build, type Turns } from './ab-builds';

const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000,200000').split(',').map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 8);
// A device's rounds take the measured exercise towards 100 %, past which the list leaves it out:
// after this many the next rounds go on a fresh device holding the same learner. (With its
// unmeasured first round, a device's fifth round could already find it gone when the tiles
// picked happened to be right ones.)
const ROUNDS_PER_DEVICE = 3;
const PROFILE_DIR = process.env.BENCH_PROFILE;
const TRACE_DIR = process.env.BENCH_TRACE;
// BENCH_TAP=touch taps as a phone's finger does: touch events, no pointer hovering over the
// control first, and the click only once the browser has seen the touch end. BENCH_TAP=held
// holds the mouse button down as long as a finger rests in a tap and measures from its release,
// which is what answers: what the press itself draws is then done while the button is held.
// Mouse taps, pressed and released at once, by default, as the figures so far were taken.
const TAP = process.env.BENCH_TAP ?? 'mouse';
if (!['mouse', 'touch', 'held'].includes(TAP)) {
  throw new Error(`BENCH_TAP must be mouse, touch or held, not ${TAP}`);
}
const TOUCH = TAP === 'touch';
// A finger rests about a tenth of a second in a tap.
const HOLD_MS = 100;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
].join(',');
const DAY_MS = 24 * 3600 * 1000;
const PER_DAY = 300;

function history(entries: number): StatisticsEntry[] {
  const now = Date.now();
  return benchHistory(entries, {
    dateOf: (i) => now - ((entries - i) * DAY_MS) / PER_DAY,
    measuredAllWrong: true,
  });
}

// Page-side code is kept as source text: the bench's compiler adds helpers that the page lacks.
// The device store's committed writes are counted, so that an answer's step can end once its
// write has landed. The first input after the arming is the step's tap.
const OBSERVE = `(() => {
  const bench = { longTasks: [], armedAt: 0, writes: 0, writesAtArm: 0, tapAt: 0 };
  window.__bench = bench;
  const noteTap = (event) => {
    if (bench.tapAt !== null) return;
    bench.tapAt = event.timeStamp;
    // Marked in the page's timeline too, so that a trace shows where a step starts and ends.
    performance.mark('bench-tap', { startTime: event.timeStamp });
  };
  addEventListener(${JSON.stringify(TAP === 'held' ? 'pointerup' : 'pointerdown')}, noteTap, { capture: true });
  addEventListener('keydown', noteTap, { capture: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  bench.interactions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) bench.interactions.push([entry.startTime, entry.duration]);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const transaction = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function (...args) {
    const made = transaction.apply(this, args);
    if (made.mode === 'readwrite') {
      made.addEventListener('complete', () => {
        bench.writes += 1;
        bench.onWrite?.();
      });
    }
    return made;
  };
})()`;

const ARM = `(() => { const bench = window.__bench; bench.armedAt = performance.now(); bench.writesAtArm = bench.writes; bench.tapAt = null; })()`;

// The end of the first frame drawn after the tap's events, from the tap, as page-side source
// text. The browser reports an interaction once that frame is presented, so the page waits a
// little for it; none at all means the interaction took under 16 ms. Null where no tap began
// the step.
const FIRST_FRAME = `new Promise((resolve) => {
  const bench = window.__bench;
  const since = performance.now();
  const look = () => {
    if (bench.tapAt === null) return resolve(null);
    const tap = bench.interactions.filter(([start]) => start >= bench.tapAt - 1);
    if (tap.length > 0) {
      resolve(Math.max(...tap.map(([start, duration]) => start + duration)) - bench.tapAt);
    } else if (performance.now() - since > 250) {
      resolve(0);
    } else {
      setTimeout(look, 25);
    }
  };
  look();
})`;

// The longest task since the arming, as page-side source text.
const LONGEST = `window.__bench.longTasks
  .filter(([start]) => start >= window.__bench.armedAt - 1)
  .reduce((max, [, duration]) => Math.max(max, duration), 0)`;

// A screen's test reads layout (checkVisibility) and walks the document. Run from each mutation
// callback, it would lay out a half-drawn document every time React commits, work that the
// learner's phone never does; so it runs at most once a frame, in the frame's animation callback,
// just before the frame lays the document out anyway.
const IN_NEXT_FRAME = `(work) => {
  let due = false;
  return () => {
    if (due) return;
    due = true;
    requestAnimationFrame(() => {
      due = false;
      work();
    });
  };
}`;

// The wall time from the tap to now, as page-side source text: called in the task posted from
// the animation callback of the frame that draws what the step waits for, once that frame is drawn.
const WALL = `(performance.mark('bench-drawn'), performance.now() - (window.__bench.tapAt ?? window.__bench.armedAt))`;

// Resolves once `shown` holds and the document has not changed for QUIET ms, with the longest
// task since the arming and the wall time to the frame that first drew it.
const settled = (shown: string) => `new Promise((resolve, reject) => {
  const QUIET = 400;
  const inNextFrame = ${IN_NEXT_FRAME};
  const giveUp = setTimeout(() => {
    observer.disconnect();
    reject(new Error('not shown: ' + ${JSON.stringify(shown)} + ' on ' + document.title));
  }, 60000);
  const shown = () => { try { return ${shown}; } catch { return false; } };
  let timer = null;
  let seen = false;
  let wall = null;
  const finish = () => {
    clearTimeout(giveUp);
    observer.disconnect();
    resolve({ longest: ${LONGEST}, wall });
  };
  // Until it is seen, the check runs in a frame's animation callback (below).
  const check = () => {
    if (!seen && !shown()) return;
    if (!seen) setTimeout(() => { wall = ${WALL}; }, 0);
    seen = true;
    clearTimeout(timer);
    timer = setTimeout(finish, QUIET);
  };
  const checkSoon = inNextFrame(check);
  const observer = new MutationObserver(() => (seen ? check() : checkSoon()));
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  checkSoon();
})`;

// An answer's own work ends once its marks are shown, its write has landed and the frame after
// it has been drawn. Waiting for a quiet document instead would count the score counter's spring
// after a right answer: on the web it runs on the main thread for about 3.8 s (a change on every
// frame), and on phones on the UI thread; it has a row of its own.
const answered = (shown: string) => `new Promise((resolve, reject) => {
  const inNextFrame = ${IN_NEXT_FRAME};
  const bench = window.__bench;
  const shown = () => { try { return ${shown}; } catch { return false; } };
  const stop = () => {
    clearTimeout(giveUp);
    observer.disconnect();
    bench.onWrite = null;
  };
  const giveUp = setTimeout(() => {
    stop();
    reject(new Error('no answer marked and written on ' + document.title));
  }, 60000);
  // Run in a frame's animation callback: a task posted from there runs once the frame is drawn.
  // The wall time ends with the frame that draws the marks, whether or not the write has landed.
  let wall = null;
  const check = () => {
    if (!shown()) return;
    if (wall === null) {
      wall = -1;
      setTimeout(() => { wall = ${WALL}; }, 0);
    }
    if (bench.writes <= bench.writesAtArm) return;
    stop();
    setTimeout(() => resolve({ longest: ${LONGEST}, wall }), 0);
  };
  const checkSoon = inNextFrame(check);
  const observer = new MutationObserver(checkSoon);
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  bench.onWrite = checkSoon;
  checkSoon();
})`;

// Each screen's frame carries its route's name; the screens kept beneath the shown one are hidden.
const TITLE = (route: string) =>
  `[...document.querySelectorAll('[data-testid="route-${route}"]')].some((frame) => frame.checkVisibility())`;
const LABELLED = (end: string) =>
  `document.querySelector('[aria-label$=${JSON.stringify(end)}]') !== null`;
// A text of its own: one text node (every element's whole text would be built again and again).
const TEXT = (text: string) => `(() => {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.data.trim() === ${JSON.stringify(text)}) return true;
  }
  return false;
})()`;

const SHOWN = {
  // The day's figures and the streak, which reads the day sums back from today.
  courseHome: `${TITLE('CourseHome')} && ${LABELLED('grammar points left')} && ${LABELLED(' in a row')}`,
  courseDetails: `${TITLE('CourseDetails')} && /\\d/.test(document.querySelector('[aria-label$="level A1"]')?.getAttribute('aria-label') ?? '')`,
  exercisesList: `${TITLE('ExercisesList')} && ${TEXT('Present Simple')}`,
  // The first question's card with its answer tiles, once the question set has been read.
  question: `${TITLE('Exercise')} && document.querySelector('[role="progressbar"]') !== null`,
  marks: LABELLED(', the right answer'),
  results: `${TEXT('Score')} && ${LABELLED('level A1')}`,
  // Both charts' own lines (the header's logo draws circles too).
  charts: `${TITLE('Progress')} && document.querySelectorAll('[data-testid="route-Progress"] [role="img"] path[stroke-linecap="round"]').length >= 2`,
};

type Step = {
  wall: number;
  /** Null where no tap began the step (a cold start, what follows an answer). */
  firstFrame: number | null;
  work: number;
  longest: number;
  profile?: unknown;
  trace?: unknown[];
};

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
};

async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** The kind of work each trace event is, for the summary; events of no kind belong to their parent's. */
const TRACE_KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  V8Microtasks: 'script',
  'v8.compile': 'compile',
  'V8.CompileCode': 'compile',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  HitTest: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
};

/**
 * Where the renderer's main thread spent a trace's time, by kind of work (script, style, layout,
 * paint, gc; "other" for a task's time inside no such event), in ms: each event's own time, less
 * the events inside it, goes to its kind or to the nearest enclosing event's that has one.
 */
function traceSummary(events: TraceEvent[]): Record<string, number> {
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!main) return {};
  const slices = events
    .filter(
      (event) =>
        event.pid === main.pid &&
        event.tid === main.tid &&
        event.ph === 'X' &&
        event.dur !== undefined,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals: Record<string, number> = {};
  const open: { end: number; kind: string | undefined }[] = [];
  const add = (kind: string, ms: number) => (totals[kind] = (totals[kind] ?? 0) + ms);
  for (const slice of slices) {
    while (open.length > 0 && open[open.length - 1].end <= slice.ts) open.pop();
    const parent = open[open.length - 1];
    const kind = TRACE_KINDS[slice.name] ?? parent?.kind;
    const dur = slice.dur! / 1000;
    // The slice's time leaves its parent's kind for its own.
    if (parent) add(parent.kind ?? 'other', -dur);
    add(kind ?? 'other', dur);
    open.push({ end: slice.ts + slice.dur!, kind });
  }
  return totals;
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Runs `act` (a tap; a reload when undefined) and measures until the page shows `shown` and has settled. */
async function step(
  page: Page,
  cdp: CDPSession,
  act: (() => Promise<unknown>) | undefined,
  shown: string,
  until: (shown: string) => string = settled,
): Promise<Step> {
  const navigates = act === undefined;
  if (!navigates) await page.evaluate(ARM);
  // A reload ends a profile; the cold start is not profiled.
  const profiled = PROFILE_DIR !== undefined && !navigates;
  if (profiled) await cdp.send('Profiler.start');
  const stopTrace = TRACE_DIR !== undefined && !navigates ? await startTrace(cdp) : undefined;
  const before = navigates ? 0 : await taskMs(cdp);
  // A navigation starts the page's task time afresh.
  await (act ?? (() => page.goto(page.url())))();
  const { longest, wall } = (await page.evaluate(until(shown))) as {
    longest: number;
    wall: number;
  };
  const work = (await taskMs(cdp)) - before;
  const firstFrame = navigates ? null : ((await page.evaluate(FIRST_FRAME)) as number | null);
  const profile = profiled ? (await cdp.send('Profiler.stop')).profile : undefined;
  const trace = stopTrace ? await stopTrace() : undefined;
  return { wall, firstFrame, work, longest, profile, trace };
}

async function tapAt(
  page: Page,
  locator: ReturnType<Page['getByRole']>,
): Promise<() => Promise<void>> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (TOUCH) return () => page.touchscreen.tap(x, y);
  if (TAP === 'held') {
    return async () => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.waitForTimeout(HOLD_MS);
      await page.mouse.up();
    };
  }
  return () => page.mouse.click(x, y);
}

type Figures = Record<
  | 'answer'
  | 'spring'
  | 'courseHome'
  | 'courseDetails'
  | 'exercisesList'
  | 'openExercise'
  | 'reviewFirst'
  | 'charts'
  | 'endOfRun'
  | 'coldStart',
  Step[]
> & { heapMb: number; historyMb: number };

async function measureLearner(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
  catalogue: string,
  courses: string,
  entries: number,
  cpuSlowdown: number,
  rounds: number,
  // When given, each round (and the device's setting up) waits for its turn.
  turns?: Turns,
  roundDone?: (figures: Figures) => void,
): Promise<Figures> {
  const statistics = history(entries);
  const record = learner({ uid: `bench-${entries}`, sound: false, statistics });
  const historyMb = JSON.stringify(statistics).length / 1e6;
  const { context, page } = await newPhone(browser, TOUCH ? { hasTouch: true } : {});
  const figures: Figures = {
    answer: [],
    spring: [],
    courseHome: [],
    courseDetails: [],
    exercisesList: [],
    openExercise: [],
    reviewFirst: [],
    charts: [],
    endOfRun: [],
    coldStart: [],
    heapMb: 0,
    historyMb,
  };
  try {
    const recordText = JSON.stringify(record);
    await seedDeviceStore(page, url, {
      currentUser: recordText,
      users: `[${recordText}]`,
      exercisesList: catalogue,
      courses,
    });
    await page.addInitScript(OBSERVE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await slowDown(cdp, cpuSlowdown);
    await mobileNetwork(cdp);
    if (PROFILE_DIR) {
      await cdp.send('Profiler.enable');
      // Fine samples: a step's own work is tens of milliseconds.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    }

    const start = () =>
      step(page, cdp, undefined, SHOWN.courseHome).then((measured) => {
        figures.coldStart.push(measured);
      });

    const round = async (keep: boolean) => {
      const note = (name: Exclude<keyof Figures, 'heapMb' | 'historyMb'>, measured: Step) => {
        if (!keep) return;
        figures[name].push(measured);
        if (PROFILE_DIR && measured.profile) {
          mkdirSync(PROFILE_DIR, { recursive: true });
          const file = `${cpuSlowdown}x-${entries}-${name}-${figures[name].length}.cpuprofile`;
          writeFileSync(join(PROFILE_DIR, file), JSON.stringify(measured.profile));
        }
        if (TRACE_DIR && measured.trace) {
          mkdirSync(TRACE_DIR, { recursive: true });
          const file = `${cpuSlowdown}x-${entries}-${name}-${figures[name].length}.json`;
          writeFileSync(join(TRACE_DIR, file), JSON.stringify({ traceEvents: measured.trace }));
          const summary = Object.entries(traceSummary(measured.trace as TraceEvent[]))
            .sort((a, b) => b[1] - a[1])
            .map(([kind, ms]) => `${kind} ${ms.toFixed(1)}`)
            .join(', ');
          console.log(
            `  ${name} ${figures[name].length}: wall ${measured.wall.toFixed(0)} ms; main thread ${summary}`,
          );
          delete measured.trace;
        }
      };
      const startButton = page.getByRole('button', { name: 'Start', exact: true });
      note(
        'courseDetails',
        await step(page, cdp, await tapAt(page, startButton), SHOWN.courseDetails),
      );
      const grammar = page.getByRole('button', { name: 'Grammar', exact: true });
      note('exercisesList', await step(page, cdp, await tapAt(page, grammar), SHOWN.exercisesList));
      // A review's first question: the newest mistakes from the sums, their sets from the cache.
      const review = page.getByRole('button', { name: 'Review mistakes', exact: true });
      note('reviewFirst', await step(page, cdp, await tapAt(page, review), SHOWN.question));
      // Back before the first answer leads to the course details, and from there to the list.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Grammar', exact: true }).click();
      await page.getByText('Present Simple', { exact: true }).waitFor();
      const exercise = page.getByText('Present Simple', { exact: true });
      note('openExercise', await step(page, cdp, await tapAt(page, exercise), SHOWN.question));
      for (let n = 1; n <= 10; n++) {
        await page.getByRole('progressbar').waitFor();
        // The shown screen's buttons: the header's back chevron, then the answer tiles.
        const tile = page.getByRole('button').nth((n % 3) + 1);
        await tile.waitFor();
        note('answer', await step(page, cdp, await tapAt(page, tile), SHOWN.marks, answered));
        // What follows until the document is quiet: after a right answer, the score's spring.
        const right = ((await tile.getAttribute('aria-label')) ?? '').endsWith(
          ', the right answer',
        );
        const tail = await step(page, cdp, async () => undefined, 'true');
        if (right) note('spring', tail);
        const next = page.getByRole('button', { name: 'Next question' });
        if (n < 10) {
          await next.click();
          await next.waitFor({ state: 'detached' });
        } else {
          note('endOfRun', await step(page, cdp, await tapAt(page, next), SHOWN.results));
        }
      }
      const score = page.getByRole('button', { name: 'Score', exact: true });
      note('charts', await step(page, cdp, await tapAt(page, score), SHOWN.charts));
      note(
        'courseHome',
        await step(
          page,
          cdp,
          await tapAt(page, page.getByRole('button', { name: 'Back', exact: true })),
          SHOWN.courseHome,
        ),
      );
    };

    // The first start and round read the seeded record and write it in the app's own layout;
    // what follows is the learner's everyday.
    await turns?.take();
    await page.goto(url);
    await page.evaluate(settled(SHOWN.courseHome));
    await round(false);
    turns?.pass();
    for (let i = 0; i < rounds; i++) {
      await turns?.take();
      await start();
      await round(true);
      turns?.pass();
      roundDone?.(figures);
    }
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    figures.heapMb = heap.usedSize / 1e6;
    return figures;
  } finally {
    await context.close();
  }
}

/** The steps of two devices' rounds together; the heap is the last device's. */
function joined(earlier: Figures, later: Figures): Figures {
  const steps = Object.fromEntries(
    ROWS.map(([name]) => [name, [...earlier[name], ...later[name]]]),
  ) as Omit<Figures, 'heapMb' | 'historyMb'>;
  return { ...steps, heapMb: later.heapMb, historyMb: later.historyMb };
}

const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const firstFrameText = (ms: number) =>
  Number.isNaN(ms) ? '' : `${ms < 16 ? '<16' : ms.toFixed(0)} / `;

const ROWS: [keyof Omit<Figures, 'heapMb' | 'historyMb'>, string][] = [
  ['answer', 'an answer (tap to marks drawn and written)'],
  ['spring', "a right answer's score spring (web only)"],
  ['courseHome', 'arrival at the course home (streak shown)'],
  ['courseDetails', 'opening course details'],
  ['exercisesList', 'the exercise list'],
  ['openExercise', 'opening an exercise (first question)'],
  ['reviewFirst', 'a review of mistakes (first question)'],
  ['charts', 'the charts'],
  ['endOfRun', 'the end of a run (results, totals)'],
  ['coldStart', 'cold start to the course home (streak shown)'],
];

function report(all: Map<number, Figures>, cpuSlowdown: number): void {
  const sizes = [...all.keys()];
  const col = (text: string) => text.padStart(28);
  const small = sizes.includes(1_000) ? 1_000 : sizes[0];
  const big = sizes.includes(100_000) ? 100_000 : sizes[sizes.length - 1];
  console.log(
    `\nProcessor slowed ${cpuSlowdown} x: first frame after the tap (Event Timing) / wall time in ms from the` +
      ` tap to the screen drawn | main-thread work in ms` +
      ` (longest task in brackets), medians; goals for the work at ${big.toLocaleString('en')} entries:` +
      ` within 1.5 x the figure at ${small.toLocaleString('en')}, under 16 ms`,
  );
  console.log(
    `${'step'.padEnd(42)}${sizes.map((size) => col(size.toLocaleString('en'))).join('')}     ratio  goals`,
  );
  for (const [name, label] of ROWS) {
    const cells = sizes.map((size) => {
      const steps = all.get(size)![name];
      return {
        wall: median(steps.map((s) => s.wall)),
        firstFrame: median(steps.flatMap((s) => (s.firstFrame === null ? [] : [s.firstFrame]))),
        work: median(steps.map((s) => s.work)),
        longest: Math.max(...steps.map((s) => s.longest)),
      };
    });
    const ratio = cells[sizes.indexOf(big)].work / cells[sizes.indexOf(small)].work;
    const under = cells[sizes.indexOf(big)].work < 16;
    // The spring is an animation of about 3.8 s, spread over its frames: the goals are for steps.
    const goals =
      name === 'spring'
        ? '(an animation, not a step)'
        : `${ratio <= 1.5 ? 'ratio met' : 'ratio NOT met'}, ${under ? 'under 16 ms' : 'NOT under 16 ms'}`;
    console.log(
      `${label.padEnd(42)}${cells
        .map((cell) =>
          col(
            Number.isNaN(cell.work)
              ? '-'
              : `${firstFrameText(cell.firstFrame)}` +
                  `${cell.wall.toFixed(0)} | ${cell.work.toFixed(1)} (${cell.longest.toFixed(0)})`,
          ),
        )
        .join('')}  ${ratio.toFixed(2).padStart(8)}  ${goals}`,
    );
  }
  console.log(
    `${'JS heap after GC, MB'.padEnd(42)}${sizes.map((size) => col(all.get(size)!.heapMb.toFixed(1))).join('')}`,
  );
  console.log(
    `${'history as JSON text, MB'.padEnd(42)}${sizes.map((size) => col(all.get(size)!.historyMb.toFixed(1))).join('')}`,
  );
  const at = all.get(big)!;
  const heapRatio = at.heapMb / at.historyMb;
  console.log(
    `${'heap / history text'.padEnd(42)}${sizes.map((size) => col((all.get(size)!.heapMb / all.get(size)!.historyMb).toFixed(2))).join('')}` +
      `            ${heapRatio < 2 ? 'under 2: met' : 'under 2: NOT met'}`,
  );
}

/**
 * Two builds in turns, round by round: a device of each is open at once and the two take turns,
 * a round of one and then a round of the other, every ROUNDS_PER_DEVICE rounds on fresh devices
 * (the other build going first then). Each round of one and the round of the other after or
 * before it make a pair.
 */
async function compare(builds: [Build, Build]): Promise<void> {
  const cpuSlowdown = cpuSlowdowns()[0];
  const size = SIZES[0];
  const browser = await launchBrowser();
  const apps = await Promise.all(builds.map((build) => startApp({ webDir: build.dir })));
  try {
    const catalogue = await cachedCatalogue(apps[0]);
    const courses = await (await fetch(`${apps[0].url}/api/db/courses`)).text();
    console.log(
      `${builds[0].name} against ${builds[1].name}: a learner of ${size.toLocaleString('en')} entries, ` +
        `processor slowed ${cpuSlowdown} x, ${ROUNDS} rounds each, in turns`,
    );
    type Steps = Record<(typeof ROWS)[number][0], Step[]>;
    const perRound: [Steps[], Steps[]] = [[], []];
    for (let done = 0, batch = 0; done < ROUNDS; done += ROUNDS_PER_DEVICE, batch++) {
      const rounds = Math.min(ROUNDS_PER_DEVICE, ROUNDS - done);
      // The side that goes first changes with every batch of devices.
      const order = batch % 2 === 0 ? [0, 1] : [1, 0];
      const turns = alternation(2);
      await Promise.all(
        order.map(async (index, place) => {
          const taken = new Map<string, number>();
          try {
            await measureLearner(
              browser,
              apps[index].url,
              catalogue,
              courses,
              size,
              cpuSlowdown,
              rounds,
              turns[place],
              (figures) => {
                const steps = Object.fromEntries(
                  ROWS.map(([name]) => {
                    const from = taken.get(name) ?? 0;
                    taken.set(name, figures[name].length);
                    return [name, figures[name].slice(from)];
                  }),
                ) as Steps;
                perRound[index].push(steps);
                console.log(
                  `  ${builds[index].name}: round ${perRound[index].length} of ${ROUNDS}`,
                );
              },
            );
          } finally {
            turns[place].leave();
          }
        }),
      );
    }
    const [a, b] = perRound;
    const rows = ROWS.flatMap(([name, label]) =>
      (['firstFrame', 'wall', 'work'] as const)
        .map((figure) => ({
          label: `${label}, ${figure === 'firstFrame' ? 'first frame' : figure}`,
          a: a.map((round) => round[name].flatMap((s) => s[figure] ?? [])),
          b: b.map((round) => round[name].flatMap((s) => s[figure] ?? [])),
        }))
        .filter((row) => row.a.some((round) => round.length > 0)),
    );
    printAb(
      `Processor slowed ${cpuSlowdown} x: ms, medians of ${ROUNDS} rounds each`,
      builds,
      rows,
    );
  } finally {
    await browser.close();
    await Promise.all(apps.map((app) => app.close()));
  }
}

async function main() {
  const builds = abBuilds();
  if (builds) return compare(builds);
  const webDir = process.env.ORVALEN_BENCH_WEB_DIR;
  if (!webDir) ensureWebBuild();
  const browser = await launchBrowser();
  const app = await startApp(webDir ? { webDir } : {});
  try {
    const catalogue = await cachedCatalogue(app);
    const courses = await (await fetch(`${app.url}/api/db/courses`)).text();
    const measured = new Map<number, Map<number, Figures>>();
    for (const cpuSlowdown of cpuSlowdowns()) {
      const all = new Map<number, Figures>();
      for (const size of SIZES) {
        console.log(
          `measuring a learner of ${size.toLocaleString('en')} entries, processor slowed ${cpuSlowdown} x ...`,
        );
        let figures: Figures | undefined;
        for (let done = 0; done < ROUNDS; done += ROUNDS_PER_DEVICE) {
          const rounds = Math.min(ROUNDS_PER_DEVICE, ROUNDS - done);
          const device = await measureLearner(
            browser,
            app.url,
            catalogue,
            courses,
            size,
            cpuSlowdown,
            rounds,
          );
          figures = figures ? joined(figures, device) : device;
        }
        all.set(size, figures!);
      }
      measured.set(cpuSlowdown, all);
    }
    for (const [cpuSlowdown, all] of measured) report(all, cpuSlowdown);
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
