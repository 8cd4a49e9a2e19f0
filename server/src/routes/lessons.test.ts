import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FIXTURE_PACK } from '../testing/fixtures';
import { send, sendRaw } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/startTestServer';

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
    expect(response.text).not.toContain('en_ru');
    expect(response.headers['content-security-policy']).toBe('sandbox');
  });

  test('a path that climbs out of the folder, sent raw, reaches nothing', async () => {
    const response = await sendRaw(
      server.port,
      'GET /lessons/../../../../etc/passwd HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    expect(response.status).toBe(404);
    expect(response.text).not.toContain('root:');
  });
});
