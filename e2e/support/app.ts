import { join } from 'node:path';

import { startTestServer } from '../../server/src/testing/startTestServer';

export type RunningApp = Awaited<ReturnType<typeof startTestServer>>;

const root = join(__dirname, '..', '..');

/** The real server on a free port with a fresh database, serving the built web app. */
export function startApp(options: Parameters<typeof startTestServer>[0] = {}): Promise<RunningApp> {
  return startTestServer({ webDir: join(root, 'dist'), ...options });
}

/** The exercise catalogue as the content loader leaves it in the device store. */
export async function cachedCatalogue(app: RunningApp): Promise<string> {
  const response = await fetch(`${app.url}/api/db/exercisesList`);
  if (!response.ok) throw new Error(`exercisesList: ${response.status}`);
  return response.text();
}
