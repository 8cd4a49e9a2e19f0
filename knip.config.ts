// Dependencies that say what the code uses: `npm run lint` fails on a package declared and not
// used, or used and not declared.
import type { KnipConfig } from 'knip';

const config: KnipConfig = {
  // The app's entry (`main`), the server and its content tool come from package.json.
  entry: [
    // Picked by the bundler for the web and the native builds, beside the files imported.
    'app/**/*.{web,native}.{ts,tsx}',
    // Started as processes or loaded into a page by the tests and the benchmarks.
    'app/testing/testServerProcess.ts',
    'app/testing/nodeTestEnvironment.js',
    'e2e/dataLayer.page.ts',
    'scripts/*.{mjs,js,ts}',
    'bench/*.{ts,mjs}',
  ],
  project: ['**/*.{ts,tsx,js,mjs}'],
  ignore: ['dist/**', 'data/**', '.dist-*/**'],
  // Test suites name their Jest environment by its path from the repository root, which Knip
  // reads as a path from the test file.
  ignoreUnresolved: ['./app/testing/nodeTestEnvironment.js'],
  // Loaded with createRequire, which Knip does not follow: it ships no types to import.
  ignoreDependencies: ['autocannon'],
};

export default config;
