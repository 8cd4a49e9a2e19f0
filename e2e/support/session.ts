import type { Browser } from 'playwright-core';

import { type RunningApp, startApp } from './app';
import { launchBrowser } from './browser';

/** The exercise catalogue as the content loader leaves it in the device store. */
export async function cachedCatalogue(app: RunningApp): Promise<string> {
  const response = await fetch(`${app.url}/api/db/exercisesList`);
  if (!response.ok) throw new Error(`exercisesList: ${response.status}`);
  return response.text();
}

/** What a suite runs against; read inside tests, once the suite's start has filled it. */
export type Session = {
  readonly app: RunningApp;
  readonly browser: Browser;
  /** The catalogue this server serves, as the device caches it (only when asked for). */
  readonly catalogue: string;
};

/**
 * Starts the real server and Chromium before the suite's tests and closes both after them.
 * With `catalogue`, also fetches the exercise catalogue that screens read from the device.
 */
export function withAppAndBrowser(options: { catalogue?: boolean } = {}): Session {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  let catalogue: string | undefined;

  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
    if (options.catalogue) catalogue = await cachedCatalogue(app);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not there: read it inside a test`);
    return value;
  };
  return {
    get app() {
      return started(app, 'the server');
    },
    get browser() {
      return started(browser, 'the browser');
    },
    get catalogue() {
      return started(catalogue, 'the catalogue (withAppAndBrowser({ catalogue: true }))');
    },
  };
}
