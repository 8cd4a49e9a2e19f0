// The progress log as the server holds it, read on the server's side.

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
