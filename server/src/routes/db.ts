import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkAppend, checkMerge, checkRead } from '../access/rules';
import { errorSchema, errors, type ApiError } from '../errors';
import { parsePath } from '../store/paths';
import type { Store } from '../store/types';
import { otherMethods, rawPath } from './requestPath';

const PREFIX = '/api/db/';

const anyJson = {};
const errorReplies = { '4xx': errorSchema, '5xx': errorSchema };

/** The JSON tree over HTTP: read a path, merge fields into it, append a child under a new key. */
export async function dbRoutes(app: FastifyInstance, store: Store): Promise<void> {
  app.get(
    '/api/db/*',
    { schema: { response: { 200: anyJson, ...errorReplies } } },
    async (request, reply) => {
      const path = treePath(request);
      refuse(checkRead(path, request.uid));
      const json = await store.readJson(path);
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );

  app.patch(
    '/api/db/*',
    { schema: { body: { type: 'object' }, response: { 200: anyJson, ...errorReplies } } },
    async (request) => {
      const path = treePath(request);
      const fields = request.body as Record<string, unknown>;
      refuse(checkMerge(path, fields, request.uid));
      return store.merge(path, fields);
    },
  );

  app.post(
    '/api/db/*',
    {
      schema: {
        body: anyJson,
        response: {
          200: {
            type: 'object',
            required: ['name'],
            properties: { name: { type: 'string' } },
            additionalProperties: false,
          },
          ...errorReplies,
        },
      },
    },
    async (request) => {
      const path = treePath(request);
      refuse(checkAppend(path, request.body));
      return { name: await store.append(path, request.body) };
    },
  );

  app.route({
    method: otherMethods(['GET', 'PATCH', 'POST']),
    url: '/api/db/*',
    handler: async (_request, reply) => {
      reply.header('allow', 'GET, HEAD, PATCH, POST');
      throw errors.methodNotAllowed();
    },
  });

  app.all('/api/db', async () => {
    throw errors.invalidPath();
  });
}

function treePath(request: FastifyRequest): string[] {
  const path = parsePath(rawPath(request).slice(PREFIX.length));
  if (path === null) throw errors.invalidPath();
  return path;
}

function refuse(error: ApiError | null): void {
  if (error !== null) throw error;
}
