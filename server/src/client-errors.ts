import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyInstance } from 'fastify';
import { errorBody } from './errors';

/**
 * Requests the HTTP parser gave up on (headers over the limit, a broken start line or framing, too slow)
 * never reach a route, so they are answered here, on the socket: in the refusals' usual form, and with no
 * body at all for a HEAD request, which must not have one. The method is read from the bytes the parser
 * had; where they do not show it, the answer has no body either.
 */

/** What the parser says of its failure; the raw packet is the bytes it was given last. */
interface ClientError extends Error {
  code?: string;
  rawPacket?: unknown;
  bytesParsed?: number;
}

const REFUSALS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
};
const UNREADABLE: [number, string] = [400, 'The request could not be read.'];

/** A method token at the start of a request line: letters, then one space. */
const START_LINE = /^([A-Z]{3,10}) /;

/**
 * The method of the request the parser stopped in, if the bytes show it: the text after the last complete
 * request before the point of failure (pipelined requests share a packet), else the packet's start.
 */
export function failedRequestMethod(packet: Buffer | undefined, parsed?: number): string | undefined {
  if (!packet || packet.length === 0) return undefined;
  const seen = packet.subarray(0, parsed === undefined ? packet.length : Math.min(parsed, packet.length));
  const end = seen.lastIndexOf('\r\n\r\n');
  const start = end === -1 ? 0 : end + 4;
  return START_LINE.exec(packet.subarray(start, start + 12).toString('latin1'))?.[1];
}

/** The answer's bytes: the portal's refusal body, left out unless the request is known to be no HEAD. */
export function clientErrorAnswer(error: ClientError): string {
  const [status, message] = REFUSALS[error.code ?? ''] ?? UNREADABLE;
  const body = JSON.stringify(errorBody(status, message));
  const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket : undefined;
  const method = failedRequestMethod(packet, error.bytesParsed);
  const withBody = method !== undefined && method !== 'HEAD';
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    withBody ? body : '',
  ].join('\r\n');
}

/** How long a refused connection may take to read its answer before it is cut. */
const LINGER_MS = 5_000;

/** Fastify's clientErrorHandler: called with the server as `this`. */
export function clientErrorHandler(this: unknown, error: ConnectionError & ClientError, socket: Socket): void {
  // A reset connection is gone; there is no one to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  (this as FastifyInstance | undefined)?.log.info({ err: error }, 'request not readable');
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  // Ended rather than destroyed, so the answer is not lost to a reset while the rest of the request arrives.
  socket.end(clientErrorAnswer(error));
  socket.setTimeout(LINGER_MS, () => socket.destroy());
}
