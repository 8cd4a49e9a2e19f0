// The phones' faces are subsets: this check fails when one of them would draw a text of the app
// otherwise than the full packaged face does. It takes every text the app can show (both locales'
// catalogues and the Hebrew one, every string of the content pack's catalogues and question sets,
// the screens' fixed texts, the icon glyphs), shapes it with the subset and with the full face,
// lining figures asked as the app asks for them, and compares glyph by glyph. Characters the full
// face itself lacks are drawn by the phone's system face whatever file is loaded: they are listed,
// and any other fails the check until it is added to `SYSTEM_FACE_CHARACTERS` on purpose.
//
//   npx tsx scripts/check-phone-fonts.ts       (run by `npm run test:phone`)
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Font } from 'harfbuzzjs';

import { en } from '../app/texts/catalogues/en';
import { he } from '../app/texts/catalogues/he';
import { ru } from '../app/texts/catalogues/ru';
import { fonts, iconFontFamily } from '../app/theme/fonts';
import { Icons } from '../app/widgets/Icons';

const root = path.join(__dirname, '..');
const content = path.join(root, 'content');

/**
 * Characters the app's faces lack, so every platform draws them in its system face: the Hebrew
 * text (Raleway has no Hebrew) and the IPA letters of the hints' transcriptions ("[wʌn]").
 */
const SYSTEM_FACE_CHARACTERS = /^[\p{Script=Hebrew}\u0250-\u02af]$/u;

/** The full face each family's subset is cut from. */
const FULL_FACES: Record<string, string> = {
  'Raleway-Regular': 'node_modules/@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf',
  'Raleway-Light': 'node_modules/@expo-google-fonts/raleway/300Light/Raleway_300Light.ttf',
  FontAwesome:
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf',
};

/** Every text in a JSON value or a catalogue, however deeply nested. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(file, keep);
    return keep(entry.name) ? [file] : [];
  });
}

const readJson = (file: string): unknown => JSON.parse(readFileSync(file, 'utf8'));

/** The texts of the content pack's catalogues and question sets: questions, options, hints... */
function packTexts(): string[] {
  return filesUnder(content, (name) => name.endsWith('.json')).flatMap((file) =>
    textsOf(readJson(file)),
  );
}

/**
 * The screens' own texts beside the catalogues (introduction pages, separators, signs), taken as
 * the string and template literals of the app's sources: more than is drawn, never less.
 */
function fixedTexts(): string[] {
  const sources = filesUnder(
    path.join(root, 'app'),
    (name) => /\.tsx?$/.test(name) && !/\.test\./.test(name),
  ).filter((file) => !file.includes(`${path.sep}catalogues${path.sep}`));
  return sources.flatMap((file) =>
    [
      ...readFileSync(file, 'utf8').matchAll(/'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`|>([^<>{}\n]+)</g),
    ].map((match) => match.slice(1).find((group) => group !== undefined) ?? ''),
  );
}

/** The words of the lesson articles, which phones draw in the article view's own face. */
function articleTexts(): string[] {
  return filesUnder(path.join(content, 'lessons'), (name) => name.endsWith('.html')).map((file) =>
    readFileSync(file, 'utf8')
      .replace(/<style[^]*?<\/style>/g, ' ')
      .replace(/<[^>]*>/g, ' ')
      .replace(/&nbsp;/g, '\u00a0')
      .replace(/&[a-z]+;|&#\d+;/g, ' '),
  );
}

type LoadedFace = { font: Font; cmap: Set<number>; outlines: Map<number, string> };

// An ES module with a top-level await, so it cannot be required from here.
const harfbuzz = import('harfbuzzjs');
type HarfBuzz = Awaited<typeof harfbuzz>;

function load({ Blob, Face, Font }: HarfBuzz, file: string): LoadedFace {
  const face = new Face(new Blob(readFileSync(file)), 0);
  return { font: new Font(face), cmap: new Set(face.collectUnicodes()), outlines: new Map() };
}

function outline(loaded: LoadedFace, glyph: number): string {
  let drawing = loaded.outlines.get(glyph);
  if (drawing === undefined) {
    drawing = loaded.font.glyphToPath(glyph);
    loaded.outlines.set(glyph, drawing);
  }
  return drawing;
}

/**
 * A text's glyphs as shaped for the app (lining figures on), by outline and place: glyph numbers
 * differ between a subset and its full face, their drawings do not.
 */
function shaped({ Buffer, Feature, shape }: HarfBuzz, loaded: LoadedFace, text: string): string {
  const buffer = new Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  shape(loaded.font, buffer, [new Feature('lnum', 1)]);
  return buffer
    .getGlyphInfosAndPositions()
    .map((glyph) =>
      // A character the face lacks is drawn by the system face, never as the face's own box.
      glyph.codepoint === 0
        ? 'system face'
        : `${outline(loaded, glyph.codepoint)}@${glyph.xAdvance},${glyph.xOffset},${glyph.yOffset}`,
    )
    .join(' ');
}

const isDrawn = (character: string) => !/[\p{Cc}\p{Cf}\p{Z}]/u.test(character);

/** The characters of `texts` a face lacks, and the texts the subset draws otherwise. */
function compareFaces(hb: HarfBuzz, full: LoadedFace, subset: LoadedFace, texts: string[]) {
  const characters = new Set(texts.flatMap((text) => [...text]).filter(isDrawn));
  const code = (character: string) => character.codePointAt(0)!;
  const lost = [...characters].filter((c) => full.cmap.has(code(c)) && !subset.cmap.has(code(c)));
  const notInFullFace = [...characters].filter((c) => !full.cmap.has(code(c)));
  const drawnOtherwise = [...new Set(texts)].filter(
    (text) => shaped(hb, full, text) !== shaped(hb, subset, text),
  );
  return { characters: characters.size, lost, notInFullFace, drawnOtherwise };
}

/** The families as `fontAssets` names them. */
const families: Record<string, string> = {
  'fonts.monotype': fonts.monotype,
  'fonts.thin': fonts.thin,
  iconFontFamily,
};

/** The files `fontAssets` hands to expo-font on phones, by family. */
function phoneFontFiles(): Map<string, string> {
  const source = readFileSync(path.join(root, 'app', 'theme', 'fontAssets.ts'), 'utf8');
  const files = new Map<string, string>();
  for (const [, key, file] of source.matchAll(/\[([\w.]+)\]:\s*require\('([^']+)'\)/g)) {
    const family = families[key] ?? key;
    const resolved = file.startsWith('.')
      ? path.join(root, 'app', 'theme', file)
      : require.resolve(file);
    files.set(family, resolved);
  }
  return files;
}

async function main(): Promise<void> {
  const hb = await harfbuzz;
  const failures: string[] = [];
  const appTexts = [
    ...textsOf(en),
    ...textsOf(ru),
    ...textsOf(he),
    ...packTexts(),
    ...fixedTexts(),
  ].filter((text) => text.length > 0);
  const files = phoneFontFiles();
  const unknown = [...files.keys()].filter((family) => !(family in FULL_FACES));
  if (files.size !== 3 || unknown.length > 0)
    failures.push(`fontAssets names ${[...files.keys()].join(', ')}, not the app's three faces`);
  for (const [family, file] of files) {
    if (!(family in FULL_FACES)) continue;
    if (!file.includes(`${path.sep}assets${path.sep}fonts${path.sep}`))
      failures.push(`${family}: phones load ${path.relative(root, file)}, not a subset`);
    const full = load(hb, path.join(root, FULL_FACES[family]));
    const subset = load(hb, file);
    const texts = family === 'FontAwesome' ? Object.values(Icons) : appTexts;
    const result = compareFaces(hb, full, subset, texts);
    const system = result.notInFullFace.filter((c) => SYSTEM_FACE_CHARACTERS.test(c));
    const unexpected = result.notInFullFace.filter((c) => !SYSTEM_FACE_CHARACTERS.test(c));
    console.log(
      `${family.padEnd(16)} ${readFileSync(file).length} bytes (full ${readFileSync(path.join(root, FULL_FACES[family])).length}): ` +
        `${texts.length} texts, ${result.characters} characters; drawn by the system face: ${JSON.stringify(system.join(''))}`,
    );
    if (result.lost.length > 0)
      failures.push(`${family}: the subset lacks ${JSON.stringify(result.lost.join(''))}`);
    if (unexpected.length > 0)
      failures.push(
        `${family}: no face draws ${JSON.stringify(unexpected.join(''))}; phones draw them in the system face`,
      );
    if (result.drawnOtherwise.length > 0)
      failures.push(
        `${family}: drawn otherwise than by the full face: ${result.drawnOtherwise.slice(0, 5).join(' | ')}`,
      );
    if (family === 'Raleway-Regular') {
      const articles = compareFaces(hb, full, subset, articleTexts());
      console.log(
        `lesson articles  ${articles.characters} characters, drawn in the article view's face; ` +
          `the subset lacks ${JSON.stringify(articles.lost.join(''))} of them`,
      );
    }
  }
  if (failures.length > 0) {
    console.error(
      `phone fonts: ${failures.join('\n')}\nRun npm run make:fonts after a new script.`,
    );
    process.exit(1);
  }
  console.log('phone fonts: every text draws in the subsets as in the full faces');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
