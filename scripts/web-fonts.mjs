// The web app's fonts: WOFF2 subsets of the packaged TTFs, cut to what the app can draw with them.
// Raleway keeps whole Latin, Cyrillic and Hebrew blocks (so content added later in these scripts
// still draws in the app's face) and every other character the app and the content pack hold;
// FontAwesome keeps only the glyphs that `Icons` names.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

function range(first, last) {
  let text = '';
  for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  return text;
}

const SCRIPT_BLOCKS =
  range(0x20, 0x7e) + // Basic Latin
  range(0xa0, 0xff) + // Latin-1: accented letters of Spanish, French, German
  range(0x400, 0x45f) + // Cyrillic: Russian, Ukrainian, Belarusian
  range(0x590, 0x5ff) + // Hebrew
  range(0x2010, 0x2027) + // dashes, quotes, ellipsis
  range(0x2030, 0x203a) +
  '\u20ac\u20bd\u2116'; // euro, rouble, numero

function filesUnder(dir, keep) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path, keep));
    else if (keep(entry.name)) out.push(path);
  }
  return out;
}

/**
 * Every character the app can show in its own face: its sources (text catalogues, fixed texts)
 * and the content pack's catalogues and question sets. Lesson articles draw in their own frame.
 */
export function charactersInUse(root) {
  const sources = [
    ...filesUnder(join(root, 'app'), (name) => /\.tsx?$/.test(name) && !/\.test\./.test(name)),
    ...filesUnder(join(root, 'content'), (name) => name.endsWith('.json')),
  ];
  const characters = new Set();
  for (const file of sources)
    for (const character of readFileSync(file, 'utf8')) characters.add(character);
  return characters;
}

/** The glyphs `Icons` names, read from its source so the list cannot fall behind it. */
export function iconCharacters(root) {
  const source = readFileSync(join(root, 'app', 'widgets', 'Icons.ts'), 'utf8');
  const codes = [...source.matchAll(/fromCharCode\(0x([0-9a-f]+)\)/gi)].map((m) =>
    parseInt(m[1], 16),
  );
  if (codes.length === 0) throw new Error('No glyphs found in app/widgets/Icons.ts');
  return new Set(codes.map((code) => String.fromCodePoint(code)));
}

export function cmapOf(font) {
  return new Set(new Face(new Blob(font), 0).collectUnicodes());
}

const isPrintable = (character) => !/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u.test(character);

/** The faces the app registers, with the characters each must keep. */
export function webFontFaces(root) {
  const used = [...charactersInUse(root)].filter(isPrintable).join('');
  return [
    {
      family: 'Raleway-Regular',
      file: require.resolve('@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf'),
      text: SCRIPT_BLOCKS + used,
      preload: true,
    },
    {
      family: 'Raleway-Light',
      file: require.resolve('@expo-google-fonts/raleway/300Light/Raleway_300Light.ttf'),
      text: SCRIPT_BLOCKS + used,
      // The splash draws no light text: a preload would share a first visit's slow link with the
      // start bundle, and the app asks for the face itself while the splash shows.
      preload: false,
    },
    {
      family: 'FontAwesome',
      file: require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
      text: [...iconCharacters(root)].join(''),
      preload: true,
    },
  ];
}

/** The characters of `text` the full face draws and the subset does not. */
function missingFromSubset(fullFont, subsetFontBytes, text) {
  const full = cmapOf(fullFont);
  const subset = cmapOf(subsetFontBytes);
  return [...new Set(text)].filter((character) => {
    const code = character.codePointAt(0);
    return full.has(code) && !subset.has(code);
  });
}

/**
 * The layout features the subsets keep: those every text engine applies unasked (Chromium's,
 * Android's and iOS's shapers alike), and the lining figures the app asks for. Raleway's small
 * capitals, stylistic sets and alternates would add a third to each face, and nothing asks for them.
 */
const LAYOUT_FEATURES = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'rvrn',
  'calt',
  'clig',
  'liga',
  'kern',
  'lnum',
];

/**
 * A face cut to its characters, as `targetFormat` (subset-font's name: 'sfnt', 'truetype', 'woff2').
 * Fails when the subset lost a character the full face can draw: the text would be drawn in another
 * face, which no test of the layout would notice.
 */
export async function subsetOf(face, targetFormat) {
  const full = readFileSync(face.file);
  const cut = (format) =>
    subsetFont(full, face.text, { targetFormat: format, keepFeatures: LAYOUT_FEATURES });
  const sfnt = await cut('sfnt');
  const missing = missingFromSubset(full, sfnt, face.text);
  if (missing.length > 0) {
    throw new Error(
      `${face.family} subset lacks ${missing.map((c) => JSON.stringify(c)).join(' ')}`,
    );
  }
  return targetFormat === 'sfnt' ? sfnt : cut(targetFormat);
}

/**
 * Writes `fonts/<family>.<hash>.woff2` into the build and answers the page's `@font-face` rules
 * and preload links for them.
 */
export async function writeWebFonts(root, dist) {
  const dir = join(dist, 'fonts');
  mkdirSync(dir, { recursive: true });
  const faces = [];
  for (const face of webFontFaces(root)) {
    const woff2 = await subsetOf(face, 'woff2');
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
    const url = `/fonts/${face.family}.${hash}.woff2`;
    writeFileSync(join(dist, url), woff2);
    faces.push({ ...face, url, bytes: woff2.length });
  }
  const rules = faces
    .map(
      (face) =>
        `@font-face{font-family:'${face.family}';src:url('${face.url}') format('woff2');font-display:block}`,
    )
    .join('');
  const preloads = faces
    .filter((face) => face.preload)
    .map(
      (face) => `<link rel="preload" href="${face.url}" as="font" type="font/woff2" crossorigin />`,
    )
    .join('');
  return { faces, head: `${preloads}<style>${rules}</style>` };
}
