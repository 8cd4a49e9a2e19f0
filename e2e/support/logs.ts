// The progress log as the server holds it, read on the server's side.
import { expect } from '@playwright/test';

import type { RunningApp } from './app';

export type LogEntry = { user: string; key: number; correct: number; total: number; date: number };

/** The log entries the server holds for a learner, in the order they were appended. */
export async function logsOf(app: RunningApp, uid: string): Promise<LogEntry[]> {
  const logs = ((await app.store.read(['logs'])) ?? {}) as Record<string, LogEntry>;
  return Object.keys(logs)
    .sort()
    .map((name) => logs[name])
    .filter((entry) => entry.user === uid);
}

/** Waits until the server holds `count` log entries of the learner, and gives them. */
export async function waitForLogs(
  app: RunningApp,
  uid: string,
  count: number,
): Promise<LogEntry[]> {
  await expect.poll(async () => (await logsOf(app, uid)).length).toBeGreaterThanOrEqual(count);
  return logsOf(app, uid);
}
