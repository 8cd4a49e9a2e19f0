import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';

import { createPasswordHasher } from './auth/passwords';
import { resolveTokenSecret } from './auth/secret';
import { createTokenIssuer } from './auth/tokens';
import type { ServerConfig } from './config';
import { importPackIfEmpty } from './content/import';
import { ensureDataDir } from './dataFolder';
import { createLogger } from './logging';
import { errors, type ApiError } from './errors';
import { guardConnections, MAX_PIPELINED } from './network/connectionGuard';
import { createProxyMatcher } from './network/proxyTrust';
import { registerAuth } from './plugins/auth';
import { compressAnswers, varyByEncoding } from './plugins/compression';
import { answerClientError, registerErrorHandler, sendError } from './plugins/errors';
import { createLimiters } from './plugins/rateLimit';
import { RequestLog } from './plugins/requestLog';
import { accountLifeRoutes } from './routes/accountLife';
import { authRoutes } from './routes/auth';
import { dbRoutes } from './routes/db';
import { healthRoutes } from './routes/health';
import { lessonRoutes } from './routes/lessons';
import { progressRoutes } from './routes/progress';
import { webRoutes } from './routes/web';
import { openStore } from './store/open';
import type { Store } from './store/types';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export interface BuildOptions {
  /** Where the log goes (standard output when absent). */
  logStream?: NodeJS.WritableStream;
}

const BODY_LIMIT = 64 * 1024;
// The longest valid tree path: 32 segments of 128 characters and the slashes between them.
const MAX_PATH_LENGTH = 32 * 128 + 31;
/** A client that has not read a byte of its answers for this long is let go. */
const STALLED_WRITE_MS = 30_000;

export async function buildServer(
  config: ServerConfig,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  await ensureDataDir(config.dataDir);
  const tokenSecret = await resolveTokenSecret(config.tokenSecret, config.dataDir);
  const store = await openStore(config);
  const isProxy = createProxyMatcher(config.trustProxy);

  try {
    const app = Fastify({
      loggerInstance: createLogger(config.logLevel, options.logStream),
      bodyLimit: BODY_LIMIT,
      // The whole request, headers and body, must arrive in time: a body trickled a byte at a
      // time gets a 408 instead of holding its connection for ever. Keep-alive is untouched.
      requestTimeout: config.requestTimeoutMs,
      // Node takes the limit only when the server is made, and by default looks for late
      // requests only every 30 s.
      http: {
        requestTimeout: config.requestTimeoutMs,
        connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
      },
      // Only a listed proxy is believed about the client it speaks for, hop after hop.
      trustProxy: (address: string) => isProxy(address),
      routerOptions: { maxParamLength: MAX_PATH_LENGTH },
      // Requests already on a connection when shutdown begins are answered, not refused.
      return503OnClosing: false,
      logController: new RequestLog(),
      ajv: {
        // Reject rather than repair: no dropped unknown fields, no "3" quietly becoming 3.
        customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false },
      },
      frameworkErrors: (error, request, reply) => {
        const answer: ApiError = request.url.startsWith('/api/db/')
          ? errors.invalidPath()
          : errors.badRequest();
        request.log.info({ code: error.code }, 'refused request');
        return sendError(reply, answer);
      },
      clientErrorHandler: answerClientError,
    });
    guardConnections(app, {
      perAddress: config.connectionsPerAddress,
      idle: config.idleConnections,
      pipelined: MAX_PIPELINED,
      stalledWriteMs: config.stalledWriteMs ?? STALLED_WRITE_MS,
      isProxy,
    });
    app.decorate('store', store);
    app.addHook('onClose', async () => store.close());
    app.removeContentTypeParser('text/plain');
    // Once shutdown begins, each answer also closes its connection, so that a keep-alive
    // client does not hold the process open after its request in flight is done.
    let closing = false;
    app.addHook('preClose', async () => {
      closing = true;
    });
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff');
      varyByEncoding(reply);
      if (closing) reply.header('connection', 'close');
      done(null, payload);
    });

    const tokens = createTokenIssuer(tokenSecret, config.tokenTtlSeconds);
    registerErrorHandler(app);
    registerAuth(app, tokens);
    if (config.corsOrigins.length > 0) {
      await app.register(cors, {
        origin: config.corsOrigins,
        methods: ['GET', 'HEAD', 'PATCH', 'POST'],
        allowedHeaders: ['Content-Type', 'Authorization'],
        maxAge: 600,
      });
    }

    await compressAnswers(app);
    const limiters = createLimiters(store.counter, {
      signIn: config.signInLimits,
      signUp: config.signUpLimit,
      logAppend: config.logAppendLimit,
    });
    const passwords = createPasswordHasher(
      config.hashConcurrency,
      config.hashQueueWaitMs,
      config.hashCost,
    );
    await dbRoutes(app, store, tokens, limiters);
    await progressRoutes(app, { store, tokens });
    await authRoutes(app, { store, tokens, passwords, limiters });
    await accountLifeRoutes(app, { store, tokens, deletionLimit: config.signInLimits.perAddress });
    await healthRoutes(app, store);
    await lessonRoutes(app, config.contentDir);
    await webRoutes(app, config.webDir);

    if (config.importContentOnStart) await importPackIfEmpty(store, config.contentDir, app.log);
    return app;
  } catch (error) {
    await store.close();
    throw error;
  }
}
