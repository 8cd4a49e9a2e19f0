// The phone builds' check in the gate: the phones' subset faces must draw every text of the app as
// the full faces do (scripts/check-phone-fonts.ts); the Android and iOS bundles are exported as a
// release build makes them (Hermes bytecode, debug information kept in it), failing on any bundling
// error, and their sizes are printed (`npm run bench:phone` tells what they carry); then
// expo-doctor's checks run, and every one that needs no network must pass.
//
//   npm run test:phone
import { spawnSync } from 'node:child_process';
import { mkdtempSync, openSync, readSync, closeSync, readdirSync, rmSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const root = join(import.meta.dirname, '..');
const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// Checks that fail without network access, whatever the project holds.
const NEEDS_NETWORK = /requires a connection|fetch failed|ENOTFOUND|EAI_AGAIN/;

function run(command, args) {
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, env, encoding: 'utf8' });
  return {
    ...result,
    output: `${result.stdout}${result.stderr}`,
    seconds: (Date.now() - started) / 1000,
  };
}

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

function isHermesBytecode(file) {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

const failures = [];

// Fonts.
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const fontCheck = run(npx, ['tsx', 'scripts/check-phone-fonts.ts']);
process.stdout.write(fontCheck.output);
if (fontCheck.status !== 0) failures.push('the phone fonts lack characters the app draws');

// Bundles.
const out = mkdtempSync(join(tmpdir(), 'orvalen-phone-bundles-'));
try {
  const exported = run(npx, [
    'expo',
    'export',
    '--platform',
    'android',
    '--platform',
    'ios',
    '--output-dir',
    out,
  ]);
  if (exported.status !== 0) {
    process.stdout.write(exported.output);
    failures.push(`expo export failed (exit ${exported.status})`);
  } else {
    console.log(`phone bundles exported in ${exported.seconds.toFixed(1)} s`);
    for (const platform of ['android', 'ios']) {
      const bundles = filesUnder(join(out, '_expo', 'static', 'js', platform));
      const hermes = bundles.filter(isHermesBytecode);
      if (hermes.length !== 1) {
        failures.push(`${platform}: expected one Hermes bundle, found ${hermes.length}`);
        continue;
      }
      const { size } = statSync(hermes[0]);
      console.log(
        `${platform.padEnd(8)} Hermes bytecode ${(size / 1024 / 1024).toFixed(2)} MB (${size} bytes)  ${relative(out, hermes[0])}`,
      );
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

// expo-doctor: the React Native Directory check only asks a web service, so it stays off.
const doctor = spawnSync('npx', ['expo-doctor', '--verbose'], {
  cwd: root,
  env: { ...env, EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0' },
  encoding: 'utf8',
});
const report = `${doctor.stdout}${doctor.stderr}`;
const failed = [...report.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim());
const names = [...new Set(failed)];
for (const name of names) {
  const section = report.slice(report.lastIndexOf(`✖ ${name}`));
  const next = section.slice(1).search(/^✖ /m);
  const details = next < 0 ? section : section.slice(0, next + 1);
  const unexpected = report.match(
    new RegExp(`Unexpected error while running '${escape(name)}' check:[^]*?(?=\\n✔|\\n✖|$)`),
  );
  if (unexpected && NEEDS_NETWORK.test(unexpected[0])) {
    console.log(`expo-doctor: skipped (needs the network): ${name}`);
    continue;
  }
  failures.push(`expo-doctor: ${name}\n${details.trim()}`);
}
const passed = (report.match(/^✔ /gm) ?? []).length;
console.log(`expo-doctor: ${passed} checks passed, ${names.length} failed or skipped`);
if (passed === 0) failures.push(`expo-doctor ran no check:\n${report}`);

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

if (failures.length > 0) {
  console.error(`\nphone check failed:\n${failures.map((f) => `- ${f}`).join('\n')}`);
  process.exit(1);
}
console.log('phone check passed');
