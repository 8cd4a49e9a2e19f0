import type { FastifyBaseLogger } from 'fastify';
import { existsSync } from 'node:fs';

import type { TreeStore } from '../store/types';
import { checkPack, formatProblem, type CheckResult, type Pack } from './check';

export class PackProblemsError extends Error {
  constructor(readonly result: CheckResult) {
    super(
      `the content pack has ${result.problems.length} problem(s):\n` +
        result.problems.map((problem) => `  ${formatProblem(problem)}`).join('\n'),
    );
    this.name = 'PackProblemsError';
  }
}

/** What a pack writes: the two catalogues and every question set, each at its own path. */
function packEntries(pack: Pack): { path: string[]; value: unknown }[] {
  return [
    { path: ['courses'], value: pack.courses },
    { path: ['exercisesList'], value: pack.exercisesList },
    ...[...pack.exercises].map(([fileName, questions]) => ({
      path: ['exercises', fileName],
      value: questions,
    })),
  ];
}

/** Checks the pack and, only when it has no problem, writes it in one transaction. */
export async function importPack(store: TreeStore, dir: string): Promise<CheckResult> {
  const result = await checkPack(dir);
  if (result.problems.length > 0) throw new PackProblemsError(result);
  await store.setMany(packEntries(result.pack));
  return result;
}

export function describeSummary({ summary }: CheckResult): string {
  return (
    `${summary.courses} courses, ${summary.exercises} exercises, ` +
    `${summary.questions} questions, ${summary.articles} articles`
  );
}

/** A fresh database gets the content pack, so the app has courses from the first start. */
export async function importPackIfEmpty(
  store: TreeStore,
  contentDir: string,
  log: FastifyBaseLogger,
): Promise<void> {
  if ((await store.read(['courses'])) !== null) return;
  if (!existsSync(contentDir)) {
    log.warn({ contentDir }, 'no content pack to import; the database stays empty');
    return;
  }
  const result = await importPack(store, contentDir);
  for (const warning of result.warnings) log.warn({ contentDir }, formatProblem(warning));
  log.info({ contentDir }, `imported the content pack: ${describeSummary(result)}`);
}
