// A restore of an account's backed-up progress on a new phone, in headless Chromium on loopback:
// an account holding BENCH_ANSWERS answers (100,000 by default, spread over a year) signs in on
// a fresh device; timed from the tap on "Login" to the course home, which opens once the record
// and every answer are on the device. The bytes moved are what Chromium's network layer counts
// for the backend's requests of that sign-in (bodies as sent on the wire, compressed where the
// server compressed them, headers included). Then the learner answers one question, and the
// bytes of the upload that answer causes are counted the same way.
//
//   npm run bench:restore            (BENCH_ANSWERS, BENCH_RUNS to change the figures)
import type { CDPSession, Page } from '@playwright/test';

import { launchBrowser, newPhone } from '../e2e/support/browser';
import { readJson } from '../e2e/support/deviceStore';
import type { UserRecord } from '../app/data/types';
import { ensureWebBuild } from '../scripts/web-build.mjs';
import { REPO_ROOT, startTestServer } from '../server/src/testing/startTestServer';
import { benchHistory } from './bench-history';

const ANSWERS = Number(process.env.BENCH_ANSWERS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SEGMENT = 200;
const YEAR = 365 * 86_400_000;

type Traffic = { requests: number; down: number; up: number; upBodies: number };

/** Counts the wire bytes of the page's requests to the backend's API while `during` runs. */
async function apiTraffic(
  page: Page,
  during: () => Promise<void>,
  only?: RegExp,
): Promise<Traffic> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const api = new Set<string>();
  const traffic: Traffic = { requests: 0, down: 0, up: 0, upBodies: 0 };
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!/\/api\/(db|auth)\//.test(event.request.url) || (only && !only.test(event.request.url)))
      return;
    api.add(event.requestId);
    traffic.requests += 1;
    const body = Buffer.byteLength(event.request.postData ?? '');
    traffic.up += body;
    traffic.upBodies += body;
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
    if (!api.has(event.requestId)) return;
    // The request line and headers as sent.
    traffic.up += Object.entries(event.headers).reduce(
      (sum, [name, value]) => sum + name.length + String(value).length + 4,
      0,
    );
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (api.has(event.requestId)) traffic.down += event.encodedDataLength;
  });
  await during();
  // The last events of a finished request may come a moment after the page has moved on.
  await page.waitForTimeout(300);
  await cdp.detach();
  return traffic;
}

async function makeAccount(url: string, email: string, password: string) {
  const signup = await fetch(`${url}/api/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { uid, token } = (await signup.json()) as { uid: string; token: string };
  const auth = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  await fetch(`${url}/api/db/users/${uid}`, {
    method: 'PATCH',
    headers: auth,
    body: JSON.stringify({ username: 'Bench', uid }),
  });
  const now = Date.now();
  const course = {
    id: 'en_ru',
    name: 'English',
    sub: 'from Russian',
    fromLang: 'en',
    toLang: 'ru',
    enabled: true,
  };
  await fetch(`${url}/api/db/progress/${uid}/record`, {
    method: 'PATCH',
    headers: auth,
    body: JSON.stringify({
      activeCourseId: { value: 'en_ru', changedAt: now },
      activeCourses: {
        value: [{ ...course, grammar: 0, words: 0, awards: [], level: 'A1' }],
        changedAt: now,
      },
      settings: {
        value: { sendNotification: true, sound: false, vibration: false },
        changedAt: now,
      },
    }),
  });
  const history = benchHistory(ANSWERS, {
    dateOf: (i) => now - YEAR + (i * YEAR) / ANSWERS,
    measuredAllWrong: true,
  });
  // Uploaded as the app's outbox sends them: two segments a request.
  for (let from = 0; from < ANSWERS; from += 2 * SEGMENT) {
    const segments = [0, 1]
      .map((i) => from / SEGMENT + i)
      .filter((index) => index * SEGMENT < ANSWERS)
      .map((index) => ({
        index,
        start: 0,
        entries: history.slice(index * SEGMENT, (index + 1) * SEGMENT),
      }));
    const answer = await fetch(`${url}/api/db/progress/${uid}/answers`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ device: 'bench-phone', segments }),
    });
    if (!answer.ok) throw new Error(`upload: ${answer.status} ${await answer.text()}`);
  }
}

async function signInAndWait(page: Page, url: string, email: string, password: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 30_000 });
  await page.getByText('Select course to learn').waitFor();
  // The course choice's back opens the registration, which offers the sign-in.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'I have an account' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  let ms = 0;
  const traffic = await apiTraffic(page, async () => {
    const started = Date.now();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Start', exact: true }).waitFor({ timeout: 120_000 });
    ms = Date.now() - started;
  });
  return { ms, traffic };
}

/** One question answered on the course's first grammar exercise; the upload it causes. */
async function answerOne(page: Page): Promise<Traffic> {
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.getByRole('button', { name: 'Grammar', exact: true }).click();
  await page
    .getByRole('button', { name: /, \d+%$/ })
    .first()
    .click();
  const option = page
    .getByRole('button', { name: /^[^,]+$/ })
    .filter({ hasNot: page.getByRole('img') });
  await page.getByRole('progressbar', { name: /^Question 1 of 10/ }).waitFor();
  return apiTraffic(
    page,
    async () => {
      const answered = page.waitForResponse((response) => /\/answers$/.test(response.url()));
      await option.nth(1).click();
      await answered;
    },
    /\/progress\//,
  );
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  ensureWebBuild();
  const server = await startTestServer({
    webDir: `${REPO_ROOT}/dist`,
    config: {
      signInLimits: {
        perAddress: { max: 10_000, windowMs: 60_000 },
        perEmail: { max: 10_000, windowMs: 60_000 },
      },
    },
  });
  const browser = await launchBrowser();
  try {
    const email = `bench-${Date.now()}@example.com`;
    const password = 'bench-password';
    const uploadStarted = Date.now();
    await makeAccount(server.url, email, password);
    console.log(
      `account of ${ANSWERS} answers uploaded in ${((Date.now() - uploadStarted) / 1000).toFixed(1)} s`,
    );
    const runs: { ms: number; traffic: Traffic }[] = [];
    let perAnswer: Traffic | undefined;
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await newPhone(browser);
      const result = await signInAndWait(page, server.url, email, password);
      const record = await readJson<UserRecord>(page, 'currentUser');
      if (record?.statistics?.length !== ANSWERS) {
        throw new Error(`restored ${record?.statistics?.length} answers, not ${ANSWERS}`);
      }
      runs.push(result);
      if (run === RUNS - 1) perAnswer = await answerOne(page);
      await context.close();
    }
    const pick = (get: (r: (typeof runs)[number]) => number) => median(runs.map(get));
    console.log(`Restore of ${ANSWERS} answers on a new phone, median of ${RUNS}:`);
    console.log(`  time from "Login" to the course home   ${pick((r) => r.ms)} ms`);
    console.log(`  requests                               ${pick((r) => r.traffic.requests)}`);
    console.log(`  bytes down                             ${pick((r) => r.traffic.down)}`);
    console.log(`  bytes up                               ${pick((r) => r.traffic.up)}`);
    console.log(
      `  bytes down per answer                  ${(pick((r) => r.traffic.down) / ANSWERS).toFixed(1)}`,
    );
    if (perAnswer) {
      console.log('One answer given afterwards, its upload:');
      console.log(
        `  requests ${perAnswer.requests}, bytes up ${perAnswer.up} (bodies ${perAnswer.upBodies}), bytes down ${perAnswer.down}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
