import { normalizeIP } from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';

import { liveAccount } from '../auth/liveAccount';
import type { TokenIssuer } from '../auth/tokens';
import { errors } from '../errors';
import type { RateLimit } from '../limits/counter';
import { errorReplies, Session } from '../schemas/protocol';
import { DeletedReply } from '../schemas/progress';
import type { Store } from '../store/types';
import { refuseOtherMethods } from './methodNotAllowed';

/**
 * What a signed-in account does with its own sign-in: trade a token for a fresh one (a phone
 * that uploads in the background outlives a token's hour), and delete the account. Both take
 * only a token that the account itself still accepts.
 */
export async function accountLifeRoutes(
  app: FastifyInstance,
  deps: { store: Store; tokens: TokenIssuer; deletionLimit: RateLimit },
): Promise<void> {
  const { store, tokens, deletionLimit } = deps;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const deletions = store.counter('delete-address', deletionLimit);

  api.post(
    '/api/auth/renew',
    { schema: { response: { 200: Session, ...errorReplies } } },
    async (request) => {
      const account = await liveAccount(request, tokens, store.progress, { renewal: true });
      if (account === null) throw errors.sessionEnded();
      return {
        uid: account.uid,
        email: account.email,
        token: tokens.issue(account.uid, account.tokenVersion),
      };
    },
  );

  api.post(
    '/api/auth/delete',
    {
      schema: { response: { 200: DeletedReply, ...errorReplies } },
      // Counted per address like sign-in attempts, before the token is even looked at.
      preHandler: async (request) => {
        const key = createHash('sha256').update(normalizeIP(request.ip)).digest('base64url');
        const hit = await deletions.hit(key);
        if (hit.count > deletionLimit.max) {
          throw errors.tooManyDeletions(Math.max(1, Math.ceil(hit.msLeft / 1000)));
        }
      },
    },
    async (request) => {
      const account = await liveAccount(request, tokens, store.progress);
      if (account === null) throw errors.sessionEnded();
      const deleted = await store.progress.deleteAccount(account.uid);
      request.log.info('account deleted');
      return { deleted };
    },
  );

  refuseOtherMethods(app, '/api/auth/renew', ['POST']);
  refuseOtherMethods(app, '/api/auth/delete', ['POST']);
}
