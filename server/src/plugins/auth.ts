import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerToken } from '../auth/bearer';
import type { TokenIssuer } from '../auth/tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account a valid bearer token names; null without one (a bad token counts as none). */
    readonly uid: string | null;
  }
}

/**
 * The caller's account, worked out when a route asks for it rather than in a hook that every
 * request would pass through, the web app's files and the public catalogues among them.
 */
export function registerAuth(app: FastifyInstance, tokens: TokenIssuer): void {
  app.decorateRequest('uid', {
    getter(this: FastifyRequest): string | null {
      const token = bearerToken(this.headers.authorization);
      return token === null ? null : tokens.verify(token);
    },
  });
}
