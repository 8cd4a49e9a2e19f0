import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { send } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/startTestServer';

describe('the web app', () => {
  let webDir: string;
  let server: TestServer;

  beforeAll(async () => {
    webDir = await mkdtemp(path.join(tmpdir(), 'orvalen-web-'));
    await mkdir(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Orvalen</title>');
    await writeFile(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    await writeFile(path.join(webDir, 'favicon.ico'), 'icon');
    await writeFile(path.join(webDir, '_expo/static/js/web/entry-abc123.js'), 'console.log(1);');
    await writeFile(path.join(webDir, '.env'), 'SECRET=do-not-serve');
    server = await startTestServer({ webDir, importContent: false });
  });
  afterAll(async () => {
    await server.close();
    await rm(webDir, { recursive: true, force: true });
  });

  test.each([
    ['/', 'Orvalen', 'no-cache'],
    ['/index.html', 'Orvalen', 'no-cache'],
    ['/sw.js', 'addEventListener', 'no-cache'],
    ['/_expo/static/js/web/entry-abc123.js', 'console.log', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'icon', 'no-cache'],
  ])('%s is served with Cache-Control %s', async (requestPath, content, cacheControl) => {
    const response = await send(server.url, { path: requestPath });
    expect(response.status).toBe(200);
    expect(response.text).toContain(content);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  test.each(['/CourseHome', '/settings/level?x=1', '/.env', '/a/b/c'])(
    '%s, not a file, answers index.html',
    async (requestPath) => {
      const response = await send(server.url, { path: requestPath });
      expect(response.status).toBe(200);
      expect(response.text).toContain('<title>Orvalen</title>');
      expect(response.text).not.toContain('SECRET');
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  test.each([
    ['GET', '/_expo/static/js/web/missing-000.js'],
    ['GET', '/api/unknown'],
    ['POST', '/CourseHome'],
  ])('%s %s is a 404, not the page', async (method, requestPath) => {
    const response = await send(server.url, { method, path: requestPath });
    expect(response.status).toBe(404);
    expect(response.json).toEqual({
      error: { code: 'request/not-found', message: expect.any(String) },
    });
  });
});

describe('without a built web app', () => {
  test('the pages say how to build it and the API still answers', async () => {
    const server = await startTestServer({ webDir: '/nonexistent/web', importContent: false });
    try {
      const page = await send(server.url, { path: '/' });
      expect(page.status).toBe(503);
      expect(page.text).toContain('npm run build:web');
      expect((await send(server.url, { path: '/api/health' })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('cross-origin calls', () => {
  const preflight = (server: TestServer, origin: string) =>
    send(server.url, {
      method: 'OPTIONS',
      path: '/api/db/courses',
      headers: {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  test('are allowed only from the listed origins', async () => {
    const server = await startTestServer({
      importContent: false,
      config: { corsOrigins: ['http://localhost:8081'] },
    });
    try {
      const allowed = await preflight(server, 'http://localhost:8081');
      expect(allowed.status).toBe(204);
      expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      expect(allowed.headers['access-control-allow-headers']).toMatch(/authorization/i);

      const read = await send(server.url, {
        path: '/api/db/courses',
        headers: { origin: 'http://localhost:8081' },
      });
      expect(read.headers['access-control-allow-origin']).toBe('http://localhost:8081');

      const refused = await preflight(server, 'http://evil.example');
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  test('are not allowed from anywhere by default', async () => {
    const server = await startTestServer({ importContent: false });
    try {
      const read = await send(server.url, {
        path: '/api/db/courses',
        headers: { origin: 'http://localhost:8081' },
      });
      expect(read.status).toBe(200);
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});
