/*
 * Checks that the server answers 503 when its PostgreSQL connection is lost while it runs. The
 * server reaches the database through a local TCP relay, which the test cuts after one successful
 * request. Clean-up bypasses the relay and drops the test's schema.
 */
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import pg from 'pg';

import { enginesUnderTest } from '../testing/engines';
import { send, sendJson } from '../testing/http';
import { startTestServer } from '../testing/startTestServer';

/** A TCP relay to the database that can be cut, as a database going down would. */
async function relayTo(databaseUrl: string) {
  const target = new URL(databaseUrl);
  // Both ends of each connection are kept here so that `cut` can destroy them.
  const sockets = new Set<net.Socket>();
  const relay = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      // A socket `error` event with no listener would be thrown and could end the test process.
      socket.on('error', () => undefined);
      socket.on('close', () => sockets.delete(socket));
    }
    // `pipe` returns its destination, so the chain carries bytes both ways.
    client.pipe(upstream).pipe(client);
  });
  // Port 0 lets the system pick a free port, which is read back below for the URL.
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const url = new URL(databaseUrl);
  url.host = `127.0.0.1:${(relay.address() as net.AddressInfo).port}`;
  return {
    url: url.toString(),
    async cut() {
      // `close` stops new connections at once, but its callback waits for open ones to end. The
      // sockets are therefore destroyed without awaiting it first, which would hang.
      await new Promise<void>((resolve) => {
        relay.close(() => resolve());
        sockets.forEach((socket) => socket.destroy());
      });
    },
  };
}

const postgres = enginesUnderTest().find((engine) => engine.name === 'postgres');
(postgres ? describe : describe.skip)('with PostgreSQL down', () => {
  test('reads, sign-ins and the health check answer 503 with Retry-After', async () => {
    const databaseUrl = postgres!.databaseUrl!;
    const schema = `orvalen_t_${randomBytes(6).toString('hex')}`;
    const relay = await relayTo(databaseUrl);
    const server = await startTestServer({
      importContent: false,
      databaseUrl: relay.url,
      databaseSchema: schema,
    });
    try {
      // Proves the server works through the relay, so the later 503s come from the cut.
      expect((await send(server.url, { path: '/api/health' })).status).toBe(200);
      await relay.cut();
      // The exercise path has not been requested before in this test, so an earlier cached read
      // cannot answer for it.
      const answers = [
        await send(server.url, { path: '/api/db/exercises/never-read' }),
        await sendJson(server.url, 'POST', '/api/auth/signin', {
          email: 'someone@example.com',
          password: 'a password',
        }),
        await send(server.url, { path: '/api/health' }),
      ];
      for (const answer of answers) {
        expect(answer.status).toBe(503);
        expect(answer.json).toEqual({
          error: { code: 'internal/unavailable', message: expect.any(String) },
        });
      }
      // A missing header becomes `NaN` and fails the comparison, so presence is checked too.
      expect(Number(answers[0].headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(Number(answers[1].headers['retry-after'])).toBeGreaterThanOrEqual(1);
    } finally {
      await server.close();
      // Connects directly, since the relay is already down by now.
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    }
  });
});
