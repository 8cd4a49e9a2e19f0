// Finishes a fresh `expo export` for the web: the subset fonts declared in the page, the page's
// Content-Security-Policy, the service worker and the compressed copies of every text file.
//
//   node scripts/web-finish.mjs <export folder>
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';
import { writeWebFonts } from './web-fonts.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Read by the server, which sends it with the page; a dot file, so never served itself. */
export const PAGE_POLICY_FILE = '.content-security-policy';

function filesUnder(dir, prefix = '') {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...filesUnder(join(dir, entry.name), rel));
    else out.push(rel);
  }
  return out;
}

function originOf(address) {
  try {
    return address ? new URL(address).origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Scripts and connections only from this origin (and the backend and lessons addresses the build
 * was given), the page's inline script by its hash. react-native-web writes its styles into style
 * elements at run time, hence inline styles. Lesson articles, sandboxed srcdoc frames, fall under
 * this policy too: they need nothing beyond it.
 */
function contentSecurityPolicy(html) {
  const inlineScripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`,
  );
  const connect = [
    "'self'",
    originOf(process.env.EXPO_PUBLIC_BACKEND_URL),
    originOf(process.env.EXPO_PUBLIC_LESSONS_URL),
  ].filter((origin, index, all) => origin && all.indexOf(origin) === index);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "media-src 'self' data: blob:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Bundles the app fetches on demand, by the module that starts each: the progress charts' drawing
 * and the catalogues of the languages beside English (app/texts/catalogues/loading.web.ts). The
 * service worker keeps each when the app first fetches it and all of them once the learner has
 * been through a first exercise, not while a first visit is on its way to a first question.
 */
const ON_DEMAND_BUNDLES = ['chartDrawing', 'ru', 'he'];
/** The bundle the app loads while the splash is up (app/shell/AppRoot.tsx). */
const NAVIGATOR_BUNDLE = 'AppNavigator';
const BUNDLE_DIR = '_expo/static/js/web/';

/**
 * The build's scripts by when they are wanted. A bundle that is none of the page's, the
 * navigators' or a declared on-demand one fails the build: it would be kept at install, or never.
 */
function scriptsByUse(files, html) {
  const pageScripts = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((match) => match[1]),
  );
  const onDemand = [];
  for (const file of files) {
    if (!file.startsWith(BUNDLE_DIR) || !file.endsWith('.js') || pageScripts.has(file)) continue;
    const bundle = file.slice(BUNDLE_DIR.length).replace(/-[0-9a-f]+\.js$/, '');
    if (ON_DEMAND_BUNDLES.includes(bundle)) onDemand.push(file);
    else if (bundle !== NAVIGATOR_BUNDLE)
      throw new Error(`${file}: a bundle neither on a first start's path nor declared on demand`);
  }
  const missing = ON_DEMAND_BUNDLES.filter(
    (bundle) => !onDemand.some((file) => file.startsWith(`${BUNDLE_DIR}${bundle}-`)),
  );
  if (missing.length) throw new Error(`No bundle of its own for ${missing.join(', ')}`);
  return onDemand;
}

/** The service worker, with the list of the build's own files and a name that changes with them. */
function writeServiceWorker(dist, html) {
  const files = filesUnder(dist).filter(
    (file) =>
      !['.build-stamp', 'metadata.json', 'sw.js', PAGE_POLICY_FILE].includes(file) &&
      // Wanted only when the app is installed, which the browser then fetches itself.
      file !== 'icons/icon-512.png' &&
      !/\.(map|br|gz)$/.test(file),
  );
  const hash = createHash('sha256');
  for (const file of files.sort()) hash.update(file).update(readFileSync(join(dist, file)));
  const onDemand = scriptsByUse(files, html);
  const template = readFileSync(join(root, 'scripts', 'sw-template.js'), 'utf8');
  const precache = [
    '/',
    ...files
      .filter((file) => file !== 'index.html' && !onDemand.includes(file))
      .map((file) => `/${file}`),
  ];
  writeFileSync(
    join(dist, 'sw.js'),
    template
      .replace('__BUILD_ID__', hash.digest('hex').slice(0, 16))
      .replace('[/* __PRECACHE__ */]', JSON.stringify(precache))
      .replace('[/* __ON_DEMAND__ */]', JSON.stringify(onDemand.map((file) => `/${file}`))),
  );
}

async function finish(dist) {
  // The page draws the splash's first frame itself and its title needs the app's face at once;
  // the app's own texts wait for the faces declared here (app/theme/useAppFonts.web.ts).
  const fonts = await writeWebFonts(root, dist);
  const indexPath = join(dist, 'index.html');
  const html = readFileSync(indexPath, 'utf8').replace('</head>', `${fonts.head}</head>`);
  writeFileSync(indexPath, html);
  writeFileSync(join(dist, PAGE_POLICY_FILE), contentSecurityPolicy(html));
  writeServiceWorker(dist, html);
  precompress(dist);
  for (const face of fonts.faces) console.log(`${face.url} (${(face.bytes / 1024).toFixed(1)} KB)`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2];
  if (!dist) throw new Error('usage: node scripts/web-finish.mjs <export folder>');
  await finish(dist);
}
