/*
 * Builds a temporary tree with a web folder, a lessons folder and a folder outside both, connects
 * them with symbolic links, and starts a server on the first two. Requests through links that lead
 * outside must give 404 and reveal nothing, while links that stay within their own folder must be
 * served. The tree has to be complete before the server starts, and it is removed after the server
 * has closed.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { send } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/startTestServer';

/** Links inside the served folders may point within them, never out of them. */
describe('links in the served folders', () => {
  let root: string;
  let server: TestServer;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'orvalen-links-'));
    const outside = path.join(root, 'outside');
    const webDir = path.join(root, 'dist');
    const lessons = path.join(root, 'content', 'lessons');
    // The folders must exist before the files are written into them. `recursive` is needed for the
    // lessons folder, as its parent `content` has not been made yet.
    await Promise.all([mkdir(outside), mkdir(webDir), mkdir(lessons, { recursive: true })]);
    await writeFile(path.join(outside, 'secret.txt'), 'SECRET outside the folder');
    await writeFile(path.join(outside, 'article_out.html'), '<p>SECRET article</p>');
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Orvalen</title>');
    await writeFile(path.join(webDir, 'real.txt'), 'a file of the build');
    await writeFile(path.join(lessons, 'article_real.html'), '<p>a lesson</p>');
    await symlink(path.join(outside, 'secret.txt'), path.join(webDir, 'leak.txt'));
    // Here the folder is the link and `secret.txt` beneath it is a regular file, so checking just
    // the last part of a path would miss it.
    await symlink(outside, path.join(webDir, 'elsewhere'));
    await symlink(path.join(webDir, 'real.txt'), path.join(webDir, 'alias.txt'));
    // The link's own name fits the article pattern, so it passes the name check and has to be
    // stopped by resolving where it really leads.
    await symlink(path.join(outside, 'article_out.html'), path.join(lessons, 'article_leak.html'));
    await symlink(
      path.join(lessons, 'article_real.html'),
      path.join(lessons, 'article_alias.html'),
    );
    server = await startTestServer({
      webDir,
      contentDir: path.join(root, 'content'),
      importContent: false,
    });
  });
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  test.each([
    ['/leak.txt', 'a link to a file outside'],
    ['/elsewhere/secret.txt', 'a link to a folder outside'],
    ['/lessons/article_leak.html', 'an article linked from outside'],
  ])('%s (%s) is not served', async (requestPath) => {
    const response = await send(server.url, { path: requestPath });
    expect(response.text).not.toContain('SECRET');
    expect([404]).toContain(response.status);
  });

  test.each([
    ['/alias.txt', 'a file of the build'],
    ['/lessons/article_alias.html', 'a lesson'],
  ])('%s, linked within its folder, is served', async (requestPath, text) => {
    const response = await send(server.url, { path: requestPath });
    expect(response.status).toBe(200);
    expect(response.text).toContain(text);
  });
});
