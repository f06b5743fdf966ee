/**
 * One thread of the tile pool: draws the tiles it is sent, one at a time, and posts back their PNG bytes.
 * Drawing is seconds of arithmetic for a screenful of tiles, which the server's own thread must not spend.
 */
import { parentPort } from 'node:worker_threads';
import { renderTile } from './tiles';

export interface TileJob {
  id: number;
  z: number;
  x: number;
  y: number;
}

export type TileResult = { id: number; png: Uint8Array } | { id: number; error: string };

const port = parentPort;
if (!port) throw new Error('the tile worker runs as a worker thread');

port.on('message', (job: TileJob) => {
  renderTile(job.z, job.x, job.y).then(
    (png) => port.postMessage({ id: job.id, png } satisfies TileResult),
    (error: unknown) => port.postMessage({ id: job.id, error: String(error) } satisfies TileResult),
  );
});
