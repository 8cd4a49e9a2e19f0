import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { realPathInside } from './realPath';
import { rawPath } from './requestPath';

/**
 * Lesson articles from the content pack. Only names of the form `article_<file_name>.html` are
 * looked up, so no request can name a file outside the folder, and a link in the folder that leads
 * out of it is not followed. Articles are served sandboxed:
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
      // A link in the folder may point anywhere; only what really lies inside is served.
      const file = await realPathInside(lessonsDir, path.join(lessonsDir, name));
      if (file === null) return notFound(reply);
      html = await readFile(file);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') return notFound(reply);
      throw error;
    }
    const etag = entityTag(html);
    reply.headers(ARTICLE_HEADERS).header('etag', etag);
    if (isFresh(request, etag)) return reply.code(304).send();
    return reply.send(html);
  });

  app.get('/lessons', async (_request, reply) => notFound(reply));
}

/**
 * Weak, because the article goes compressed or not by the request's `Accept-Encoding`: the
 * bytes differ, the article does not. The app revalidates its stored copy with it.
 */
function entityTag(html: Buffer): string {
  return `W/"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`;
}

/** `If-None-Match` names this article as it is (weak comparison, as revalidation asks). */
function isFresh(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  if (header.trim() === '*') return true;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => opaque(tag) === opaque(etag));
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).headers(ARTICLE_HEADERS).send(NOT_FOUND_PAGE);
}
