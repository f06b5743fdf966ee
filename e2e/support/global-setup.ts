import type { TestProject } from 'vitest/node';
import { type RunningServer, startServer } from './server';

let server: RunningServer | undefined;

/** One server for the read-mostly journeys; files that need other settings start their own. */
export async function setup(project: TestProject) {
  server = await startServer();
  project.provide('origin', server.origin);
}

export async function teardown() {
  await server?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
  }
}
