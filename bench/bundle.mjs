// Gzip size of the web export's JavaScript: what loads before the splash's first frame and the
// whole, beside a blank app of the same Expo SDK built in a temporary folder in the same run.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The fixed settings come after the inherited environment, so they win over any value the shell
 * already has for the same names.
 */
const expoEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

function exportWeb(projectDir, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: expoEnv,
    encoding: 'utf8',
  });
  // A run ended by a signal has status null, which counts as a failure here too. The captured
  // output is printed only in this case.
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export failed in ${projectDir}`);
  }
}

/**
 * Descends into subfolders and returns paths that start with `dir`. The suffix test takes `a.js`
 * but leaves out `a.js.map` or `a.js.gz`, so source maps and compressed copies add nothing to the
 * total.
 */
function jsFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(path));
    else if (entry.name.endsWith('.js')) out.push(path);
  }
  return out;
}

const gzip = (path) => gzipSync(readFileSync(path), { level: 9 }).length;

/** Scripts that index.html loads itself: everything the first frame waits for. */
function measure(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // A `src` is a path from the site's root. `join` puts it under the export folder even with its
  // leading slash: `/_expo/x.js` becomes `<outDir>/_expo/x.js`.
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) =>
    join(outDir, m[1]),
  );
  const all = jsFiles(join(outDir, '_expo'));
  // Each file is compressed on its own, as it would be when sent separately, and the sizes are
  // then added.
  const sum = (files) => files.reduce((total, file) => total + gzip(file), 0);
  return { initial: sum(initial), whole: sum(all), files: all.length };
}

function blankApp() {
  const dir = mkdtempSync(join(tmpdir(), 'orvalen-blank-'));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank',
      private: true,
      main: 'index.js',
      dependencies: pkg.dependencies,
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() { return <View><Text>Blank</Text></View>; }',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  cpSync(join(root, 'babel.config.js'), join(dir, 'babel.config.js'));
  // The link lets the blank project resolve the repository's installed packages without an
  // install. Removing the folder later deletes the link, not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Both temporary folders exist before the `try`, so the `finally` can remove them even when an
 * export throws.
 */
const appOut = mkdtempSync(join(tmpdir(), 'orvalen-web-'));
const blankDir = blankApp();
try {
  exportWeb(root, appOut);
  exportWeb(blankDir, join(blankDir, 'dist'));
  const app = measure(appOut);
  const blank = measure(join(blankDir, 'dist'));
  console.log(`blank app (gzip):            ${kb(blank.whole)}`);
  // Both ratios divide by the blank app's whole JavaScript, not by its initial scripts. With a
  // blank app of 300 KB, 450 KB before the first frame prints 1.50. The goals are only printed;
  // exceeding one does not fail the run.
  console.log(
    `Orvalen before first frame:  ${kb(app.initial)}  ratio ${(app.initial / blank.whole).toFixed(2)} (goal <= 2)`,
  );
  console.log(
    `Orvalen whole (${app.files} files):    ${kb(app.whole)}  ratio ${(app.whole / blank.whole).toFixed(2)} (goal <= 3)`,
  );
} finally {
  rmSync(appOut, { recursive: true, force: true });
  rmSync(blankDir, { recursive: true, force: true });
}
