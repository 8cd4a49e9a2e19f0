import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { errors } from '../errors';
import { sendError } from '../plugins/errors';
import { rawPath } from './requestPath';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Orvalen</title></head>
<body><h1>The web app has not been built</h1>
<p>Run <code>npm run build:web</code>, then start the server again.</p></body>
</html>
`;

// Bundles under _expo/ carry a content hash in their names, so they never change in place.
const LONG_CACHE = 'public, max-age=31536000, immutable';

/**
 * The exported web app: its files as they are, and `index.html` for any other page address, so
 * that the app's own routes survive a reload. Whatever no route claims ends here too: under
 * /api/ that is a JSON 404, and a missing bundle under _expo/ is a plain 404 rather than a page.
 */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const built = existsSync(webDir);
  if (built) {
    // Loaded only when there is an app to serve: one of its dependencies ships an ES module
    // only, which test runners that import the server without a web app need not handle.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fastifyStatic = require('@fastify/static') as FastifyPluginAsync<FastifyStaticOptions>;
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      cacheControl: false,
      setHeaders(reply, filePath) {
        const relative = path.relative(webDir, filePath).split(path.sep);
        reply.header('cache-control', relative[0] === '_expo' ? LONG_CACHE : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = rawPath(request);
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || url === '/api' || url.startsWith('/api/') || url.startsWith('/_expo/')) {
      return sendError(reply, errors.notFound());
    }
    if (!built) {
      return reply
        .code(503)
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(NOT_BUILT_PAGE);
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
