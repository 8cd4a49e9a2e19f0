/*
 * Checks the server's limit on how long a request may take to arrive, on each engine under test.
 * It speaks HTTP over raw sockets, because the tests must send single bytes and watch the
 * connection itself. connect() gathers the received text, which a test awaits either until the
 * server closes the socket or until a given number of answers has come.
 */
import net from 'node:net';

import { enginesUnderTest } from '../testing/engines';
import { startTestServer, type TestServer } from '../testing/startTestServer';

const TIMEOUT_MS = 1000;

/** Opens a connection and hands back everything it receives until the server closes it. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
  // A promise settles once, so after an error the close event that follows no longer changes the
  // outcome.
  const closed = new Promise<string>((resolve, reject) => {
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
  const answers = (count: number) =>
    new Promise<string>((resolve) => {
      const check = () => {
        // Splitting gives one piece more than there are status lines: two answers make three
        // pieces, hence the minus one.
        if (received.split('HTTP/1.1 ').length - 1 >= count) {
          socket.off('data', check);
          resolve(received);
        }
      };
      socket.on('data', check);
      // The answers may have arrived before this call, and then no further data event would come
      // to trigger the check.
      check();
    });
  return { socket, closed, answers };
}

describe.each(enginesUnderTest())('request time limit on $name', ({ databaseUrl }) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      importContent: false,
      databaseUrl,
      config: { requestTimeoutMs: TIMEOUT_MS },
    });
  });
  afterAll(() => server.close());

  const body = JSON.stringify({ user: 'u', key: 1, correct: 1, total: 1, date: Date.now() });
  const head =
    'POST /api/db/logs HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
    `Content-Length: ${body.length}\r\n\r\n`;

  test.each([
    ['its body', head, body],
    ['its headers', '', head + body],
  ])(
    'a request trickling %s a byte at a time gets 408 in the error form and is closed',
    async (_name, atOnce, trickled) => {
      const { socket, closed } = connect(server.port);
      socket.write(atOnce);
      let sent = 0;
      // At five bytes a second the body of some 63 bytes would need over 12 seconds, far beyond
      // the 4 seconds allowed below, so the limit has to strike first.
      const trickle = setInterval(() => {
        if (sent < trickled.length && socket.writable) socket.write(trickled[sent++]);
      }, 200);
      const started = Date.now();
      const received = await closed.finally(() => clearInterval(trickle));
      expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 3000);
      // Bytes left unsent show that the answer came from the limit and not from a completed
      // request.
      expect(sent).toBeLessThan(trickled.length);
      const [status, answer] = received.split('\r\n\r\n');
      expect(status).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(answer)).toEqual({
        error: { code: 'request/timeout', message: 'The request took too long to arrive.' },
      });
    },
  );

  test('a kept-alive connection may rest between requests for longer than the limit', async () => {
    const { socket, answers } = connect(server.port);
    const request = 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n';
    socket.write(request);
    await answers(1);
    await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 2));
    expect(socket.destroyed).toBe(false);
    socket.write(request);
    const received = await answers(2);
    // Exactly two 200s: a 408 sent during the rest would count as an answer above but fail here.
    expect(received.match(/HTTP\/1\.1 200 /g)).toHaveLength(2);
    socket.destroy();
  });
});
