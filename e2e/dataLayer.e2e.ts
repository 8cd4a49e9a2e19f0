// The learner records in the web app's real device store (IndexedDB), driven from pages of the
// app's origin through the data layer's own record operations (see dataLayer.page.ts).
import { build } from 'esbuild';
import path from 'node:path';
import type { Page } from '@playwright/test';

import type { UserRecord } from '../app/data/types';
import type PageTest from './dataLayer.page';
import { readJson } from './support/deviceStore';
import { english } from './support/learners';
import { expect, test as base } from './support/test';

type Test = typeof PageTest;

async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'dataLayer.page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

const test = base.extend<{ dataPage: () => Promise<Page> }, { script: string }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  script: [async ({}, use) => use(await pageScript()), { scope: 'worker' }],
  /**
   * Opens a page of the app's origin that is not the app, with the data layer loaded: it shares
   * the app's IndexedDB database, and no screen writes records meanwhile.
   */
  dataPage: async ({ app, context, script }, use) => {
    await use(async () => {
      const page = await context.newPage();
      await page.goto(`${app.url}/api/health`);
      await page.addScriptTag({ content: script });
      return page;
    });
  },
});

/**
 * Calls a function of the page side with JSON arguments. The call goes as text: a function
 * would reach the page compiled for Node, with helpers the page does not have.
 */
function call<K extends keyof Test>(
  page: Page,
  name: K,
  ...args: Parameters<Test[K]>
): Promise<Awaited<ReturnType<Test[K]>>> {
  const list = args.map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`window.dataLayerTest.${name}(${list})`);
}

test.describe('the web device store', () => {
  test('holds 100,000 statistics entries and gives them back whole', async ({ dataPage }) => {
    const writer = await dataPage();
    const total = 100_000;
    // The last answers go in one by one, as the exercise runner records them.
    const uid = await call(writer, 'fill', english, total - 20, 20);
    await writer.close();

    // A fresh page holds nothing in memory: what it reads comes from IndexedDB.
    const reader = await dataPage();
    expect(await call(reader, 'readBack')).toEqual({
      uid,
      count: total,
      inOrder: true,
      sameAnswers: true,
      // Far beyond the 5 MiB at which localStorage refuses every write.
      textLength: expect.any(Number),
    });
    expect((await call(reader, 'readBack')).textLength).toBeGreaterThan(5 * 1024 * 1024);
    const users = await readJson<UserRecord[]>(reader, 'users');
    expect(users?.[0].statistics).toHaveLength(total - 20);
  });

  test('loses no answer when two tabs answer at once', async ({ dataPage }) => {
    const first = await dataPage();
    const second = await dataPage();
    await call(first, 'startLearner', english);

    await Promise.all([call(first, 'answer', 'a', 150), call(second, 'answer', 'b', 150)]);

    const record = await readJson<UserRecord>(first, 'currentUser');
    const sids = (record?.statistics ?? []).map((entry) => String(entry.sid));
    expect(sids).toHaveLength(300);
    expect(sids.filter((sid) => sid.startsWith('a'))).toEqual(
      Array.from({ length: 150 }, (_, i) => `a${i}`),
    );
    expect(sids.filter((sid) => sid.startsWith('b'))).toEqual(
      Array.from({ length: 150 }, (_, i) => `b${i}`),
    );
  });
});
