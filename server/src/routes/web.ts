import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { errors } from '../errors';
import { sendError } from '../plugins/errors';
import { realPathInside } from './realPath';
import { rawPath } from './requestPath';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Orvalen</title></head>
<body><h1>The web app has not been built</h1>
<p>Run <code>npm run build:web</code>, then start the server again.</p></body>
</html>
`;

// Bundles under _expo/, packaged assets under assets/ and the fonts under fonts/ carry a content
// hash in their names, so they never change in place.
const LONG_CACHE = 'public, max-age=31536000, immutable';
const HASHED_FOLDERS = new Set(['_expo', 'assets', 'fonts']);
// The page, the service worker, the manifest and the icons keep their names across builds.
const REVALIDATE = 'no-cache';

/** Written by the build beside the page (scripts/web-finish.mjs); a dot file, so never served. */
const PAGE_POLICY_FILE = '.content-security-policy';
// Without a policy from the build (an export made by hand), scripts from this origin only.
const FALLBACK_POLICY =
  "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

function pageHeaders(webDir: string): Record<string, string> {
  const policyPath = path.join(webDir, PAGE_POLICY_FILE);
  const policy = existsSync(policyPath) ? readFileSync(policyPath, 'utf8').trim() : FALLBACK_POLICY;
  return {
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}

/**
 * The exported web app: its files as they are, and `index.html` for any other page address, so
 * that the app's own routes survive a reload. Whatever no route claims ends here too: under
 * /api/ that is a JSON 404, and a missing bundle under _expo/ is a plain 404 rather than a page.
 */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const built = existsSync(webDir);
  // The policy and frame headers act only where a browser renders the page, so they go with a
  // page sent whole: a 304 keeps those of the copy it revalidates, and HEAD (the app's
  // reachability probe) renders nothing. Read per page rather than once: a rebuild swaps dist/
  // under a running server.
  const sendPage = (reply: FastifyReply) => {
    reply.header('cache-control', REVALIDATE);
    if (reply.statusCode === 200 && reply.request.method === 'GET') {
      reply.headers(pageHeaders(webDir));
    }
  };

  if (built) {
    // Loaded only when there is an app to serve: one of its dependencies ships an ES module
    // only, which test runners that import the server without a web app need not handle.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fastifyStatic = require('@fastify/static') as FastifyPluginAsync<FastifyStaticOptions>;
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      cacheControl: false,
      preCompressed: true,
      // A link inside the build that leads out of it is answered as missing, not followed.
      async onFile(filePath: string) {
        if ((await realPathInside(webDir, filePath)) === null) throw errors.notFound();
      },
      setHeaders(reply, filePath) {
        const relative = path.relative(webDir, filePath).split(path.sep);
        if (HASHED_FOLDERS.has(relative[0])) {
          reply.header('cache-control', LONG_CACHE);
        } else if (/\.html(\.br|\.gz)?$/.test(filePath)) {
          sendPage(reply);
        } else {
          reply.header('cache-control', REVALIDATE);
        }
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = rawPath(request);
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (!isPage || url === '/api' || url.startsWith('/api/') || isUnderHashedFolder(url)) {
      return sendError(reply, errors.notFound());
    }
    if (!built) {
      return reply
        .code(503)
        .header('cache-control', REVALIDATE)
        .type('text/html; charset=utf-8')
        .send(NOT_BUILT_PAGE);
    }
    // The page itself, sent through the static files so that its compressed copies serve here too.
    return reply.sendFile('index.html');
  });
}

function isUnderHashedFolder(url: string): boolean {
  const first = url.split('/')[1];
  return first !== undefined && HASHED_FOLDERS.has(first);
}
