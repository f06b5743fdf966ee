import { type RunningServer, startServer } from '../../e2e/support/server';

export interface BenchServer extends RunningServer {
  /** The bare route's URL for a copy of `path`'s answer (see bench-server.ts). */
  bare(path: string): string;
}

/** The server with the bare route, on 127.0.0.1 at a free port, with a database of its own. */
export async function startBenchServer(): Promise<BenchServer> {
  const server = await startServer({}, 'bench/lib/bench-server.ts');
  return { ...server, bare: (path) => `${server.origin}/bench/bare?of=${encodeURIComponent(path)}` };
}
