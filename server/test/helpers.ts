import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import type { KeyDerivation } from '../src/auth';
import { openDatabase } from '../src/db/open';
import { loadSettings, type Settings } from '../src/settings';
import type { SmsSender } from '../src/sms';
import type { ThirdpartVerifier } from '../src/thirdpart';
import type { Clock } from '../src/time';

export function testSettings(env: Record<string, string> = {}): Settings {
  return loadSettings({ LOG_LEVEL: 'silent', ...env });
}

export interface TestApp {
  app: FastifyInstance;
  db: Database.Database;
  settings: Settings;
  close(): Promise<void>;
}

export interface TestAppOptions {
  env?: Record<string, string>;
  seed?: boolean;
  /** Defaults to a directory that does not exist: no client built. */
  clientDir?: string;
  logStream?: { write(line: string): void };
  /** Keeps the database as portal.sqlite in this directory (DATA_DIR) instead of in memory. */
  dataDir?: string;
  smsSender?: SmsSender;
  clock?: Clock;
  thirdpartVerifier?: ThirdpartVerifier;
  /** Stands in for scrypt behind every password hashing. */
  keyDerivation?: KeyDerivation;
  /** Test-only routes, added before the app is ready. */
  routes?: (app: FastifyInstance) => void;
}

/** A whole server on a fresh database, in memory unless a data directory is given. */
export async function makeApp(options: TestAppOptions = {}): Promise<TestApp> {
  const settings = testSettings({ ...(options.dataDir ? { DATA_DIR: options.dataDir } : {}), ...options.env });
  const file = options.dataDir ? path.join(settings.dataDir, 'portal.sqlite') : ':memory:';
  const db = await openDatabase(file, settings, { seed: options.seed ?? false });
  const app = buildApp({
    db,
    settings,
    clientDir: options.clientDir ?? path.join(tmpdir(), 'chengyu-no-client-built'),
    ...(options.logStream ? { logStream: options.logStream } : {}),
    ...(options.smsSender ? { smsSender: options.smsSender } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.thirdpartVerifier ? { thirdpartVerifier: options.thirdpartVerifier } : {}),
    ...(options.keyDerivation ? { keyDerivation: options.keyDerivation } : {}),
  });
  options.routes?.(app);
  await app.ready();
  return {
    app,
    db,
    settings,
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** A temporary directory removed by the returned function. */
export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'chengyu-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A POST with a form-encoded body, as the client sends its actions. */
export function postForm(app: FastifyInstance, url: string, fields: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

export interface ManualClock {
  (): Date;
  advance(ms: number): void;
}

/** A clock that stands still until moved. */
export function manualClock(start = '2026-12-23T10:00:00+08:00'): ManualClock {
  let now = new Date(start).getTime();
  const clock = (() => new Date(now)) as ManualClock;
  clock.advance = (ms) => {
    now += ms;
  };
  return clock;
}

/** An 11-digit number as anyone but its own member reads it in the board's and the reviews' answers. */
export const maskedNumber = (mobile: string) => (mobile === '' ? '' : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`);
