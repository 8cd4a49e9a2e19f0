// The data layer's record operations over the real web store (IndexedDB through idb-keyval),
// bundled for a browser page: the benchmark and the browser tests drive them from the page.
import { build } from 'esbuild';
import path from 'node:path';

const entry = `
import { deviceStore } from './deviceStore.web';
import { createRecords } from './records';
import { createRecordSync } from './recordSync.web';

window.orvalenData = {
  deviceStore,
  createRecords: () => createRecords(deviceStore, createRecordSync(deviceStore)),
};
`;

/** The bundle's text; it defines `window.orvalenData`, and runs `extra` (module code) too. */
export async function recordsPageScript(extra = ''): Promise<string> {
  const result = await build({
    stdin: {
      contents: `${entry}\n${extra}`,
      resolveDir: path.join(__dirname, '..', 'app', 'data'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** What the page's `window.orvalenData` offers. */
export type PageData = {
  deviceStore: import('../app/data/deviceStore.types').DeviceStore;
  createRecords: () => import('../app/data/records').Records;
};
