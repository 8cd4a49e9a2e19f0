import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import { isIPv6 } from 'node:net';
import { createHash } from 'node:crypto';

import { emailKey } from '../auth/email';
import { errors, type ApiError } from '../errors';
import type { CounterFactory, HitCounter, RateLimit } from '../limits/counter';
import { createMemoryCounter } from '../limits/memoryCounter';

export interface Limits {
  signIn: { perAddress: RateLimit; perEmail: RateLimit };
  signUp: RateLimit;
  logAppend: RateLimit;
}

/** Throws the refusal (429 with Retry-After) when the caller is over a limit. */
export type Limiter = (request: FastifyRequest) => Promise<void>;

export interface Limiters {
  signIn: Limiter;
  /** For a sign-up about to hash its password: cheaper refusals come before and count nothing. */
  signUp: Limiter;
  logAppend: Limiter;
}

/**
 * An IPv6 site is given a /48, and each of its networks a /64 with more addresses than anyone
 * could count: a /64 is one client, and a /48 may make this many times as many sign-ups.
 */
const SIGNUP_SITE_FACTOR = 8;

/**
 * Sign-in attempts are counted for the caller's address first, and only an attempt that passes
 * is counted for the e-mail it names: one caller cannot try many e-mails, nor many callers one
 * e-mail, and a caller already refused cannot use up a victim's count. Sign-ups are counted per
 * address, and an IPv6 caller's per /64 and then per /48. Keys are hashed, so that a counter's
 * size never depends on what a caller sends and no e-mail address is kept in a counter table.
 */
export function createLimiters(counter: CounterFactory, limits: Limits): Limiters {
  const signInByAddress = counter('signin-address', limits.signIn.perAddress);
  const signInByEmail = counter('signin-email', limits.signIn.perEmail);
  const signUpByAddress = counter('signup-address', limits.signUp);
  const siteLimit = { ...limits.signUp, max: limits.signUp.max * SIGNUP_SITE_FACTOR };
  const signUpBySite = counter('signup-site', siteLimit);
  // Appends are counted in each process's own memory, whatever the database: the limit stops a
  // flood, for which being N times as generous behind N processes is no loss, while a count kept
  // in PostgreSQL would add a second write and commit to every append.
  const appendByAddress = createMemoryCounter(limits.logAppend);

  return {
    async signIn(request) {
      await check(
        signInByAddress,
        limits.signIn.perAddress,
        addressOf(request),
        errors.tooManyRequests,
      );
      await check(signInByEmail, limits.signIn.perEmail, emailOf(request), errors.tooManyRequests);
    },
    async signUp(request) {
      await check(signUpByAddress, limits.signUp, addressOf(request), errors.tooManySignUps);
      const site = siteOf(request);
      if (site !== null) await check(signUpBySite, siteLimit, site, errors.tooManySignUps);
    },
    async logAppend(request) {
      await check(appendByAddress, limits.logAppend, addressOf(request), errors.tooManyAppends);
    },
  };
}

async function check(
  counter: HitCounter,
  limit: RateLimit,
  key: string,
  refusal: (retryAfterSeconds: number) => ApiError,
): Promise<void> {
  const hit = await counter.hit(createHash('sha256').update(key).digest('base64url'));
  if (hit.count > limit.max) throw refusal(Math.max(1, Math.ceil(hit.msLeft / 1000)));
}

/** The address a limit counts: an IPv4 address, or an IPv6 client's /64. */
export function addressOf(request: Pick<FastifyRequest, 'ip'>): string {
  return normalizeIP(request.ip, 64);
}

/** An IPv6 client's /48, which its /64 shares with the site's other networks; null for IPv4. */
function siteOf(request: Pick<FastifyRequest, 'ip'>): string | null {
  const address = normalizeIP(request.ip, 128);
  return isIPv6(address) ? `${normalizeIP(address, 48)}/48` : null;
}

function emailOf(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? emailKey(body.email) : '';
}
