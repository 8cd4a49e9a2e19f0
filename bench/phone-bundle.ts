// What a phone's bundle carries. The app and a blank Expo app of the same SDK are exported as
// release builds compile them: Hermes bytecode with its debug information in a source map
// (`hermesc -O -output-source-map`, the default of React Native's Android release build). Printed
// per platform: the bundle's size and its ratio to the blank app's, the assets shipped beside it
// (faces, pictures, sounds), and the largest packages by the bytecode of their functions.
//
//   npm run bench:phone       (BENCH_PLATFORMS=android,ios by default; BENCH_TOP=15)
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { REPO_ROOT } from '../server/src/testing/startTestServer';
import { bytesByPackage } from '../scripts/bundle-contents.mjs';
import { blankApp, expoExport } from './blank-expo-app';

const PLATFORMS = (process.env.BENCH_PLATFORMS ?? 'android,ios').split(',');
const TOP = Number(process.env.BENCH_TOP ?? 15);
// As the phone check builds them: no tree shaking, which the phones' builds do not ask for.
const PHONE_BUILD_ENV = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

type Build = { out: string; bundle: string; bytes: number; assets: number };

function exported(projectDir: string, platform: string): Build {
  const out = mkdtempSync(path.join(tmpdir(), 'orvalen-phone-bench-'));
  expoExport(projectDir, out, ['--platform', platform, '--source-maps'], PHONE_BUILD_ENV);
  const bundles = filesUnder(path.join(out, '_expo', 'static', 'js', platform));
  const bundle = bundles.find((file) => file.endsWith('.hbc'));
  if (!bundle) throw new Error(`no Hermes bundle in the ${platform} export of ${projectDir}`);
  const assets = filesUnder(out)
    .filter((file) => file.includes(`${path.sep}assets${path.sep}`))
    .reduce((sum, file) => sum + statSync(file).size, 0);
  return { out, bundle, bytes: statSync(bundle).size, assets };
}

function main(): void {
  const blankDir = blankApp();
  const outputs: string[] = [];
  try {
    for (const platform of PLATFORMS) {
      const app = exported(REPO_ROOT, platform);
      const blank = exported(blankDir, platform);
      outputs.push(app.out, blank.out);
      const packages = bytesByPackage(`${app.bundle}.map`, REPO_ROOT);
      const attributed = packages.reduce((sum, [, bytes]) => sum + bytes, 0);
      console.log(
        `${platform}: Hermes bytecode ${mb(app.bytes)} (${app.bytes} bytes) = ` +
          `${(app.bytes / blank.bytes).toFixed(2)} x the blank Expo app's ${mb(blank.bytes)}; ` +
          `assets beside it ${kb(app.assets)} (blank app: ${kb(blank.assets)})`,
      );
      console.log(
        `  largest packages by their functions' bytecode (${kb(app.bytes - attributed)} of ` +
          'strings and headers belong to none):',
      );
      for (const [owner, bytes] of packages.slice(0, TOP))
        console.log(`  ${kb(bytes).padStart(10)}  ${owner}`);
    }
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
    for (const dir of outputs) rmSync(dir, { recursive: true, force: true });
  }
}

main();
