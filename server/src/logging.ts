import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';

import { logToStandardOutput } from './logOutput';

/** The service's log: JSON lines on standard output, or on `stream` when one is given. */
export function createLogger(level: string, stream?: NodeJS.WritableStream): FastifyBaseLogger {
  return pino(
    {
      level,
      // Nothing here logs headers or bodies; this keeps it so if a serializer ever widens.
      redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body'],
    },
    stream ?? logToStandardOutput(),
  );
}
