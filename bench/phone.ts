// How the benches make a headless Chromium page behave as a mid-range phone: its processor slowed
// (CDP's CPU throttling) and, where content comes over the network, a mobile network.
import type { CDPSession } from '@playwright/test';

/**
 * The processor slowdown a bench measures beside full speed: BENCH_CPU (4 by default, a
 * mid-range Android phone); BENCH_CPU=1 measures full speed only.
 */
export function cpuSlowdowns(): number[] {
  const slowdown = Number(process.env.BENCH_CPU ?? 4);
  if (!Number.isFinite(slowdown) || slowdown < 1) {
    throw new Error(`BENCH_CPU must be a number from 1 up, not ${process.env.BENCH_CPU}`);
  }
  return slowdown === 1 ? [1] : [slowdown, 1];
}

/** A mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

export async function slowDown(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function mobileNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
}
