/*
 * Runs a real server against small web builds written to temporary folders and checks what goes
 * over HTTP: which file or page answers an address, with which caching, encoding and security
 * headers. Further suites cover compression of JSON answers, a server without a build, and
 * cross-origin calls. Each suite starts its own server, and the build files are written before it
 * starts. Requests go through send, or through getEncoded where a test needs both the decoded text
 * and the bytes as they travelled.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { brotliCompressSync, gzipSync } from 'node:zlib';

import { getEncoded, varyNames } from '../testing/encoded';
import { send } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { COMPRESS_THRESHOLD } from '../plugins/compression';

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
    // A dot file that really exists in the folder, so that the tests below can show its text never
    // reaches a client.
    await writeFile(path.join(webDir, '.env'), 'SECRET=do-not-serve');
    server = await startTestServer({ webDir, importContent: false });
  });
  afterAll(async () => {
    // The server is closed first, so the folder is not removed while it is still being served.
    await server.close();
    await rm(webDir, { recursive: true, force: true });
  });

  // Only the bundle under _expo has a name that changes with its content, so it alone may be kept
  // for a year. The others keep their names across builds and must be revalidated, or a browser
  // would go on using the old app after a rebuild.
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

  // These addresses fall through to the not-found handler, which sends the page with 200 so the
  // app's own router can take over. The list includes a query string, a nested path and the dot
  // file that exists on disk.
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

  // One case for each way past the page fallback: a path under a hashed folder, a path under
  // /api/, and a method other than GET or HEAD. A missing bundle answered with HTML would reach
  // the browser as a broken script.
  test.each([
    ['GET', '/_expo/static/js/web/missing-000.js'],
    ['GET', '/api/unknown'],
    ['POST', '/CourseHome'],
  ])('%s %s is a 404, not the page', async (method, requestPath) => {
    const response = await send(server.url, { method, path: requestPath });
    expect(response.status).toBe(404);
    // The code is the fixed part of the error form; the wording of the message is left free.
    expect(response.json).toEqual({
      error: { code: 'request/not-found', message: expect.any(String) },
    });
  });
});

describe('the web app on the wire', () => {
  const bundle = '_expo/static/js/web/entry-abc123.js';
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  const page = `<!doctype html><title>Orvalen</title><script>${'/* page */'.repeat(200)}</script>`;
  // Differs from the server's fallback policy, so finding this exact text in a header proves that
  // the build's policy file was read.
  const policy = "default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'none'";
  let webDir: string;
  let server: TestServer;

  // The build's copies: each marked, so a test can tell which one the server sent.
  async function writeWithCopies(file: string, text: string) {
    await writeFile(path.join(webDir, file), text);
    // The mark is added before compression and is absent from the plain file, so it shows up only
    // once a compressed copy has been decoded.
    await writeFile(path.join(webDir, `${file}.br`), brotliCompressSync(`${text}/*br*/`));
    await writeFile(path.join(webDir, `${file}.gz`), gzipSync(`${text}/*gz*/`));
  }

  beforeAll(async () => {
    webDir = await mkdtemp(path.join(tmpdir(), 'orvalen-web-'));
    await mkdir(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    await mkdir(path.join(webDir, 'fonts'), { recursive: true });
    await mkdir(path.join(webDir, 'assets/app'), { recursive: true });
    await writeWithCopies('index.html', page);
    await writeWithCopies(bundle, script);
    await writeWithCopies('sw.js', 'self.addEventListener("fetch", () => {});');
    await writeWithCopies('manifest.webmanifest', '{"name":"Orvalen"}');
    // These two get no compressed copies, so a client that accepts brotli must still be given the
    // plain file.
    await writeFile(path.join(webDir, 'fonts/Raleway-Regular.0123abcd.woff2'), 'wOF2');
    await writeFile(path.join(webDir, 'assets/app/learn.0123abcd.jpg'), 'jpeg');
    await writeFile(path.join(webDir, '.content-security-policy'), policy);
    server = await startTestServer({ webDir, importContent: false });
  });
  afterAll(async () => {
    await server.close();
    await rm(webDir, { recursive: true, force: true });
  });

  // The third row ranks gzip above brotli by its q values, so the client's preference has to win
  // over the server's own order. The last two rows accept no compression and must get the plain
  // file.
  test.each([
    ['br, gzip', 'the brotli copy', 'br', '/*br*/'],
    ['gzip, deflate', 'the gzip copy', 'gzip', '/*gz*/'],
    ['gzip;q=1, br;q=0.5', 'the gzip copy', 'gzip', '/*gz*/'],
    ['identity', 'the file as it is', undefined, ''],
    ['', 'the file as it is', undefined, ''],
  ])('Accept-Encoding "%s" gets %s, with Vary', async (acceptEncoding, _copy, encoding, mark) => {
    for (const file of [bundle, 'index.html', 'sw.js', 'manifest.webmanifest']) {
      const response = await getEncoded(server.url, `/${file}`, {
        'accept-encoding': acceptEncoding,
      });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Vary is required on the plain answer as well: without it a shared cache could hand a
      // stored copy in one encoding to a client that cannot read it.
      expect(varyNames(response.headers)).toContain('accept-encoding');
      // A mark at the end tells the build's own copy apart from the plain file compressed on the
      // fly, which would carry none.
      expect(response.text.endsWith(mark)).toBe(true);
    }
  });

  test('the page for an app route also comes compressed, as the page', async () => {
    // No file matches this address, so the page comes by way of the not-found handler. The type
    // must still be HTML although the file read from disk is the brotli copy.
    const response = await getEncoded(server.url, '/CourseHome', { 'accept-encoding': 'br' });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.text).toContain('<title>Orvalen</title>');
    expect(varyNames(response.headers)).toContain('accept-encoding');
  });

  // Files in the three hashed folders may be kept for 31536000 seconds, which is 365 days, without
  // asking again. An app route such as /Settings is the page under another address and so follows
  // the page's rule.
  test.each([
    [`/${bundle}`, 'public, max-age=31536000, immutable'],
    ['/fonts/Raleway-Regular.0123abcd.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/app/learn.0123abcd.jpg', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/Settings', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s: Cache-Control %s, whatever the encoding', async (requestPath, cacheControl) => {
    // A compressed copy has another file name, such as index.html.br, and the header is chosen
    // from the file path, so each encoding is tried.
    for (const acceptEncoding of ['br', 'gzip', '']) {
      const response = await getEncoded(server.url, requestPath, {
        'accept-encoding': acceptEncoding,
      });
      expect(response.status).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  test.each(['/', '/index.html', '/CourseHome'])(
    "%s carries the build's CSP and frame protection",
    async (requestPath) => {
      // Both forms are checked because the server recognises the page by its file ending, which is
      // .html.br for the brotli copy and .html for the plain one.
      for (const acceptEncoding of ['br', '']) {
        const response = await getEncoded(server.url, requestPath, {
          'accept-encoding': acceptEncoding,
        });
        expect(response.headers).toMatchObject({
          'content-security-policy': policy,
          'x-frame-options': 'DENY',
          'referrer-policy': 'no-referrer',
        });
      }
    },
  );

  test.each(['/', '/index.html', '/CourseHome'])(
    '%s: a HEAD (the reachability probe) and a 304 carry no page policy, but keep revalidation',
    async (requestPath) => {
      const pageOnly = ['content-security-policy', 'x-frame-options', 'referrer-policy'];
      for (const acceptEncoding of ['br', '']) {
        // HEAD finds the same page as GET but gives a browser nothing to render, so the page
        // headers are left out while Cache-Control stays.
        const head = await send(server.url, {
          method: 'HEAD',
          path: requestPath,
          headers: { 'accept-encoding': acceptEncoding },
        });
        expect(head.status).toBe(200);
        expect(head.headers['cache-control']).toBe('no-cache');
        for (const name of pageOnly) expect(head.headers[name]).toBeUndefined();

        // The ETag comes from a full GET with the same Accept-Encoding, so the conditional request
        // asks about the very copy that was delivered.
        const whole = await getEncoded(server.url, requestPath, {
          'accept-encoding': acceptEncoding,
        });
        const etag = String(whole.headers.etag);
        // A missing header would become the text "undefined", which has no quote mark, so it fails
        // here rather than as a puzzling 200 further down.
        expect(etag).toMatch(/"/);
        const again = await getEncoded(server.url, requestPath, {
          'accept-encoding': acceptEncoding,
          'if-none-match': etag,
        });
        expect(again.status).toBe(304);
        // The 304 has to repeat the ETag and no-cache, so that the stored page goes on being
        // revalidated at each use.
        expect(again.headers).toMatchObject({ 'cache-control': 'no-cache', etag });
        for (const name of pageOnly) expect(again.headers[name]).toBeUndefined();
      }
    },
  );

  test('files other than the page carry no page policy, and the policy file is not served', async () => {
    const script = await getEncoded(server.url, `/${bundle}`);
    expect(script.headers['x-frame-options']).toBeUndefined();
    // The file lies in the served folder, but a dot file counts as not found, so this address gets
    // the page like any unknown route.
    const policyFile = await getEncoded(server.url, '/.content-security-policy');
    expect(policyFile.text).not.toContain("default-src 'self'; script-src 'self' 'sha256-abc='");
    expect(policyFile.text).toContain('<title>Orvalen</title>');
  });

  // The counterpart for fonts and assets of the missing _expo bundle above: all three hashed
  // folders must be left out of the page fallback.
  test.each(['/fonts/missing.0000.woff2', '/assets/missing.0000.jpg'])(
    '%s is a 404, not the page',
    async (requestPath) => {
      const response = await send(server.url, { path: requestPath });
      expect(response.status).toBe(404);
    },
  );
});

describe('JSON answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Started without importContent: false, unlike the other suites here, because the tests need
    // an exercise list large enough to be compressed.
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test.each([
    ['br, gzip', 'brotli', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['', 'as they are', undefined],
  ])('above the threshold, with "%s", go %s, with Vary', async (acceptEncoding, _how, encoding) => {
    // Fetched without an Accept-Encoding header as the baseline for content and size. The length
    // check guards the test itself: with a list under the threshold no row could show compression.
    const plain = await getEncoded(server.url, '/api/db/exercisesList');
    expect(plain.wire.length).toBeGreaterThan(COMPRESS_THRESHOLD);
    const response = await getEncoded(server.url, '/api/db/exercisesList', {
      'accept-encoding': acceptEncoding,
    });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(varyNames(response.headers)).toContain('accept-encoding');
    // The parsed values are compared, so compression may change the bytes sent but not the data.
    // The size check applies only to the compressed rows and asks for less than half the plain
    // length.
    expect(JSON.parse(response.text)).toEqual(JSON.parse(plain.text));
    if (encoding) expect(response.wire.length).toBeLessThan(plain.wire.length / 2);
  });

  test('a compressed request body is not inflated', async () => {
    const entry = { user: 'u1', key: 1, correct: 1, total: 2, date: Date.now() };
    const response = await send(server.url, {
      method: 'POST',
      path: '/api/db/logs',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body: gzipSync(JSON.stringify(entry)),
    });
    // Any 4xx will do, since the point is the refusal and not its exact code. The empty logs node
    // then shows that nothing was written on the way.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(await server.store.read(['logs'])).toBeNull();
  });

  test('below the threshold go as they are', async () => {
    // The health answer is only {"ok":true}, 11 bytes, so it stays plain even for a client that
    // accepts brotli.
    const response = await getEncoded(server.url, '/api/health', { 'accept-encoding': 'br' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(response.text)).toEqual({ ok: true });
  });
});

describe('without a built web app', () => {
  test('the pages say how to build it and the API still answers', async () => {
    // With no such folder the static file plugin is never registered, and the not-found handler
    // answers page requests with the build hint and 503. The health check shows that the API does
    // not depend on the web build.
    const server = await startTestServer({ webDir: '/nonexistent/web', importContent: false });
    // The server is started inside the test, so finally closes it even when an expectation fails.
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
  // Sends what a browser asks before a cross-origin PATCH with a token and a JSON body: the method
  // and headers it means to use, but not the request itself.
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

      // Passing the preflight is not enough: the actual answer must name the origin as well, or
      // the browser keeps it from the calling page.
      const read = await send(server.url, {
        path: '/api/db/courses',
        headers: { origin: 'http://localhost:8081' },
      });
      expect(read.headers['access-control-allow-origin']).toBe('http://localhost:8081');

      // A refusal shows in the missing header, not in the status, because it is the browser that
      // enforces the rule.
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
      // The read itself still succeeds with 200; without the allow header a browser just does not
      // let the foreign page see the answer.
      expect(read.status).toBe(200);
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await server.close();
    }
  });
});
