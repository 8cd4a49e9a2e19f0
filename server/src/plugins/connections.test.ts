/*
 * Checks that clients which pipeline requests for a large file and then vanish do not leave the
 * server holding open files. It compares the process's descriptor count before and after.
 */
import { readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../testing/startTestServer';

/**
 * Reads Linux's /proc, so the test needs that system.
 */
const openFiles = () => readdirSync('/proc/self/fd').length;
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('connections', () => {
  let webDir: string;
  let server: TestServer;
  beforeAll(async () => {
    webDir = await mkdtemp(path.join(tmpdir(), 'orvalen-web-'));
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Orvalen</title>');
    await writeFile(path.join(webDir, 'big.bin'), Buffer.alloc(2 * 1024 * 1024, 7));
    server = await startTestServer({ webDir, importContent: false });
  });
  afterAll(async () => {
    await server.close();
    await rm(webDir, { recursive: true, force: true });
  });

  test('pipelined and dropped leave no file open', async () => {
    const before = openFiles();
    for (let c = 0; c < 3; c++) {
      const socket = net.connect(server.port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      // Nothing consumes the answers, so 30 copies of a 2 MiB file back up behind each socket
      // until it is destroyed.
      socket.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(30));
      await settle(300);
      socket.destroy();
    }
    await settle(500);
    // Two descriptors of slack absorb unrelated changes, few beside the 90 requests sent.
    expect(openFiles()).toBeLessThanOrEqual(before + 2);
  });
});
