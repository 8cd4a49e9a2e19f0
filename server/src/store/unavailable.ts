/** Errors of the connection itself: the address does not answer or the link broke. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);

// PostgreSQL's own: a connection exception (class 08), the server shutting down or starting
// (57P01 to 57P03), or no connection slot left (53300).
const SERVER_CODES = /^(08...|57P0[123]|53300)$/;

// node-postgres reports a lost or never-made connection in words only.
const CLIENT_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Client has encountered a connection error',
];

/**
 * Whether a store operation failed because the database cannot be reached at all, which a
 * client should hear as 503 (try again later), not as a fault of its request or of ours.
 */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, errors } = error as {
    code?: unknown;
    message?: unknown;
    errors?: unknown;
  };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_CODES.test(code))) return true;
  if (typeof message === 'string' && CLIENT_MESSAGES.some((text) => message.includes(text))) {
    return true;
  }
  // Node reports a host with several addresses, all refusing, as one AggregateError.
  return Array.isArray(errors) && errors.length > 0 && errors.every(isDatabaseUnreachable);
}
