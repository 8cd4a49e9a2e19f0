/*
 * Checks the form and the randomness of generated identifiers, by drawing many of them and by
 * fixing `Math.random` to values whose hexadecimal text is short.
 */
import { guid } from './guid';

const FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('guid', () => {
  it('gives 36 lowercase hexadecimal characters grouped 8-4-4-4-12, a new one each time', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i += 1) {
      const id = guid();
      expect(id).toMatch(FORM);
      seen.add(id);
    }
    expect(seen.size).toBe(2000);
  });

  it('leaves every one of the 32 digits to chance: no version or variant marks, no fixed fill', () => {
    // The factory makes a separate set for each position; `fill(new Set())` would share one set
    // among all 32 and hide a fixed digit.
    const digits = Array.from({ length: 32 }, () => new Set<string>());
    for (let i = 0; i < 2000; i += 1) {
      [...guid().replace(/-/g, '')].forEach((digit, position) => digits[position].add(digit));
    }
    // 2000 draws leave a digit of 16 unseen at one position with a chance of about 10^-56.
    expect(digits.map((seen) => seen.size)).toEqual(Array(32).fill(16));
  });

  // In base 16, 0.5 is "0.8", so the piece is "8" padded to "80000000"; 0 leaves no digits and
  // becomes eight zeros. 2 ** -40 has its first nonzero digit in tenth place, past the cut at
  // eight.
  it.each([0, 0.5, 0.25, 2 ** -40])(
    'keeps the whole form when the random source gives a short expansion (%p)',
    (value) => {
      const random = jest.spyOn(Math, 'random').mockReturnValue(value);
      try {
        expect(guid()).toMatch(FORM);
      } finally {
        // Restored even when the expectation throws, so later tests do not draw from a fixed
        // source.
        random.mockRestore();
      }
    },
  );
});
