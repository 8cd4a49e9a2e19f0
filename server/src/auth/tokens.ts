import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Compact HS256 tokens (the JWT form) made with node:crypto: the few lines needed here run
 * unchanged under Node, tsx and Jest, where an ESM-only JOSE library would need extra set-up.
 * Only this exact header is accepted, so no token can choose its own algorithm.
 */
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export interface TokenIssuer {
  /** `version` is the account's token version: raising it there ends every earlier token. */
  issue(uid: string, version?: number): string;
  /** The uid the token was issued for, or null for a forged, damaged or expired token. */
  verify(token: string): string | null;
  /** What a token of ours says, expired or not; null for a forged or damaged one. */
  claims(token: string): TokenClaims | null;
}

export interface TokenClaims {
  uid: string;
  /** 0 for tokens issued before accounts had versions. */
  version: number;
  issuedAt: number;
  expired: boolean;
}

export function createTokenIssuer(
  secret: string,
  ttlSeconds: number,
  now: () => number = Date.now,
): TokenIssuer {
  const sign = (data: string) => createHmac('sha256', secret).update(data).digest();

  const issuer: TokenIssuer = {
    issue(uid, version = 0) {
      const issuedAt = Math.floor(now() / 1000);
      const payload = base64url(
        JSON.stringify({ sub: uid, iat: issuedAt, exp: issuedAt + ttlSeconds, ver: version }),
      );
      const data = `${HEADER}.${payload}`;
      return `${data}.${sign(data).toString('base64url')}`;
    },

    verify(token) {
      const claims = issuer.claims(token);
      return claims && !claims.expired ? claims.uid : null;
    },

    claims(token) {
      const parts = token.split('.');
      if (parts.length !== 3 || parts[0] !== HEADER) return null;
      // Compared as text, in the one spelling `issue` writes: decoding first would let padding,
      // stray characters and the unused low bits of the last one pass as the same signature.
      const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`).toString('base64url'));
      const given = Buffer.from(parts[2]);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      let claims: unknown;
      try {
        claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
      } catch {
        return null;
      }
      if (typeof claims !== 'object' || claims === null) return null;
      const { sub, exp, iat, ver } = claims as Record<string, unknown>;
      if (typeof sub !== 'string' || typeof exp !== 'number') return null;
      return {
        uid: sub,
        version: typeof ver === 'number' ? ver : 0,
        issuedAt: typeof iat === 'number' ? iat : 0,
        expired: now() / 1000 >= exp,
      };
    },
  };
  return issuer;
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}
