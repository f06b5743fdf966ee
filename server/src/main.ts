import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildApp } from './app';
import { openDatabase } from './db/open';
import { readableLog, startLine } from './logging';
import { loadSettings, type Settings, SettingsError } from './settings';
import { fileSmsSender } from './sms';

/** How long shutdown may wait for open requests before the process leaves anyway. */
const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(error.message);
    process.exit(1);
  }

  mkdirSync(settings.dataDir, { recursive: true });
  const db = await openDatabase(path.join(settings.dataDir, 'portal.sqlite'), settings);
  // The demo has no phone network: codes are written to a file in the data directory for the user to read.
  const smsSender = fileSmsSender(path.join(settings.dataDir, 'sms-outbox.log'));
  // Read by people at a terminal, not by a log collector.
  const app = buildApp({ db, settings, smsSender, logStream: readableLog(process.stdout) });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) {
      // A second Ctrl-C: the operator does not want to wait.
      process.exit(130);
    }
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    setTimeout(() => {
      app.log.warn('open requests did not finish in time; leaving anyway');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    try {
      await app.close();
    } finally {
      db.close();
    }
    app.log.info('stopped');
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  try {
    await app.listen({ port: settings.port, host: settings.host });
    const { port } = app.server.address() as AddressInfo;
    console.log(startLine(settings.host, port));
  } catch (error) {
    app.log.fatal({ err: error }, `cannot listen on ${settings.host}:${settings.port}`);
    await app.close().catch(() => undefined);
    db.close();
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
