/*
 * Gives failures one JSON error form, by two routes. Errors raised while Fastify handles a request
 * are mapped to an ApiError, logged if they are server faults or refusals, and sent through the
 * reply. Errors on a connection that has no reply object are written straight to the socket as a
 * complete HTTP response.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { Socket } from 'node:net';

import { ApiError, errorBody, errors } from '../errors';
import { GateFullError } from '../limits/gate';
import { StoreInputError } from '../store/types';
import { isDatabaseUnreachable } from '../store/unavailable';

/** When to ask again after the database could not be reached. */
const UNREACHABLE_RETRY_SECONDS = 5;

/**
 * The values are functions, called once per failure, so each answer is a fresh error.
 */
const FRAMEWORK_CODES: Record<string, () => ApiError> = {
  FST_ERR_CTP_INVALID_JSON_BODY: errors.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: errors.invalidJson,
  FST_ERR_CTP_BODY_TOO_LARGE: errors.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: errors.unsupportedMediaType,
};

/** Maps whatever went wrong to the answer the client gets; the internals of a 5xx stay in the log. */
function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof StoreInputError) {
    return error.reason === 'invalid-path'
      ? errors.invalidPath()
      : errors.invalidValue(error.message);
  }
  if (error instanceof GateFullError) {
    // Rounded up to whole seconds and never below 1: 1,200 ms becomes 2, and 0 ms becomes 1.
    return errors.busy(Math.max(1, Math.ceil(error.retryAfterMs / 1000)));
  }
  if (isDatabaseUnreachable(error)) return errors.unavailable(UNREACHABLE_RETRY_SECONDS);
  const fastifyError = error as Partial<FastifyError>;
  if (fastifyError.validation) return errors.invalidBody(fastifyError.message);
  const known = fastifyError.code ? FRAMEWORK_CODES[fastifyError.code] : undefined;
  if (known) return known();
  // Other client errors keep their status but get a fixed message, so the framework's own wording
  // is not passed on. A status outside 400 to 499 falls through to the internal error.
  const status = fastifyError.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return new ApiError(status, 'request/bad-request', 'The request is malformed.');
  }
  return errors.internal();
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  if (error.retryAfterSeconds !== undefined) reply.header('retry-after', error.retryAfterSeconds);
  return reply
    .code(error.statusCode)
    .type('application/json; charset=utf-8')
    .send(errorBody(error));
}

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const answer = toApiError(error);
    // Logs the original error, since the mapped answer no longer carries its cause.
    if (answer.statusCode >= 500) request.log.error({ err: error }, 'request failed');
    // Refusals name the caller, so that abuse can be traced to an address.
    if (answer.statusCode === 403 || answer.statusCode === 429) {
      request.log.warn({ address: request.ip, code: answer.code }, 'request refused');
    }
    return sendError(reply, answer);
  });
}

/**
 * Unlike the table above, these answers are built once at load and shared by every connection, so
 * they must not be modified.
 */
const CLIENT_ERRORS: Record<string, [string, ApiError]> = {
  HPE_HEADER_OVERFLOW: ['Request Header Fields Too Large', errors.headersTooLarge()],
  ERR_HTTP_REQUEST_TIMEOUT: ['Request Timeout', errors.timeout()],
};

/** Requests too broken to reach a route still get an answer in the usual error form. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  // The peer has gone or the socket can no longer be written to, so there is nobody to answer.
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [reason, answer] = CLIENT_ERRORS[error.code ?? ''] ?? ['Bad Request', errors.badRequest()];
  const body = JSON.stringify(errorBody(answer));
  // The length is counted in bytes, not characters, because a message with non-ASCII text would
  // otherwise be cut short. The connection is closed after it.
  socket.end(
    `HTTP/1.1 ${answer.statusCode} ${reason}\r\nConnection: close\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
