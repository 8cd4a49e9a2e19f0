/*
 * Starts test servers and checks over HTTP how lesson articles are answered. The first group
 * serves the fixture pack and covers the headers, the 404 page, and paths that miss the name
 * pattern or climb out of the folder. The second compares answers with the articles in the
 * repository's content folder and covers compression, ETags and revalidation. Each group shares
 * one server, started before its tests and closed after them; the tests only read from it, so they
 * do not depend on each other's order.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FIXTURE_PACK } from '../testing/fixtures';
import { getEncoded, varyNames } from '../testing/encoded';
import { send, sendRaw } from '../testing/http';
import { REPO_ROOT, startTestServer, type TestServer } from '../testing/startTestServer';

describe('lesson articles', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ contentDir: FIXTURE_PACK, importContent: false });
  });
  afterAll(() => server.close());

  test('are served from the pack, sandboxed', async () => {
    const response = await send(server.url, { path: '/lessons/article_en_ru_to_be.html' });
    expect(response.status).toBe(200);
    expect(response.text).toBe(
      readFileSync(path.join(FIXTURE_PACK, 'lessons/article_en_ru_to_be.html'), 'utf8'),
    );
    expect(response.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': 'sandbox',
      'x-content-type-options': 'nosniff',
    });
  });

  // The first entry fits the article name pattern and gets its 404 from the failed file lookup.
  // Most others break the pattern: a wrong ending, upper case, a trailing slash, an extra folder
  // or an encoded separator. `/lessons` without a slash has a route of its own.
  const outside = [
    '/lessons/article_missing.html',
    '/lessons/notes.txt',
    '/lessons/',
    '/lessons',
    '/lessons/article_en_ru_to_be.htm',
    '/lessons/ARTICLE_en_ru_to_be.html',
    '/lessons/article_en_ru_to_be.html/',
    '/lessons/article_en_ru_to_be.html%00',
    '/lessons/../courses.json',
    '/lessons/..%2fcourses.json',
    '/lessons/%2e%2e/courses.json',
    '/lessons/article_..%2f..%2fcourses.json',
    '/lessons/article_x.html/../../courses.json',
    '/lessons/..%5ccourses.json',
    '/lessons/lessons/article_en_ru_to_be.html',
    '/lessons//article_en_ru_to_be.html',
  ];
  test.each(outside)('%s answers the 404 page', async (requestPath) => {
    const response = await send(server.url, { path: requestPath });
    expect(response.status).toBe(404);
    expect(response.text).toContain('Article not found');
    // The page is a fixed text, so neither the requested name, such as ARTICLE_en_ru_to_be.html,
    // nor pack content may show up in it.
    expect(response.text).not.toContain('en_ru');
    expect(response.headers['content-security-policy']).toBe('sandbox');
  });

  // Written to the socket by hand, because URL handling in ordinary clients collapses `..`
  // segments before the request leaves.
  test('a path that climbs out of the folder, sent raw, reaches nothing', async () => {
    const response = await sendRaw(
      server.port,
      'GET /lessons/../../../../etc/passwd HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    expect(response.status).toBe(404);
    expect(response.text).not.toContain('root:');
  });
});

describe('lesson articles on the wire', () => {
  // The demo pack's articles: the fixtures are too short to be worth compressing.
  const name = 'article_en_ru_a1_g_to_be.html';
  const article = readFileSync(path.join(REPO_ROOT, 'content/lessons', name), 'utf8');
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ importContent: false });
  });
  afterAll(() => server.close());

  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])(
    'with Accept-Encoding "%s" come %s, sandboxed, with Vary',
    async (acceptEncoding, encoding) => {
      const response = await getEncoded(server.url, `/lessons/${name}`, {
        'accept-encoding': acceptEncoding,
      });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.text).toBe(article);
      // `wire` is measured as it arrived, still encoded, while `text` above is compared with the
      // plain article. The uncompressed row has no encoding and skips this check.
      if (encoding) expect(response.wire.length).toBeLessThan(Buffer.byteLength(article) / 2);
      expect(varyNames(response.headers)).toContain('accept-encoding');
      expect(response.headers['content-security-policy']).toBe('sandbox');
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  test('carry one ETag whatever the encoding, and revalidate to a 304 without a body', async () => {
    const plain = await getEncoded(server.url, `/lessons/${name}`);
    const brotli = await getEncoded(server.url, `/lessons/${name}`, { 'accept-encoding': 'br' });
    const etag = String(plain.headers.etag);
    expect(etag).toMatch(/^W\/"[^"]+"$/);
    expect(brotli.headers.etag).toBe(etag);

    // Four headers that must all match: the tag as sent, the same tag with its two-character `W/`
    // prefix cut off, a list in which the second tag matches, and the wildcard. The route strips
    // `W/` from both sides before comparing, so `W/"abc"` and `"abc"` count as equal.
    for (const ifNoneMatch of [etag, etag.slice(2), `W/"other", ${etag}`, '*']) {
      const again = await getEncoded(server.url, `/lessons/${name}`, {
        'if-none-match': ifNoneMatch,
        'accept-encoding': 'br',
      });
      expect(again.status).toBe(304);
      expect(again.wire.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(varyNames(again.headers)).toContain('accept-encoding');
    }
    const stale = await getEncoded(server.url, `/lessons/${name}`, { 'if-none-match': 'W/"old"' });
    expect(stale.status).toBe(200);
    expect(stale.text).toBe(article);
  });

  // The wildcard matches whatever exists, so a missing article must still give 404 and not 304:
  // the route returns its 404 page before it computes a tag or looks at `If-None-Match`.
  test('differ between articles, and a missing article has none', async () => {
    const other = await getEncoded(server.url, '/lessons/article_en_ru_a1_v_family.html');
    const first = await getEncoded(server.url, `/lessons/${name}`);
    expect(other.headers.etag).toBeDefined();
    expect(other.headers.etag).not.toBe(first.headers.etag);
    const missing = await getEncoded(server.url, '/lessons/article_missing.html', {
      'if-none-match': '*',
    });
    expect(missing.status).toBe(404);
    expect(missing.headers.etag).toBeUndefined();
  });
});
