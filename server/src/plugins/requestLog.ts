import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

import { rawPath } from '../http/requestPath';

/**
 * One log line per request, when it is answered: method, path without its query, status and
 * time. Never headers or bodies, so no password or token can reach the log this way.
 */
export class RequestLog extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const line = {
      method: request.method,
      path: rawPath(request),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'answered');
  }
}
