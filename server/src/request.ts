import type { FastifyRequest } from 'fastify';

/** scheme://host as the client addressed this server, for absolute links it can follow. */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host || 'localhost'}`;
}

/** The path as requested, without the query. */
export function requestPath(req: FastifyRequest): string {
  const mark = req.url.indexOf('?');
  return mark === -1 ? req.url : req.url.slice(0, mark);
}

/**
 * The query fields in the order they were sent, repeats kept. Read from the address itself rather than
 * req.query, which loses the order and may have been trimmed by a route's schema.
 */
export function queryFields(req: FastifyRequest): URLSearchParams {
  const mark = req.url.indexOf('?');
  return new URLSearchParams(mark === -1 ? '' : req.url.slice(mark + 1));
}

/** One query field's value; absent or repeated counts as none, so no caller has to pick among repeats. */
export function singleQueryField(req: FastifyRequest, name: string): string | undefined {
  const values = queryFields(req).getAll(name);
  return values.length === 1 ? values[0] : undefined;
}
