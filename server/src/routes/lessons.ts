import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { rawPath } from './requestPath';

/**
 * Lesson articles from the content pack. Only names of the form `article_<file_name>.html` are
 * looked up, so no request can name a file outside the folder. Articles are served sandboxed:
 * opened directly they run no script on this origin.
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

  app.get('/lessons/*', async (request, reply) => {
    const name = rawPath(request).slice('/lessons/'.length);
    if (!ARTICLE_NAME.test(name)) return notFound(reply);
    let html: Buffer;
    try {
      html = await readFile(path.join(lessonsDir, name));
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') return notFound(reply);
      throw error;
    }
    return reply.headers(ARTICLE_HEADERS).send(html);
  });

  app.get('/lessons', async (_request, reply) => notFound(reply));
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).headers(ARTICLE_HEADERS).send(NOT_FOUND_PAGE);
}
