// What `npm run lint` asks of the code's shape: every file reached from an entry, every export
// imported somewhere, every package declared and used, none used and not declared.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  // The app's entry (`main`) and the server come from package.json; Jest's suites and setup
  // files and Playwright's suites, global setup and config from those tools' configs, through
  // Knip's plugins.
  entry: [
    // Picked by the bundler for one platform, beside (or instead of) the file imported.
    'app/**/*.{web,native,ios,android}.{ts,tsx}',
    // Started as processes or loaded into a page by the tests and the benchmarks.
    'app/testing/testServerProcess.ts',
    'app/testing/nodeTestEnvironment.js',
    'e2e/dataLayer.page.ts',
    // Tools and benchmarks: each file can be run by itself (`node scripts/x.mjs`, `tsx bench/x.ts`),
    // beside those package.json names; the web build also fills in the service worker's template.
    'scripts/*.{mjs,js,ts}',
    'bench/*.{ts,mjs}',
  ],
  project: ['**/*.{ts,tsx,js,mjs}'],
  // A type exported beside the function or component whose signature names it is that
  // function's documentation, whether or not a caller imports it yet.
  ignoreExportsUsedInFile: { interface: true, type: true },
  // `@contract`: the object a platform file exports to have it checked against its pair's
  // contract (x.types.ts); callers import its parts.
  tags: ['-contract'],
  // Test suites name their Jest environment by its path from the repository root, which Knip
  // reads as a path from the test file.
  ignoreUnresolved: ['./app/testing/nodeTestEnvironment.js'],
  // Loaded with createRequire, which Knip does not follow: it ships no types to import.
  ignoreDependencies: ['autocannon'],
};

export default config;
