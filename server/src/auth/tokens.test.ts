/*
 * Tests the token issuer through its own `issue` and `verify`: first a token's lifetime against a
 * clock moved by hand, then the refusal of tokens that were altered or never genuine. Many refusal
 * cases reuse the three parts of one genuine token and spoil a single thing, so a null can be put
 * down to that change.
 */
import { createTokenIssuer } from './tokens';

const SECRET = 'a secret of at least thirty-two characters';
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
// 32 bytes take 43 characters, whose last two bits carry nothing.
const lastBitFlipped = (text: string) =>
  text.slice(0, -1) + BASE64URL[BASE64URL.indexOf(text.slice(-1)) ^ 1];

describe('tokens', () => {
  test('name the uid they were issued for until they expire', () => {
    // The clock counts milliseconds, the lifetime seconds. Issued at 1,700,000,000 s, the token
    // expires at 1,700,003,600: it still holds 3599 s later and is refused at exactly 3600 s,
    // because the expiry second itself counts as expired.
    let now = 1_700_000_000_000;
    const tokens = createTokenIssuer(SECRET, 3600, () => now);
    const token = tokens.issue('uid-1');
    expect(tokens.verify(token)).toBe('uid-1');
    now += 3_599_000;
    expect(tokens.verify(token)).toBe('uid-1');
    now += 1_000;
    expect(tokens.verify(token)).toBeNull();
  });

  // Built in the describe body because `test.each` needs its rows while tests are collected,
  // before any hook runs.
  const tokens = createTokenIssuer(SECRET, 3600);
  const [header, payload, signature] = tokens.issue('uid-1').split('.');
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Well ahead of the real clock, so expiry cannot be why the changed payload is refused.
  const farFuture = Math.floor(Date.now() / 1000) + 10_000;

  test.each([
    ['a token of another secret', createTokenIssuer(`${SECRET}!`, 3600).issue('uid-1')],
    ['a changed payload', `${header}.${encode({ sub: 'uid-2', exp: farFuture })}.${signature}`],
    ['an unsigned token', `${encode({ alg: 'none', typ: 'JWT' })}.${payload}.`],
    ['another algorithm', `${encode({ alg: 'HS512', typ: 'JWT' })}.${payload}.${signature}`],
    ['a cut signature', `${header}.${payload}.${signature.slice(0, 10)}`],
    ['two parts', `${header}.${payload}`],
    ['the signature padded with "="', `${header}.${payload}.${signature}=`],
    [
      'the signature in standard base64',
      `${header}.${payload}.${Buffer.from(signature, 'base64url').toString('base64')}`,
    ],
    ['the signature with unused bits changed', `${header}.${payload}.${lastBitFlipped(signature)}`],
    ['the signature with a "!" after it', `${header}.${payload}.${signature}!`],
    ['garbage', 'not a token'],
    ['an empty text', ''],
  ])('refuse %s', (_name, token) => {
    expect(tokens.verify(token)).toBeNull();
  });
});
