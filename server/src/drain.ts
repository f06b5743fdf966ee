import type { IncomingMessage } from 'node:http';

/** How much more than its limit a refused body is read to answer on a usable connection. */
export const DRAIN_FACTOR = 4;
/** Whatever the limit, no more than this is read of a body only to drop it. */
export const DRAIN_CAP = 64 * 1024 * 1024;

/** The most of a refused body worth reading on a route with this body limit. */
export const drainBound = (limit: number) => Math.min(DRAIN_FACTOR * limit, DRAIN_CAP);

/**
 * Reads and drops what is left of a request's body, up to `bound` bytes; answers whether it came to its
 * end. A refusal sent while the client is still sending, on a connection then closed, reaches it as a
 * broken pipe or a reset instead of the answer; once the body is read the connection can also stay open.
 * A body declared longer than the bound is not read at all.
 */
export function dropUnreadBody(req: IncomingMessage, bound: number): Promise<boolean> {
  if (req.readableEnded) return Promise.resolve(true);
  if (req.destroyed) return Promise.resolve(false);
  const declared = Number(req.headers['content-length']);
  if (declared > bound) return Promise.resolve(false);
  return new Promise((settle) => {
    let read = 0;
    const finish = (ended: boolean) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onFault);
      req.off('close', onFault);
      if (!ended) req.pause();
      settle(ended);
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > bound) finish(false);
    };
    const onEnd = () => finish(true);
    const onFault = () => finish(req.readableEnded);
    // An upload's parser may still be fed from the request; what is left goes nowhere now.
    req.unpipe();
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onFault);
    req.on('close', onFault);
    req.resume();
  });
}
