import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';

/**
 * The service's log: JSON lines on standard output (or `stream`). Lines are written without
 * blocking the request that logs them: under load the writes gather into few system calls, and
 * whatever is still buffered is written out when the process exits.
 */
export function createLogger(level: string, stream?: NodeJS.WritableStream): FastifyBaseLogger {
  return pino(
    {
      level,
      // Nothing here logs headers or bodies; this keeps it so if a serializer ever widens.
      redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body'],
    },
    stream ?? pino.destination({ dest: 1, sync: false }),
  );
}
