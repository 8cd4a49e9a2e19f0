import type { FastifyInstance } from 'fastify';

import type { TokenIssuer } from '../auth/tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account a valid bearer token names; null without one (a bad token counts as none). */
    uid: string | null;
  }
}

export function registerAuth(app: FastifyInstance, tokens: TokenIssuer): void {
  app.decorateRequest('uid', null);
  app.addHook('onRequest', (request, _reply, done) => {
    const header = request.headers.authorization;
    if (header !== undefined) {
      // The scheme name is case-insensitive in HTTP.
      const match = /^Bearer +(\S+) *$/i.exec(header);
      if (match) request.uid = tokens.verify(match[1]);
    }
    done();
  });
}
