import type { FastifyRequest } from 'fastify';

import type { LiveAccount, ProgressStore } from '../progress/types';
import { bearerToken } from './bearer';
import type { TokenIssuer } from './tokens';

/** How long after it was issued an expired token may still be traded for a new one. */
const RENEWAL_WINDOW_SECONDS = 30 * 24 * 3600;

/**
 * The account the caller's token names, checked against the account itself: a token of a deleted
 * account, or one issued before the account's token version was raised (a new password), is no
 * token at all. With `renewal` an expired token still counts within the renewal window.
 */
export async function liveAccount(
  request: FastifyRequest,
  tokens: TokenIssuer,
  progress: ProgressStore,
  options: { renewal?: boolean; now?: () => number } = {},
): Promise<LiveAccount | null> {
  const token = bearerToken(request.headers.authorization);
  if (token === null) return null;
  const claims = tokens.claims(token);
  if (claims === null) return null;
  if (claims.expired) {
    const now = (options.now ?? Date.now)() / 1000;
    if (!options.renewal || now - claims.issuedAt > RENEWAL_WINDOW_SECONDS) return null;
  }
  const account = await progress.account(claims.uid);
  if (account === null || account.tokenVersion !== claims.version) return null;
  return account;
}
