import type { FastifyInstance, FastifyRequest } from 'fastify';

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
      const header = this.headers.authorization;
      if (header === undefined) return null;
      // The scheme name is case-insensitive in HTTP.
      const match = /^Bearer +(\S+) *$/i.exec(header);
      return match ? tokens.verify(match[1]) : null;
    },
  });
}
