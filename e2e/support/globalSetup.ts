import { findChromium } from './chromium';

/** Unpacks the browser and builds the web app once, before any worker starts. */
export default async function globalSetup(): Promise<void> {
  // Workers inherit the environment: they launch this browser without looking again.
  process.env.ORVALEN_E2E_CHROMIUM = await findChromium();
  const { ensureWebBuild } = await import('../../scripts/web-build.mjs');
  ensureWebBuild();
}
