// Time from a tap on an answer option to the marks on screen, in Chromium against the real server,
// for a learner with no history and for one holding 10,000 statistics entries, at full speed and
// with the CPU slowed four times (a mid-range phone). Run: npm run bench:answer
// (ORVALEN_BENCH_WEB_DIR=<dir> measures another export of the web app instead of dist/;
// BENCH_CPU=<n> another slowdown beside full speed, BENCH_ENTRIES=0 fewer learners, BENCH_RUNS=1
// fewer runs of ten answers).
//
// For each answer the page notes the tap's input time stamp (pointerdown), the moment the right
// option's "…, the right answer" mark is in the document, and the start of the next animation
// frame after that, which is the frame that paints the marks. The Event Timing API's duration of
// the tap (input to next paint, reported only from 16 ms up) is shown beside it.
import type { StatisticsEntry } from '../app/data/types';
import { benchHistory } from './bench-history';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { startApp } from '../e2e/support/app';
import { launchBrowser, newPhone, SPLASH_MS } from '../e2e/support/browser';
import { seedDeviceStore } from '../e2e/support/deviceStore';
import { storedLearnerText } from '../e2e/support/learners';
import { cpuSlowdowns, slowDown } from './phone';

const ANSWERS_PER_RUN = 10;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const ENTRIES = (process.env.BENCH_ENTRIES ?? '0,10000').split(',').map(Number);

type Sample = { dom: number; frame: number; eventTiming: number | null };

// Answers a minute apart over the last 120 days; some of the measured exercise's are wrong, so
// that its draws weigh never-right candidates.
function history(entries: number): StatisticsEntry[] {
  const start = Date.now() - 120 * 24 * 3600 * 1000;
  return benchHistory(entries, { dateOf: (i) => start + i * 60_000, measuredAllWrong: false });
}

function learner(entries: number): string {
  return storedLearnerText({ uid: `bench-${entries}`, statistics: history(entries) });
}

// Runs in the page; kept as text so that no helper of the script's compiler is needed there.
// The tap's moment is the release (the click), which is when an option takes the answer.
const ARM_MEASUREMENT = `(() => {
  window.__answerTiming = new Promise((resolve) => {
    let tap = null;
    let eventTiming = null;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'click' && tap !== null && Math.abs(entry.startTime - tap) < 1) {
          eventTiming = entry.duration;
        }
      }
    });
    observer.observe({ type: 'event', durationThreshold: 16, buffered: false });
    addEventListener('click', (event) => { tap = event.timeStamp; }, { capture: true, once: true });
    const marked = () => document.querySelector('[aria-label$=", the right answer"]') !== null;
    const mutations = new MutationObserver(() => {
      if (tap === null || !marked()) return;
      mutations.disconnect();
      const dom = performance.now();
      requestAnimationFrame(() => {
        const frame = performance.now();
        // Event Timing entries are delivered after the frame is presented.
        setTimeout(() => {
          observer.disconnect();
          resolve({ dom: dom - tap, frame: frame - tap, eventTiming });
        }, 150);
      });
    });
    mutations.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
})()`;

async function measure(entries: number, cpuSlowdown: number): Promise<Sample[]> {
  const browser = await launchBrowser();
  const webDir = process.env.ORVALEN_BENCH_WEB_DIR;
  const app = await startApp(webDir ? { webDir } : {});
  try {
    const { context, page } = await newPhone(browser);
    const cdp = await context.newCDPSession(page);
    await seedDeviceStore(page, app.url, { currentUser: learner(entries) });
    await page.goto(app.url);
    const start = page.getByRole('button', { name: 'Start', exact: true });
    await start.waitFor({ timeout: SPLASH_MS + 10000 });
    await start.click();
    await page.getByRole('button', { name: 'Grammar', exact: true }).click();
    await page.getByText('Present Simple', { exact: true }).click();
    await page.getByRole('progressbar').waitFor();
    await slowDown(cdp, cpuSlowdown);

    const samples: Sample[] = [];
    for (let run = 0; run < RUNS; run++) {
      for (let n = 1; n <= ANSWERS_PER_RUN; n++) {
        await page.getByRole('progressbar').waitFor();
        // Let the previous answer's write and the new question settle, as a learner reading does.
        await page.waitForTimeout(300);
        await page.evaluate(ARM_MEASUREMENT);
        const tiles = page.getByRole('button');
        // The header's back chevron comes first, then the answer tiles.
        const box = await tiles.nth((n % 3) + 1).boundingBox();
        if (!box) throw new Error('no answer tile on screen');
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        samples.push(
          await page.evaluate(
            () => (window as unknown as { __answerTiming: Promise<Sample> }).__answerTiming,
          ),
        );
        await page.getByRole('button', { name: 'Next question' }).click();
        if (n < ANSWERS_PER_RUN) {
          await page.getByRole('button', { name: 'Next question' }).waitFor({ state: 'detached' });
        }
      }
      await page.getByRole('button', { name: 'Restart', exact: true }).click();
    }
    await context.close();
    return samples;
  } finally {
    await browser.close();
    await app.close();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main() {
  if (!process.env.ORVALEN_BENCH_WEB_DIR) ensureWebBuild();
  console.log(`Tap on an answer option to marks on screen, ${RUNS * ANSWERS_PER_RUN} answers each`);
  console.log('(median / 90th percentile / worst; "frame" is the frame that paints the marks)\n');
  for (const cpuSlowdown of cpuSlowdowns().reverse()) {
    for (const entries of ENTRIES) {
      const samples = await measure(entries, cpuSlowdown);
      const frame = samples.map((s) => s.frame);
      const dom = samples.map((s) => s.dom);
      // Below 16 ms the browser reports no entry; such taps count as 16 ms here.
      const presented = samples.map((s) => s.eventTiming ?? 16);
      const under16 = samples.filter((s) => s.eventTiming === null).length;
      console.log(
        `CPU x${cpuSlowdown}, ${String(entries).padStart(6)} statistics entries:\n` +
          `  marks in the document ${ms(percentile(dom, 50))} / ${ms(percentile(dom, 90))} / ${ms(Math.max(...dom))}\n` +
          `  frame that paints them ${ms(percentile(frame, 50))} / ${ms(percentile(frame, 90))} / ${ms(Math.max(...frame))}\n` +
          `  tap to next paint (Event Timing, 8 ms steps) ${ms(percentile(presented, 50))} / ${ms(percentile(presented, 90))} / ${ms(Math.max(...presented))}; ${under16} of ${samples.length} under 16 ms`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
