import type { FastifyInstance } from 'fastify';

import { errorSchema, errors } from '../errors';
import type { Store } from '../store/types';
import { otherMethods } from './requestPath';

/** For load balancers: answers only while the database answers. */
export async function healthRoutes(app: FastifyInstance, store: Store): Promise<void> {
  app.get(
    '/api/health',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['ok'],
            properties: { ok: { type: 'boolean' } },
          },
          '5xx': errorSchema,
        },
      },
    },
    async (request) => {
      try {
        await store.ping();
      } catch (error) {
        request.log.error({ err: error }, 'database unreachable');
        throw errors.unavailable();
      }
      return { ok: true };
    },
  );

  app.route({
    method: otherMethods(['GET']),
    url: '/api/health',
    handler: async (_request, reply) => {
      reply.header('allow', 'GET, HEAD');
      throw errors.methodNotAllowed();
    },
  });
}
