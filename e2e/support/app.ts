import { join } from 'node:path';

import { startTestServer } from '../../server/src/testing/startTestServer';

export type RunningApp = Awaited<ReturnType<typeof startTestServer>>;

const root = join(__dirname, '..', '..');

/** The real server on a free port with a fresh database, serving the built web app. */
export function startApp(options: Parameters<typeof startTestServer>[0] = {}): Promise<RunningApp> {
  return startTestServer({ webDir: join(root, 'dist'), ...options });
}
