import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { TileJob, TileResult } from './tile-worker';

/**
 * Worker threads that draw map tiles, so the server's own thread keeps answering while a map fills in.
 * Threads start when the first tile is asked for and each draws one tile at a time; the rest wait in line.
 * A thread that dies fails its tile and is replaced when next needed.
 */
export interface TilePool {
  draw(z: number, x: number, y: number): Promise<Buffer>;
  /** Ends the threads; tiles still waiting fail. */
  close(): Promise<void>;
}

/** Two threads: enough for a map's first screen, little against the rest of the machine. */
export const TILE_THREADS = Math.max(1, Math.min(2, availableParallelism() - 1));

const here = fileURLToPath(import.meta.url);

/**
 * The worker is the same kind of file as this one. As JavaScript it starts as it is; as TypeScript (under
 * tsx: dev, tests, npm start) a small starter registers tsx in the new thread first, because a thread
 * does not take over its parent's loader.
 */
function startWorker(): Worker {
  const file = path.join(path.dirname(here), `tile-worker${path.extname(here)}`);
  if (path.extname(here) !== '.ts') return new Worker(file);
  const tsx = import.meta.resolve('tsx/esm/api');
  const starter = `import(${JSON.stringify(tsx)}).then((api) => { api.register(); return import(${JSON.stringify(pathToFileURL(file).href)}); });`;
  return new Worker(starter, { eval: true });
}

interface Pending {
  job: TileJob;
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  current: Pending | undefined;
}

export function tilePool(size = TILE_THREADS): TilePool {
  const threads = new Set<Thread>();
  const waiting: Pending[] = [];
  let nextId = 1;
  let closed = false;

  const finish = (thread: Thread) => {
    thread.current = undefined;
    const next = waiting.shift();
    if (next) give(thread, next);
  };

  const give = (thread: Thread, pending: Pending) => {
    thread.current = pending;
    thread.worker.postMessage(pending.job);
  };

  const spawn = (): Thread => {
    const worker = startWorker();
    const thread: Thread = { worker, current: undefined };
    worker.on('message', (result: TileResult) => {
      const pending = thread.current;
      if (!pending || pending.job.id !== result.id) return;
      if ('png' in result) pending.resolve(Buffer.from(result.png.buffer, result.png.byteOffset, result.png.length));
      else pending.reject(new Error(`tile ${pending.job.z}/${pending.job.x}/${pending.job.y}: ${result.error}`));
      finish(thread);
    });
    const lost = (error: Error) => {
      if (!threads.delete(thread)) return;
      thread.current?.reject(closed ? new Error('the tile pool is closed') : error);
      thread.current = undefined;
      // Whoever waits gets a fresh thread.
      if (!closed && waiting.length > 0) give(spawnThread(), waiting.shift() as Pending);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the tile thread stopped (exit ${code})`)));
    return thread;
  };

  const spawnThread = () => {
    const thread = spawn();
    threads.add(thread);
    return thread;
  };

  return {
    draw(z, x, y) {
      if (closed) return Promise.reject(new Error('the tile pool is closed'));
      return new Promise<Buffer>((resolve, reject) => {
        const pending: Pending = { job: { id: nextId++, z, x, y }, resolve, reject };
        const idle = [...threads].find((thread) => thread.current === undefined);
        if (idle) give(idle, pending);
        else if (threads.size < size) give(spawnThread(), pending);
        else waiting.push(pending);
      });
    },
    async close() {
      closed = true;
      for (const pending of waiting.splice(0)) pending.reject(new Error('the tile pool is closed'));
      await Promise.all([...threads].map((thread) => thread.worker.terminate()));
    },
  };
}
