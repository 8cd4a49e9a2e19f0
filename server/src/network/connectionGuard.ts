import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

import { addressOf } from '../plugins/rateLimit';
import { plainAddress } from './proxyTrust';

export interface ConnectionLimits {
  /** Open connections from one address; addresses of trusted proxies are not capped. */
  perAddress: number;
  /** Connections with no request in flight, across all addresses. */
  idle: number;
  /** Requests received on one connection and not yet answered in full. */
  pipelined: number;
  /** A connection whose answers the client has not read for this long is closed. */
  stalledWriteMs: number;
  isProxy: (address: string) => boolean;
}

/** No browser pipelines requests; a few for other clients, and one connection never holds more. */
export const MAX_PIPELINED = 16;

interface Connection {
  socket: Socket;
  address: string;
  inFlight: number;
  /** File streams of answers not yet sent in full: closed with the connection. */
  streams: Set<Readable>;
  /** Bytes waiting to be read at the last sweep, and since when they have not moved. */
  unread: number;
  unreadSince: number;
}

/**
 * What one client can hold of the server through its connections: a bounded number of
 * connections per address, of idle connections overall (the oldest idle ones are closed to make
 * room, so a flood of idle sockets from many addresses cannot starve new clients of
 * descriptors), of requests queued on one connection, and of time its unread answers may wait.
 * Every file stream of an answer is closed when its connection ends, whether or not the answer
 * got its turn to be sent, and every such stream has an error listener, so a file that cannot be
 * read fails its own request (Fastify answers it or drops the connection), never the process.
 */
export function guardConnections(app: FastifyInstance, limits: ConnectionLimits): void {
  const connections = new Map<Socket, Connection>();
  const openPerAddress = new Map<string, number>();
  // In the order the connections became idle: the first is the one idle the longest.
  const idle = new Set<Socket>();
  const warnings = createWarningThrottle(app);

  const markIdle = (socket: Socket) => {
    idle.delete(socket);
    idle.add(socket);
    while (idle.size > limits.idle) {
      const oldest = idle.values().next().value as Socket;
      idle.delete(oldest);
      oldest.destroy();
    }
  };

  app.server.on('connection', (socket: Socket) => {
    const peer = plainAddress(socket.remoteAddress ?? '');
    const address = addressOf({ ip: peer });
    const open = openPerAddress.get(address) ?? 0;
    if (open >= limits.perAddress && !limits.isProxy(peer)) {
      warnings.warn(address, 'connection refused: too many open from this address');
      socket.destroy();
      return;
    }
    openPerAddress.set(address, open + 1);
    const connection: Connection = {
      socket,
      address,
      inFlight: 0,
      streams: new Set(),
      unread: 0,
      unreadSince: Date.now(),
    };
    connections.set(socket, connection);
    markIdle(socket);
    socket.once('close', () => {
      connections.delete(socket);
      idle.delete(socket);
      const left = (openPerAddress.get(address) ?? 1) - 1;
      if (left > 0) openPerAddress.set(address, left);
      else openPerAddress.delete(address);
      for (const stream of connection.streams) stream.destroy();
      connection.streams.clear();
    });
  });

  app.server.on('request', (request: IncomingMessage, response) => {
    const connection = connections.get(request.socket);
    if (connection === undefined) return;
    connection.inFlight += 1;
    idle.delete(connection.socket);
    if (connection.inFlight > limits.pipelined) {
      warnings.warn(connection.address, 'connection closed: too many requests queued on it');
      connection.socket.destroy();
      return;
    }
    response.once('finish', () => {
      connection.inFlight -= 1;
      if (connection.inFlight === 0 && !connection.socket.destroyed) markIdle(connection.socket);
    });
  });

  // Registered before any other hook that sees answers, so the error listener is in place
  // before a file stream can fail to open.
  app.addHook('onSend', (request, _reply, payload, done) => {
    if (payload instanceof Readable) {
      payload.on('error', (error) => request.log.warn({ err: error }, 'file stream failed'));
      const connection = connections.get(request.raw.socket);
      if (connection === undefined || request.raw.socket.destroyed) {
        // The connection ended while the answer was being prepared: nobody will read it.
        payload.destroy();
      } else {
        connection.streams.add(payload);
        payload.once('close', () => connection.streams.delete(payload));
      }
    }
    done(null, payload);
  });

  // A client that stops reading leaves its answers in the server's memory; one that has not
  // taken a byte for `stalledWriteMs` is let go.
  const sweepEveryMs = Math.max(100, Math.min(5000, Math.floor(limits.stalledWriteMs / 4)));
  const sweeper = setInterval(() => {
    const now = Date.now();
    for (const connection of connections.values()) {
      const unread = connection.socket.writableLength;
      if (unread === 0 || unread !== connection.unread) {
        connection.unread = unread;
        connection.unreadSince = now;
      } else if (now - connection.unreadSince >= limits.stalledWriteMs) {
        warnings.warn(connection.address, 'connection closed: its answers went unread');
        connection.socket.destroy();
      }
    }
  }, sweepEveryMs);
  sweeper.unref();
  app.addHook('onClose', async () => clearInterval(sweeper));
}

/** One warning per address and reason a minute, so that a flood cannot flood the log too. */
function createWarningThrottle(app: FastifyInstance) {
  const lastWarned = new Map<string, number>();
  return {
    warn(address: string, message: string) {
      const key = `${address} ${message}`;
      const now = Date.now();
      if (now - (lastWarned.get(key) ?? -Infinity) < 60_000) return;
      if (lastWarned.size >= 1000) lastWarned.clear();
      lastWarned.set(key, now);
      app.log.warn({ address }, message);
    },
  };
}
