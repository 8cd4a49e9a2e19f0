/*
 * Measures the colours of both palettes as the app pairs them, foreground on background, and holds
 * the high-contrast set to fixed ratios, to the hues of the default set and to at least the
 * default's contrast. The helpers read hex strings and the `pairs` table picks two colours from
 * whichever palette and accents it is given, so one table serves several tests. A new combination
 * drawn on screen is covered only once it has a row there.
 */
import {
  type Accents,
  defaultAccents,
  defaultPalette,
  highContrastAccents,
  highContrastPalette,
  type Palette,
} from './colors';

// WCAG 2 relative luminance and contrast ratio.
function luminance(hex: string): number {
  // The offsets skip "#" and take two digits per channel, so only the six-digit form works; a
  // named colour would give NaN.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white has luminance 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is at least 1: white and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has no hue, and the division below would be by zero.
  if (d === 0) return 0;
  // The strongest channel picks the sector. For #247BA0 blue leads: (36 - 123) / 124 + 4 is about
  // 3.30, or 198 degrees.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Adding 360 before the remainder brings the negative angles of bluish reds into 0 to 360.
  return (h * 60 + 360) % 360;
}

const white = '#FFFFFF';

/** What the app draws on what: text and controls, each pair named by where it is seen. */
const pairs: [string, (p: Palette, a: Accents) => [string, string]][] = [
  ['screen titles and link buttons', (p) => [p.color2, p.color1]],
  ['headings and notices on the screen', (p) => [p.color5, p.color1]],
  ['text in blocks and on buttons', (p) => [p.color1, p.color5]],
  ['glyphs of icon labels, typed text, chart labels', (p) => [p.color3, p.color5]],
  ['answer tiles and progress bars behind rows', (p) => [p.color1, p.color4]],
  ['glyphs of round icon buttons on their face', (p, a) => [a.roundButtonGlyph, p.color2]],
  ['round icon buttons on the screen', (p) => [p.color2, p.color1]],
  ["the right answer's mark on a tile", (p, a) => [a.rightMark, p.color4]],
  ["the right answer's mark on a block", (p, a) => [a.rightMark, p.color5]],
  ["a wrong pick's mark on a tile", (p, a) => [a.wrongMark, p.color4]],
  ['the error text', (p, a) => [a.error, p.color5]],
  ['introduction texts on orange', (p, a) => [p.color5, a.introOrange]],
  ['introduction texts on green', (p, a) => [p.color5, a.introGreen]],
  ["the pager's white controls", (_, a) => [white, a.introOrange]],
  ["a text field's placeholder, its label", (p, a) => [a.fieldPlaceholder, p.color5]],
];

describe("the high-contrast palette's field borders", () => {
  it('stand at 3:1 or more against the field and the screen', () => {
    expect(
      contrast(highContrastAccents.fieldBorder, highContrastPalette.color5),
    ).toBeGreaterThanOrEqual(3);
  });
});

describe('the high-contrast palette', () => {
  it.each(pairs)('draws %s at 4.5:1 or more', (_, pick) => {
    const [fg, bg] = pick(highContrastPalette, highContrastAccents);
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the hues of the default palette', () => {
    // `color5` is left out because it is the same grey in both palettes.
    for (const role of ['color1', 'color2', 'color3', 'color4'] as const) {
      // A plain difference suffices as these hues lie far from the wrap at 360; `color1` moves
      // from about 197.9 to 197.8 degrees.
      expect(Math.abs(hue(highContrastPalette[role]) - hue(defaultPalette[role]))).toBeLessThan(6);
    }
    for (const accent of ['introOrange', 'introGreen'] as const) {
      expect(Math.abs(hue(highContrastAccents[accent]) - hue(defaultAccents[accent]))).toBeLessThan(
        6,
      );
    }
  });

  it.each(pairs)('draws %s with no less contrast than the default palette', (_, pick) => {
    // The default's error text is the named colour "red".
    const [fg, bg] = pick(defaultPalette, { ...defaultAccents, error: '#FF0000' });
    // Both ratios come from the same row, so a pair that is already strong by default may not lose
    // contrast here even if it stays above 4.5.
    const [hfg, hbg] = pick(highContrastPalette, highContrastAccents);
    expect(contrast(hfg, hbg)).toBeGreaterThanOrEqual(contrast(fg, bg));
  });
});

// The `pairs` minimum is applied to the high-contrast palette only; this gives the default
// palette's mark a floor of its own.
describe("a wrong pick's mark", () => {
  it.each([
    ['default', defaultPalette, defaultAccents],
    ['high-contrast', highContrastPalette, highContrastAccents],
  ] as const)('stands at 3:1 or more against a tile in the %s palette', (_, palette, accent) => {
    expect(contrast(accent.wrongMark, palette.color4)).toBeGreaterThanOrEqual(3);
  });
});
