/*
 * Opens raw TCP connections to a running server to check the limits that connectionGuard.ts sets
 * on a client. Raw sockets let a test pipeline requests, stop reading or hold a connection idle,
 * which an ordinary HTTP client would not do on demand. `connect` and `start` record what they
 * open, and `afterEach` closes the sockets before the servers, so no test inherits connections
 * from the one before.
 */
import { readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Readable } from 'node:stream';

import { buildServer } from '../app';
import { loadConfig, type ServerConfig } from '../config';
import { send } from '../testing/http';
import { startTestServer, type TestServer } from '../testing/startTestServer';

/**
 * Reads /proc, so it needs Linux. Listing the directory opens a descriptor of its own, which is in
 * both counts and cancels out when they are compared.
 */
const openFiles = () => readdirSync('/proc/self/fd').length;
// Unreferenced: a pause that lost its race must not hold the test process open after the suite.
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());
const BIG_FILE_BYTES = 2 * 1024 * 1024;

const clients: net.Socket[] = [];

/** A raw connection from a loopback address of its own choosing. */
async function connect(port: number, from = '127.0.0.1') {
  // On Linux the whole 127 block is loopback, so one machine can pose as many clients, each with
  // its own count per address.
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  clients.push(socket);
  // A reset by the server emits an error, and without a listener Node would throw it and end the
  // test run. The `close` event that follows is what the tests wait for.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // A connection the guard refuses can still connect here first, because the system completes the
  // handshake before the server's code sees the socket. Such a refusal shows in `closed`, not as a
  // rejection of this promise.
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('close', () => reject(new Error('closed before it connected')));
  });
  return { socket, closed };
}

const isOpenAfter = async (socket: net.Socket, ms: number) => {
  await pause(ms);
  return !socket.destroyed;
};

/**
 * The request does not ask to close the connection, so the returned socket stays open and counts
 * as idle on the server. If no answer comes, the text is empty and the status becomes NaN, which
 * fails a comparison with 200.
 */
async function getOnce(port: number, from: string) {
  const { socket } = await connect(port, from);
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  socket.write('GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
  // Polls every 20 ms for the blank line that ends the headers and gives up after about three
  // seconds.
  for (let waited = 0; !text.includes('\r\n\r\n') && waited < 3000; waited += 20) await pause(20);
  return { socket, status: Number(text.split(' ')[1]) };
}

describe('connections', () => {
  let webDir: string;
  const servers: TestServer[] = [];
  const start = async (config: Partial<ServerConfig> = {}) => {
    const server = await startTestServer({ webDir, importContent: false, config });
    servers.push(server);
    return server;
  };

  beforeAll(async () => {
    webDir = await mkdtemp(path.join(tmpdir(), 'orvalen-web-'));
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Orvalen</title>');
    await writeFile(path.join(webDir, 'big.bin'), Buffer.alloc(BIG_FILE_BYTES, 7));
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
    // with none.
    clients.splice(0).forEach((socket) => socket.destroy());
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });
  afterAll(() => rm(webDir, { recursive: true, force: true }));

  test('pipelined requests for a large file, dropped unread, leave no file open', async () => {
    const server = await start();
    const before = openFiles();
    for (let round = 0; round < 3; round++) {
      const { socket } = await connect(server.port);
      // Twelve requests stay below `MAX_PIPELINED` (16), so answers can queue up behind the first
      // one. Over three rounds, files left open would add up to far more than the slack of two
      // allowed below.
      socket.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(12));
      await pause(300);
      socket.destroy();
    }
    await pause(500);
    // The sockets themselves are gone as well; a little slack for the runner's own files.
    expect(openFiles()).toBeLessThanOrEqual(before + 2);
    expect((await getOnce(server.port, '127.0.0.1')).status).toBe(200);
  });

  test('a client that pipelines requests without reading is let go, its memory bounded', async () => {
    const server = await start();
    const { socket, closed } = await connect(server.port, '127.0.0.2');
    const memoryBefore = process.memoryUsage().arrayBuffers;
    // 2,000 pipelined requests for a 2 MB file: 4 GB of answers if all were queued.
    const burst = 'GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(2000);
    socket.write(burst);
    await Promise.race([closed, pause(5000)]);
    expect(socket.destroyed).toBe(true);
    // 64 MB is room for 32 copies of the file, a small part of what 2,000 queued answers would
    // take.
    expect(process.memoryUsage().arrayBuffers - memoryBefore).toBeLessThan(64 * 1024 * 1024);
    expect((await getOnce(server.port, '127.0.0.3')).status).toBe(200);
  });

  test('a client that stops reading its answers is let go once they sit unread', async () => {
    // The guard then sweeps every 125 ms (a quarter of 500), so a connection is closed at most
    // about 625 ms after its unread bytes stop moving, well within the two-second pause below.
    const server = await start({ stalledWriteMs: 500 });
    const { socket, closed } = await connect(server.port, '127.0.0.2');
    socket.pause();
    // More than the system's socket buffers can take in, so the answers back up in the server.
    const asked = 12;
    socket.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(asked));
    await pause(2000);
    // A paused socket hears of its end only once it reads again.
    let received = 0;
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    socket.resume();
    const ended = await Promise.race([closed.then(() => true), pause(3000).then(() => false)]);
    expect(ended).toBe(true);
    // Receiving less than the full 24 MB shows that the answers were cut off, not that the
    // connection ended after delivering them.
    expect(received).toBeLessThan(asked * BIG_FILE_BYTES);
  }, 10_000);

  test('connections per address are capped; other addresses and freed places still connect', async () => {
    const server = await start({ connectionsPerAddress: 4 });
    const held = await Promise.all([1, 2, 3, 4].map(() => connect(server.port, '127.0.0.5')));
    const extra = await connect(server.port, '127.0.0.5');
    await Promise.race([extra.closed, pause(2000)]);
    expect(extra.socket.destroyed).toBe(true);
    // The newcomer is the one turned away at the cap; connections already held must survive.
    expect(await isOpenAfter(held[0].socket, 100)).toBe(true);
    expect((await getOnce(server.port, '127.0.0.6')).status).toBe(200);

    held[0].socket.destroy();
    await held[0].closed;
    // The server frees the place on its own `close` event, which can come slightly later than the
    // client's.
    await pause(50);
    const again = await getOnce(server.port, '127.0.0.5');
    expect(again.status).toBe(200);
  });

  test('a trusted proxy may hold more connections than one address', async () => {
    const server = await start({ connectionsPerAddress: 2, trustProxy: ['127.0.0.7'] });
    // Four connections are twice the cap of 2, so without the exemption two of them would be
    // closed.
    const held = await Promise.all([1, 2, 3, 4].map(() => connect(server.port, '127.0.0.7')));
    await pause(200);
    expect(held.map(({ socket }) => socket.destroyed)).toEqual([false, false, false, false]);
  });

  test('idle connections past the cap are closed oldest first, and new clients are served', async () => {
    const server = await start({ idleConnections: 5 });
    const idle = [];
    // Each client is answered before the next connects, so they become idle in loop order. The
    // sixth, seventh and eighth arrivals each push the idle count to 6, past the cap of 5, and
    // each closes the oldest: 8 - 5 = 3 closed sockets, the first three.
    for (let n = 10; n < 18; n++) idle.push((await getOnce(server.port, `127.0.0.${n}`)).socket);
    await pause(200);
    expect(idle.map((socket) => socket.destroyed)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect((await getOnce(server.port, '127.0.0.30')).status).toBe(200);
  });

  test('a file stream that fails before its answer is under way fails that request only', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'orvalen-data-'));
    // Built directly because this test adds its own route and hook before the server starts
    // listening.
    const app = await buildServer({
      ...loadConfig({ ORVALEN_LOG_LEVEL: 'silent', ORVALEN_DATA_DIR: dataDir }),
      importContentOnStart: false,
      webDir,
    });
    try {
      // As a file that cannot be opened (no descriptor left) fails while later hooks still run.
      app.get('/failing-file', async (_request, reply) => {
        // The empty `read` never supplies data, so the stream stays open and silent until the
        // timer destroys it with an error.
        const stream = new Readable({ read() {} });
        setTimeout(() => stream.destroy(new Error('EMFILE: too many open files')), 10);
        return reply.type('text/plain').send(stream);
      });
      // Holds the answer for 50 ms while the stream fails at 10 ms. In that gap the guard's
      // `onSend` hook has already attached its error listener; without one, the error would be
      // uncaught and end the process.
      app.addHook('onSend', async (_request, _reply, payload) => {
        await pause(50);
        return payload;
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const url = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}`;
      const failed = await send(url, { path: '/failing-file' });
      // No header has been sent when the stream fails, so the server can still answer with a
      // proper status.
      expect(failed.status).toBe(500);
      expect((await send(url, { path: '/api/health' })).status).toBe(200);
    } finally {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
