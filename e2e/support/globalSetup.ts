import { findChromium, MISSING_CHROMIUM } from './chromium';

export default async function globalSetup(): Promise<void> {
  if (!findChromium()) throw new Error(MISSING_CHROMIUM);
  const { ensureWebBuild } = await import('../../scripts/web-build.mjs');
  ensureWebBuild();
}
