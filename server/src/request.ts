import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * The origin written into absolute links the client follows: PUBLIC_URL when set, else scheme://host as
 * the client addressed this server. The Host was checked on arrival (hostIsValid), so it cannot carry
 * anything into an answer but a host name and a port.
 */
export function requestOrigin(req: FastifyRequest): string {
  const { publicUrl } = req.server.settings;
  if (publicUrl !== '') return publicUrl;
  return `${req.protocol}://${req.host || 'localhost'}`;
}

const HOST_NAME = /^[A-Za-z0-9_-]{1,63}(?:\.[A-Za-z0-9_-]{1,63})*\.?$/;

/**
 * A host name, IPv4 or bracketed IPv6 address, with an optional port from 1 to 65535; absent or empty
 * counts as valid (HTTP/1.0 may send none). Stricter than the URI grammar on purpose: no percent
 * escapes, no user part, nothing that would need quoting in a link.
 */
export function hostIsValid(host: string | undefined): boolean {
  if (host === undefined || host === '') return true;
  const port = /:(\d{1,5})$/.exec(host);
  if (port && (Number(port[1]) < 1 || Number(port[1]) > 65535)) return false;
  const name = port ? host.slice(0, port.index) : host;
  if (name.startsWith('[') && name.endsWith(']')) return isIPv6(name.slice(1, -1));
  return name.length <= 254 && HOST_NAME.test(name);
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

/**
 * The schema of a route's path parameters: each one text, and always there once the route matched, so
 * its handler reads them as such.
 */
export function pathParams<const Name extends string>(...names: Name[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, { type: 'string' }])) as {
      [Key in Name]: { readonly type: 'string' };
    },
  } as const;
}
