import type { FastifyInstance } from 'fastify';

import { errors } from '../errors';

const ALL_METHODS = ['DELETE', 'GET', 'PATCH', 'POST', 'PUT'] as const;

/**
 * Answers 405 with an `Allow` header for every method at `url` other than `allowed`, so that a
 * wrong method never looks like a missing page. HEAD comes with GET, as Fastify serves it.
 */
export function refuseOtherMethods(
  app: FastifyInstance,
  url: string,
  allowed: readonly (typeof ALL_METHODS)[number][],
): void {
  const allow = allowed.flatMap((method) => (method === 'GET' ? ['GET', 'HEAD'] : [method]));
  app.route({
    method: ALL_METHODS.filter((method) => !allowed.includes(method)),
    url,
    handler: async (_request, reply) => {
      reply.header('allow', allow.join(', '));
      throw errors.methodNotAllowed();
    },
  });
}
