import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { checkAppend, checkMerge, checkRead, isLogPath } from '../access/rules';
import { liveAccount } from '../auth/liveAccount';
import type { TokenIssuer } from '../auth/tokens';
import { errors, type ApiError } from '../errors';
import { sendEncoded } from '../plugins/compression';
import type { Limiter } from '../plugins/rateLimit';
import {
  AnyJson,
  AppendReply,
  errorReplies,
  MergeFields,
  ProgressLogEntry,
} from '../schemas/protocol';
import { parsePath } from '../store/paths';
import type { Store } from '../store/types';
import { refuseOtherMethods } from './methodNotAllowed';
import { rawPath } from './requestPath';

const PREFIX = '/api/db/';

/** The JSON tree over HTTP: read a path, merge fields into it, append a child under a new key. */
export async function dbRoutes(
  app: FastifyInstance,
  store: Store,
  tokens: TokenIssuer,
  limits: { logAppend: Limiter },
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/api/db/*',
    // Compressed from copies kept beside the cached read, not on every request.
    { compress: false, schema: { response: { 200: AnyJson, ...errorReplies } } },
    async (request, reply) => {
      const path = treePath(request);
      refuse(checkRead(path, await callerOf(request, path, store, tokens)));
      const json = await store.readJson(path);
      return sendEncoded(request, reply.type('application/json; charset=utf-8'), json);
    },
  );

  api.patch(
    '/api/db/*',
    { schema: { body: MergeFields, response: { 200: AnyJson, ...errorReplies } } },
    async (request) => {
      const path = treePath(request);
      refuse(checkMerge(path, request.body, await callerOf(request, path, store, tokens)));
      return store.merge(path, request.body);
    },
  );

  // Only `logs` takes appends, so the body is checked as a log entry; the outcome is kept for
  // the access rules, which refuse a forbidden path (403) before judging its value (400).
  // Appends to `logs` are counted per address, well-formed or not, before anything is judged.
  api.post(
    '/api/db/*',
    {
      schema: { body: ProgressLogEntry, response: { 200: AppendReply, ...errorReplies } },
      attachValidation: true,
    },
    async (request) => {
      const path = treePath(request);
      if (isLogPath(path)) await limits.logAppend(request);
      refuse(
        checkAppend(
          path,
          request.body,
          request.validationError?.validation,
          await callerOf(request, path, store, tokens),
        ),
      );
      return { name: await store.append(path, request.body) };
    },
  );

  refuseOtherMethods(app, '/api/db/*', ['GET', 'PATCH', 'POST']);

  app.all('/api/db', async () => {
    throw errors.invalidPath();
  });
}

/**
 * The caller's uid. For an account's own entries it is checked against the account, so that the
 * token of a deleted account cannot bring its entry back; elsewhere the signature is enough.
 */
async function callerOf(
  request: FastifyRequest,
  path: string[],
  store: Store,
  tokens: TokenIssuer,
): Promise<string | null> {
  if (path[0] !== 'users') return request.uid;
  return (await liveAccount(request, tokens, store.progress))?.uid ?? null;
}

function treePath(request: FastifyRequest): string[] {
  const path = parsePath(rawPath(request).slice(PREFIX.length));
  if (path === null) throw errors.invalidPath();
  return path;
}

function refuse(error: ApiError | null): void {
  if (error !== null) throw error;
}
