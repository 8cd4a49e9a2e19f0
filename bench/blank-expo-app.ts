// A blank Expo app of the app's own SDK and dependencies (one View and one Text), for the benches
// that weigh the app's build against what Expo and React Native alone cost.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from '../server/src/testing/startTestServer';

/** Writes the blank app into a new folder and answers it; `exportBlankApp` builds it. */
export function blankApp(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvalen-blank-'));
  const pkg = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      private: true,
      main: 'index.js',
      dependencies: pkg.dependencies,
    }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() { return <View><Text>Blank</Text></View>; }',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    readFileSync(path.join(REPO_ROOT, 'babel.config.js')),
  );
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** `expo export` of a project into `out`; throws with the tool's output when it fails. */
export function expoExport(
  projectDir: string,
  out: string,
  args: string[],
  env: Record<string, string>,
): void {
  const result = spawnSync('npx', ['expo', 'export', '--output-dir', out, ...args], {
    cwd: projectDir,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export ${args.join(' ')} failed in ${projectDir}`);
  }
}
