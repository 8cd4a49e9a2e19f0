/*
 * Checks a content pack, or imports it into the configured database, from the command line. A
 * check needs neither settings nor a store, while an import loads the settings, prepares the data
 * folder and opens the store, in that order. The number `run` resolves to becomes the exit code: 0
 * for success, 1 for a pack with problems or a thrown error, 2 for wrong arguments.
 */
import path from 'node:path';

import { ensureDataDir } from '../dataFolder';
import { ConfigError, loadConfig } from '../config';
import { openStore } from '../store/open';
import { checkPack, formatProblem } from './check';
import { describeSummary, importPack, PackProblemsError } from './import';

const USAGE = 'usage: npm run content -- check [dir] | import [dir]   (dir: content/ by default)';

async function run(args: string[]): Promise<number> {
  const [command, dirArg, ...rest] = args;
  if ((command !== 'check' && command !== 'import') || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const dir = path.resolve(dirArg ?? 'content');

  if (command === 'check') {
    const result = await checkPack(dir);
    for (const problem of result.problems) console.log(formatProblem(problem));
    for (const warning of result.warnings) console.log(`warning: ${formatProblem(warning)}`);
    const warnings = result.warnings.length > 0 ? ` and ${result.warnings.length} warning(s)` : '';
    if (result.problems.length > 0) {
      console.log(`${result.problems.length} problem(s)${warnings} in ${dir}`);
      return 1;
    }
    // Warnings alone do not fail the check: the pack works, a reader would still notice.
    console.log(`${dir}: no problems${warnings}; ${describeSummary(result)}`);
    return 0;
  }

  const config = loadConfig();
  await ensureDataDir(config.dataDir);
  const store = await openStore(config);
  try {
    const result = await importPack(store, dir);
    for (const warning of result.warnings) console.log(`warning: ${formatProblem(warning)}`);
    console.log(`imported ${dir}: ${describeSummary(result)}`);
    return 0;
  } catch (error) {
    // Only a refused pack is reported as a list here; any other error goes on to the handler at
    // the bottom, after the store is closed.
    if (!(error instanceof PackProblemsError)) throw error;
    for (const problem of error.result.problems) console.log(formatProblem(problem));
    console.log(`${error.result.problems.length} problem(s) in ${dir}; nothing imported`);
    return 1;
  } finally {
    // Has to finish before `run` resolves, because `process.exit` does not wait for pending work.
    await store.close();
  }
}

run(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof ConfigError ? error.message : error);
    process.exit(1);
  },
);
