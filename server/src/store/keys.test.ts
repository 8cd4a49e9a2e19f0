/*
 * Drives the key generator with scripted clocks and fixed bytes, so that each run checks the same
 * keys.
 */
import { createKeyGenerator, KEY_ALPHABET, KEY_LENGTH } from './keys';

describe('append keys', () => {
  test('the alphabet is in ASCII order, so text order is creation order', () => {
    expect([...KEY_ALPHABET].sort().join('')).toBe(KEY_ALPHABET);
  });

  test('keep creation order within one millisecond and when the clock steps back', () => {
    // Bytes of 255 become digits of 63, which cannot count up, so a repeated or earlier time
    // borrows the next millisecond: the keys encode 1000, 1001, 1002, 1003, 5000, 5001, 5002 and
    // 6000.
    const times = [1000, 1000, 1000, 999, 5000, 4000, 4000, 6000];
    let call = 0;
    const random = (size: number) => new Uint8Array(size).fill(255); // the largest digits, to force carries
    const next = createKeyGenerator(() => times[call++], random);
    const keys = times.map(() => next());
    expect(keys.every((key) => key.length === KEY_LENGTH)).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
    expect([...keys].sort()).toEqual(keys);
  });

  test('later milliseconds sort later whatever the random part', () => {
    let time = 1_700_000_000_000;
    let flip = false;
    // Largest digits come first, then zeros, in turn, so only the time part can keep the order.
    const random = (size: number) => new Uint8Array(size).fill((flip = !flip) ? 255 : 0);
    const next = createKeyGenerator(() => (time += 1), random);
    const keys = Array.from({ length: 20 }, () => next());
    expect([...keys].sort()).toEqual(keys);
  });
});
