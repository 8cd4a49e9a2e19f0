import { useEffect, useState } from 'react';

import { fonts, iconFontFamily } from './fonts';
import { log } from '../logging/logger';

/** As long as expo-font waits for a face on the web before it gives up. */
const FONT_TIMEOUT_MS = 12_000;

/**
 * True once the app's faces are loaded, or could not be: text then draws in the system face.
 * A production build declares WOFF2 subsets of the faces in the page itself (the build writes
 * them and preloads them), so here the page's faces are only awaited; the development server's
 * page has none, so there the packaged TTFs are registered as on native.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const done = () => {
      if (live) setReady(true);
    };
    const load = __DEV__ ? loadPackagedFonts() : loadPageFonts();
    const timer = setTimeout(done, FONT_TIMEOUT_MS);
    load.then(done, (error: unknown) => {
      log.warn('theme', 'the app fonts could not be loaded', error);
      done();
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  return ready;
}

async function loadPageFonts(): Promise<void> {
  if (!document.fonts) return;
  await Promise.all(
    [fonts.monotype, fonts.thin, iconFontFamily].map((family) =>
      document.fonts.load(`16px "${family}"`),
    ),
  );
}

// Required only here, so that a production bundle carries neither expo-font nor the TTFs.
async function loadPackagedFonts(): Promise<void> {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { loadAsync } = require('expo-font') as typeof import('expo-font');
  const { fontAssets } = require('./fontAssets') as typeof import('./fontAssets');
  /* eslint-enable @typescript-eslint/no-require-imports */
  await loadAsync(fontAssets);
}
