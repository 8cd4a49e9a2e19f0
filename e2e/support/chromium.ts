import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** Where the Chromium that ships inside @sparticuz/chromium is unpacked, once per version. */
function unpackedDir(): string {
  const pkg = join(root, 'node_modules', '@sparticuz', 'chromium', 'package.json');
  const { version } = JSON.parse(readFileSync(pkg, 'utf8')) as { version: string };
  return join(root, 'node_modules', '.cache', `sparticuz-chromium-${version}`);
}

/**
 * The Chromium to drive: CHROMIUM_PATH when set, else the build that @sparticuz/chromium ships,
 * unpacked on first use. The package unpacks into the temporary folder and takes whatever it finds
 * there as done, so it unpacks here into a folder of this process's own that is then moved into
 * place whole: a run that starts meanwhile never sees half a browser.
 */
export async function findChromium(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  const dir = unpackedDir();
  const executable = join(dir, 'chromium');
  if (existsSync(executable)) return executable;

  const staging = `${dir}.unpacking-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    const { default: chromium } = await import('@sparticuz/chromium');
    await chromium.executablePath();
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
  try {
    renameSync(staging, dir);
  } catch (error) {
    // Another run moved its copy into place first.
    rmSync(staging, { recursive: true, force: true });
    if (!existsSync(executable)) throw error;
  }
  return executable;
}

/** Chromium switches for a closed network: no background calls home, no QUIC, no GPU. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
