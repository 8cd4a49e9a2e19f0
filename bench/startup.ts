// Cold-start figures in headless Chromium on loopback, each the median of ten loads in fresh
// browser contexts: (a) a static HTML page of the same server, (b) the app to the splash's first
// frame with an empty store, (c) a stored learner with the content cached, from the start of
// navigation to an answerable first question ("Start", "Grammar", first row pressed as soon as
// each shows; the 2300 ms splash included).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { launchBrowser, newPhone } from '../e2e/support/browser';
import { seedDeviceStore } from '../e2e/support/deviceStore';
import { REPO_ROOT, startTestServer } from '../server/src/testing/startTestServer';
import { ensureWebBuild } from '../scripts/web-build.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 10);
const content = (file: string) => readFileSync(path.join(REPO_ROOT, 'content', file), 'utf8');

type Entry = {
  key: number | string;
  course: string;
  type: string;
  level: string;
  file_name: string;
  title: string;
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Milliseconds from the start of navigation to the first paint of the page. */
// Page-side code is kept as source text: the bench runner's compiler adds helpers to functions
// that would not exist inside the page.
// Lesson articles are served sandboxed, with scripting off, so no observer or timer would run
// in them: the bench asks again until the paint entry is there.
const FIRST_PAINT = `(performance.getEntriesByName('first-contentful-paint')[0] || {}).startTime`;

async function firstPaint(page: Page): Promise<number> {
  for (let tries = 0; tries < 200; tries++) {
    const value = (await page.evaluate(FIRST_PAINT)) as number | undefined;
    if (typeof value === 'number') return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no first paint on ${page.url()}`);
}

async function main() {
  ensureWebBuild();
  const server = await startTestServer({ webDir: path.join(REPO_ROOT, 'dist') });
  const browser = await launchBrowser();
  const catalogue = JSON.parse(content('exercisesList.json')) as Entry[];
  const first = catalogue.find(
    (e) => e.course === 'en_ru' && e.type === 'G' && e.level.split(',').includes('A1'),
  )!;
  const questionSet = content(`exercises/${first.file_name}.json`);
  const options = new Set<string>(
    (JSON.parse(questionSet) as { variants: string[] | string }[]).flatMap((q) =>
      Array.isArray(q.variants) ? q.variants : q.variants.split(','),
    ),
  );
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const optionPattern = new RegExp(`^\\s*(${[...options].map(escape).join('|')})\\s*$`);
  const courses = JSON.parse(content('courses.json')) as { id: string }[];
  const learner = {
    user: { uid: 'bench-learner', username: 'local user' },
    activeCourseId: 'en_ru',
    activeCourses: [{ ...courses[0], grammar: 0, words: 0, awards: [], level: 'A1' }],
    settings: { sendNotification: true, sound: false, vibration: false },
    statistics: [],
  };
  const article = `/lessons/article_${first.file_name}.html`;

  const staticPage: number[] = [];
  const splash: number[] = [];
  const question: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      {
        const { context, page } = await newPhone(browser);
        await page.goto(server.url + article);
        staticPage.push(await firstPaint(page));
        await context.close();
      }
      {
        const { context, page } = await newPhone(browser);
        await page.goto(server.url);
        splash.push(await firstPaint(page));
        await context.close();
      }
      {
        const { context, page } = await newPhone(browser);
        await seedDeviceStore(page, server.url, {
          currentUser: JSON.stringify(learner),
          users: JSON.stringify([learner]),
          courses: content('courses.json'),
          exercisesList: content('exercisesList.json'),
          [`exercises/${first.file_name}`]: questionSet,
        });
        const answerOption = page
          .getByRole('button', { name: optionPattern, disabled: false })
          .first();
        await page.goto(server.url);
        const mark = async (label: string) => {
          if (process.env.BENCH_DEBUG) console.log(label, await page.evaluate('performance.now()'));
        };
        await page.getByRole('button', { name: 'Start' }).waitFor();
        await mark('start shown');
        await page.getByRole('button', { name: 'Start' }).click();
        await mark('start pressed');
        await page.getByRole('button', { name: 'Grammar' }).click();
        await mark('grammar pressed');
        await page.getByText(first.title, { exact: true }).first().click();
        await mark('row pressed');
        await answerOption.waitFor();
        question.push(await page.evaluate(() => performance.now()));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const a = median(staticPage);
  const b = median(splash);
  const c = median(question);
  console.log(`(a) static page, first paint:           ${a.toFixed(0)} ms`);
  console.log(`(b) app, splash's first frame:          ${b.toFixed(0)} ms`);
  console.log(`(b)/(a):                                ${(b / a).toFixed(2)} (goal <= 1.5)`);
  console.log(`(c) stored learner to answerable question: ${c.toFixed(0)} ms (goal <= 2900 ms)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
