import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { createHash } from 'node:crypto';

import { emailKey } from '../auth/email';
import { errors, type ApiError } from '../errors';
import type { CounterFactory, HitCounter, RateLimit } from '../limits/counter';

export interface Limits {
  signIn: { perAddress: RateLimit; perEmail: RateLimit };
  signUp: RateLimit;
}

export interface Limiters {
  signIn: preHandlerAsyncHookHandler;
  signUp: preHandlerAsyncHookHandler;
}

/**
 * Sign-in attempts are counted for the caller's address first, and only an attempt that passes
 * is counted for the e-mail it names: one caller cannot try many e-mails, nor many callers one
 * e-mail, and a caller already refused cannot use up a victim's count. Sign-ups are counted per
 * address. Keys are hashed, so that a counter's size never depends on what a caller sends and no
 * e-mail address is kept in a counter table.
 */
export function createLimiters(counter: CounterFactory, limits: Limits): Limiters {
  const signInByAddress = counter('signin-address', limits.signIn.perAddress);
  const signInByEmail = counter('signin-email', limits.signIn.perEmail);
  const signUpByAddress = counter('signup-address', limits.signUp);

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

function addressOf(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}

function emailOf(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? emailKey(body.email) : '';
}
