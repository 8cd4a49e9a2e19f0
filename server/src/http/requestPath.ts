import type { FastifyRequest } from 'fastify';

/**
 * The request's path exactly as sent, before the router decodes anything: checks on it then see
 * `%2e%2e` as the four characters it is, never as the `..` it would decode to.
 */
export function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}
