import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { emailKey } from '../auth/email';
import type { RateLimit } from '../config';
import { errors } from '../errors';

export interface SignInLimits {
  perAddress: RateLimit;
  perEmail: RateLimit;
}

/**
 * Counts every sign-in attempt twice, once for the caller's address and once for the e-mail
 * named, and refuses the attempt when either count is over its limit: one caller cannot try many
 * addresses, nor many callers one address. The counts live in this instance's memory.
 */
export async function createSignInLimiter(
  app: FastifyInstance,
  limits: SignInLimits,
): Promise<preHandlerAsyncHookHandler> {
  await app.register(rateLimit, { global: false });
  const byAddress = app.createRateLimit({
    max: limits.perAddress.max,
    timeWindow: limits.perAddress.windowMs,
    keyGenerator: (request) => `address:${normalizeIP(request.ip)}`,
  });
  const byEmail = app.createRateLimit({
    max: limits.perEmail.max,
    timeWindow: limits.perEmail.windowMs,
    keyGenerator: (request) => `email:${emailOf(request)}`,
  });

  return async (request) => {
    const [address, email] = await Promise.all([byAddress(request), byEmail(request)]);
    const exceeded = [address, email].some((result) => !result.isAllowed && result.isExceeded);
    if (exceeded) throw errors.tooManyRequests();
  };
}

function emailOf(request: FastifyRequest): string {
  const body = request.body as { email?: unknown } | undefined;
  return typeof body?.email === 'string' ? emailKey(body.email) : '';
}
