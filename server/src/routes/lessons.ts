import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'node:path';

import { rawPath } from '../http/requestPath';
import { realPathInside } from './realPath';

/**
 * Lesson articles from the content pack. Only names of the form `article_<file_name>.html` are
 * looked up, so no request can name a file outside the folder, and a link in the folder that leads
 * out of it is not followed. Articles are served sandboxed: opened directly they run no script on
 * this origin. Each carries a weak ETag (the file's size and time, whatever the encoding it goes
 * in), with which the app revalidates its stored copy; `If-None-Match` answers 304.
 */
const ARTICLE_NAME = /^article_[A-Za-z0-9_-]{1,128}\.html$/;

const ARTICLE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': 'sandbox',
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-cache',
};

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Article not found</title></head>
<body><h1>Article not found</h1><p>There is no lesson article at this address.</p></body>
</html>
`;

export async function lessonRoutes(app: FastifyInstance, contentDir: string): Promise<void> {
  const lessonsDir = path.join(contentDir, 'lessons');

  // A scope of its own: the web app registers the static files of its build at the root.
  await app.register(async (lessons) => {
    await lessons.register(fastifyStatic, {
      root: lessonsDir,
      serve: false,
      cacheControl: false,
      lastModified: false,
      setHeaders: (reply) => reply.headers(ARTICLE_HEADERS),
    });

    lessons.get('/lessons/*', async (request, reply) => {
      const name = rawPath(request).slice('/lessons/'.length);
      if (!ARTICLE_NAME.test(name)) return notFound(reply);
      try {
        // A link in the folder may point anywhere; only what really lies inside is served.
        const file = await realPathInside(lessonsDir, path.join(lessonsDir, name));
        if (file === null) return notFound(reply);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') return notFound(reply);
        throw error;
      }
      return reply.sendFile(name);
    });

    lessons.get('/lessons', async (_request, reply) => notFound(reply));
  });
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).headers(ARTICLE_HEADERS).send(NOT_FOUND_PAGE);
}
