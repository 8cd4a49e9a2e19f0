/*
 * Registers GET /api/health, which pings the store and replies with ok true, or with the
 * unavailable error when the ping rejects, and has other methods on that path refused.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { errors } from '../errors';
import { errorReplies, HealthReply } from '../schemas/protocol';
import type { Store } from '../store/types';
import { refuseOtherMethods } from './methodNotAllowed';

/** For load balancers: answers only while the database answers. */
export async function healthRoutes(app: FastifyInstance, store: Store): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/api/health',
      { schema: { response: { 200: HealthReply, ...errorReplies } } },
      async (request) => {
        try {
          await store.ping();
        } catch (error) {
          // The cause goes to the log alone; the error thrown below carries none of it to the
          // client.
          request.log.error({ err: error }, 'database unreachable');
          throw errors.unavailable();
        }
        return { ok: true };
      },
    );

  refuseOtherMethods(app, '/api/health', ['GET']);
}
