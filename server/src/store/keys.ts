import { randomBytes } from 'node:crypto';

/**
 * Append keys: 8 characters of the time in milliseconds followed by 12 random characters, all
 * from an alphabet listed in ASCII order, so that plain text order is creation order. Keys made
 * in the same millisecond (or after the clock stepped back) reuse the last time and count the
 * random part up by one, so one generator never hands out a key that sorts before an earlier one.
 */
export const KEY_ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
export const KEY_LENGTH = 20;

const TIME_CHARS = 8;
const RANDOM_CHARS = KEY_LENGTH - TIME_CHARS;
const BASE = KEY_ALPHABET.length;

export type KeyGenerator = () => string;

export function createKeyGenerator(
  now: () => number = Date.now,
  random: (size: number) => Uint8Array = randomBytes,
): KeyGenerator {
  let lastTime = -1;
  const digits: number[] = new Array(RANDOM_CHARS).fill(0);

  return () => {
    let time = Math.max(now(), lastTime);
    // When the random part cannot count up any further, the key borrows the next millisecond.
    if (time === lastTime && !countUp(digits)) time += 1;
    if (time !== lastTime) {
      const bytes = random(RANDOM_CHARS);
      for (let i = 0; i < RANDOM_CHARS; i++) digits[i] = bytes[i] % BASE;
      lastTime = time;
    }
    return encodeTime(time) + digits.map((d) => KEY_ALPHABET[d]).join('');
  };
}

function encodeTime(time: number): string {
  let rest = time;
  const chars: string[] = new Array(TIME_CHARS);
  for (let i = TIME_CHARS - 1; i >= 0; i--) {
    chars[i] = KEY_ALPHABET[rest % BASE];
    rest = Math.floor(rest / BASE);
  }
  return chars.join('');
}

/** Adds one to the random part; false when it was already at its largest. */
function countUp(digits: number[]): boolean {
  for (let i = digits.length - 1; i >= 0; i--) {
    if (digits[i] < BASE - 1) {
      digits[i] += 1;
      digits.fill(0, i + 1);
      return true;
    }
  }
  return false;
}
