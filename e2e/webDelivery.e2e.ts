// The web app as a phone receives it: compressed files, the page's security headers, and the
// WOFF2 subsets of the app's faces, which must draw every text the app can show exactly as the
// full faces do (a character missing from a subset would be drawn in a fallback face instead).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { en } from '../app/texts/catalogues/en';
import { he } from '../app/texts/catalogues/he';
import { ru } from '../app/texts/catalogues/ru';
import { Icons } from '../app/widgets/Icons';
import { waitForRoute } from './onboardingSteps';
import { expect, test } from './support/test';

const root = path.join(__dirname, '..');
const content = path.join(root, 'content');

/** Every text in a JSON value or a catalogue, however deeply nested. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value && typeof value === 'object') return Object.values(value).flatMap(textsOf);
  return [];
}

const packTexts = [
  'courses.json',
  'exercisesList.json',
  ...readdirSync(path.join(content, 'exercises')).map((file) => `exercises/${file}`),
].flatMap((file) => textsOf(JSON.parse(readFileSync(path.join(content, file), 'utf8'))));
// The fixed English texts of the screens (introduction pages, "local user", "Hint:") are Latin
// letters and punctuation, which the catalogues' English texts already cover.
const appTexts = [...new Set([...textsOf(en), ...textsOf(ru), ...textsOf(he), ...packTexts])];

const FULL_FACES = {
  'Raleway-Regular': 'node_modules/@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf',
  'Raleway-Light': 'node_modules/@expo-google-fonts/raleway/300Light/Raleway_300Light.ttf',
  FontAwesome:
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf',
};

/**
 * Registers the packaged full faces in the page as "<family>-full", served from this origin
 * (the page's policy allows fonts from nowhere else).
 */
async function addFullFaces(page: Page): Promise<void> {
  await page.route('**/__full-face/*.ttf', (route) => {
    const family = decodeURIComponent(route.request().url().split('/').pop()!.replace('.ttf', ''));
    return route.fulfill({
      contentType: 'font/ttf',
      body: readFileSync(path.join(root, FULL_FACES[family as keyof typeof FULL_FACES])),
    });
  });
  await page.evaluate(
    `Promise.all(${JSON.stringify(Object.keys(FULL_FACES))}.map(async (family) => {
      const face = new FontFace(family + '-full', 'url(/__full-face/' + encodeURIComponent(family) + '.ttf)');
      document.fonts.add(await face.load());
      await document.fonts.load('20px "' + family + '"');
    }))`,
  );
}

/** Texts whose width in the page's subset differs from their width in the full face. */
function differentlyDrawn(page: Page, family: string, texts: string[]): Promise<string[]> {
  return page.evaluate(
    `(() => {
      const context = document.createElement('canvas').getContext('2d');
      const width = (face, text) => {
        context.font = '20px "' + face + '", serif';
        return context.measureText(text).width;
      };
      const family = ${JSON.stringify(family)};
      return ${JSON.stringify(texts)}.filter(
        (text) => Math.abs(width(family, text) - width(family + '-full', text)) > 0.01,
      );
    })()`,
  ) as Promise<string[]>;
}

test('the app starts from compressed files, with the page policy and frame protection', async ({
  app,
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  const encodings = new Map<string, string | null>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    encodings.set(url.pathname, await response.headerValue('content-encoding'));
  });

  const document = await page.goto(app.url);
  await waitForRoute(page, 'Intro', 15_000);

  expect(await document!.allHeaders()).toMatchObject({
    'content-encoding': 'br',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
  });
  const scripts = [...encodings].filter(([pathname]) => pathname.endsWith('.js'));
  expect(scripts.length).toBeGreaterThanOrEqual(2);
  for (const [pathname, encoding] of scripts)
    expect({ pathname, encoding }).toEqual({ pathname, encoding: 'br' });
  const fonts = [...encodings.keys()].filter((pathname) => pathname.startsWith('/fonts/'));
  expect(fonts.map((pathname) => pathname.replace(/\.[0-9a-f]+\.woff2$/, '')).sort()).toEqual([
    '/fonts/FontAwesome',
    '/fonts/Raleway-Light',
    '/fonts/Raleway-Regular',
  ]);
  expect(violations).toEqual([]);
});

test.describe('the subset faces', () => {
  // The full faces are handed to the page by the test; a service worker would fetch them itself.
  test.use({ serviceWorkers: 'block' });

  test('draw every text of the courses and both locales as the full faces do', async ({
    app,
    page,
  }) => {
    await page.goto(app.url);
    await waitForRoute(page, 'Intro', 15_000);
    await addFullFaces(page);

    expect(appTexts.length).toBeGreaterThan(500);
    expect(appTexts.some((text) => /[а-яё]/i.test(text))).toBe(true);
    for (const family of ['Raleway-Regular', 'Raleway-Light']) {
      expect({ family, missing: await differentlyDrawn(page, family, appTexts) }).toEqual({
        family,
        missing: [],
      });
    }
    expect(await differentlyDrawn(page, 'FontAwesome', Object.values(Icons))).toEqual([]);
    // The check can fail: a glyph the subset dropped on purpose is drawn otherwise.
    expect(await differentlyDrawn(page, 'FontAwesome', [String.fromCharCode(0xf004)])).toEqual([
      String.fromCharCode(0xf004),
    ]);
  });
});
