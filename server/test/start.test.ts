/*
 * Checks what the server writes to its terminal. The first group spawns the real server as a child
 * process, takes its address from the first line it prints, sends two requests, stops it and
 * examines the collected output. The other two groups call the formatting functions directly, one
 * for the start line and one for turning a JSON log record into readable text.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { readableRecord, startLine } from '../src/logging';
import { tempDir } from './helpers';

/**
 * Two levels above this directory; the child runs here, since its script path is relative to it.
 */
const root = path.resolve(import.meta.dirname, '../..');

interface Run {
  /** The first line the server wrote. */
  first: Promise<string>;
  /** Every line written until it exited. */
  lines: Promise<string[]>;
  child: ChildProcess;
}

/** The real server in a process of its own, on a free port and a data directory of its own. */
function startServer(dataDir: string, env: Record<string, string> = {}): Run {
  // Later entries win: the fixed settings override whatever the developer's shell has set, and a
  // test's own settings override both. Port 0 lets the system pick a free port, so runs do not
  // collide.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      LOG_LEVEL: '',
      LOG_REQUESTS: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both output streams feed this one array, so the first line counts whichever stream it came
  // from.
  const seen: string[] = [];
  let firstSeen: (line: string) => void = () => {};
  // Takes the resolver out of the promise so that the line handler and the close handler below can
  // both call it.
  const first = new Promise<string>((done) => {
    firstSeen = done;
  });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream as NodeJS.ReadableStream }).on('line', (line) => {
      seen.push(line);
      if (seen.length === 1) firstSeen(line);
    });
  }
  // Waits for close rather than exit, because close comes after the output streams have ended and
  // no late line is lost.
  const lines = new Promise<string[]>((done) => child.on('close', () => done(seen)));
  // A server that dies without a word still settles the promise, with an empty line, so the caller
  // fails on its address check instead of hanging. After a real first line this call has no
  // effect.
  child.on('close', () => firstSeen(''));
  return { first, lines, child };
}

/** Starts the server, asks it for a few things, stops it; answers what it wrote. */
async function runOnce(env: Record<string, string> = {}): Promise<{ first: string; lines: string[] }> {
  const data = tempDir();
  const run = startServer(data.dir, env);
  try {
    const first = await run.first;
    // The port is known only from this line, as the system chose it.
    const origin = /http:\/\/localhost:\d+/.exec(first)?.[0];
    expect(origin).toBeDefined();
    expect((await fetch(`${origin}/api/ims-configs`)).status).toBe(200);
    // An invalid query on purpose: the log tests need a failing request, and one whose address
    // carries a token to be masked.
    expect((await fetch(`${origin}/api/repasts?cate=x&access-token=secret-token-value`)).status).toBe(422);
    run.child.kill('SIGTERM');
    return { first, lines: await run.lines };
  } finally {
    // Reached with the child still running when an expectation above failed; without the kill, it
    // would outlive the test.
    if (run.child.exitCode === null) run.child.kill('SIGKILL');
    data.remove();
  }
}

// Each case starts a server process or two, which takes a while on a slow machine.
describe('npm start', { timeout: 60_000 }, () => {
  it('says first, in one readable line, where to open the client, and logs no request by default', async () => {
    const { first, lines } = await runOnce();
    expect(first).toMatch(/^智慧澄屿 is running: open http:\/\/localhost:\d+\/ on this machine/);
    expect(lines.filter((line) => line.includes('/api/'))).toEqual([]);
    expect(lines.filter((line) => line.startsWith('{'))).toEqual([]);
  });

  it('logs each request as a readable line when LOG_REQUESTS=1, never with its token', async () => {
    const { lines } = await runOnce({ LOG_REQUESTS: '1' });
    const requests = lines.filter((line) => line.includes('/api/'));
    // The requests are awaited one after the other, so their lines come in this order. The token's
    // value is replaced by three asterisks while the rest of the query stays.
    expect(requests).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d INFO {2}GET \/api\/ims-configs 200 \d+ ms$/),
      expect.stringMatching(/^\d\d:\d\d:\d\d INFO {2}GET \/api\/repasts\?cate=x&access-token=\*\*\* 422 \d+ ms$/),
    ]);
    expect(lines.join('\n')).not.toContain('secret-token-value');
  });

  it('keeps LOG_LEVEL for what is said besides: warn leaves out the shutdown notes', async () => {
    const quiet = await runOnce({ LOG_LEVEL: 'warn' });
    // The comparison run shows that the shutdown note is normally written, so its absence from the
    // quiet run is due to the level. The start line is printed even at warn.
    const told = await runOnce();
    expect(told.lines.some((line) => line.includes('shutting down'))).toBe(true);
    expect(quiet.lines.filter((line) => line !== quiet.first)).toEqual([]);
  });
});

describe('the start line', () => {
  // Listening on every interface names localhost and then each network address. Loopback ignores
  // the network list, a single address is named alone, and an IPv6 address needs brackets to keep
  // its colons apart from the port.
  it.each([
    [
      'every interface, with a network',
      '0.0.0.0',
      ['192.168.1.20', '10.0.0.5'],
      '智慧澄屿 is running: open http://localhost:8080/ on this machine, http://192.168.1.20:8080/ or http://10.0.0.5:8080/ on a phone on the same network',
    ],
    [
      'every interface, no network',
      '::',
      [],
      '智慧澄屿 is running: open http://localhost:8080/ on this machine (no network address found for a phone)',
    ],
    [
      'loopback only',
      '127.0.0.1',
      ['192.168.1.20'],
      '智慧澄屿 is running: open http://localhost:8080/ on this machine',
    ],
    ['one address', '192.168.1.20', [], '智慧澄屿 is running: open http://192.168.1.20:8080/'],
    ['one IPv6 address', 'fd00::5', [], '智慧澄屿 is running: open http://[fd00::5]:8080/'],
  ])('names the addresses to open when listening on %s', (_case, host, network, line) => {
    expect(startLine(host, 8080, network)).toBe(line);
  });
});

describe('a log record as read at the terminal', () => {
  // Built from local date parts, month 0 being January, so the expected 08:00:01 holds in whatever
  // time zone the tests run.
  const at = new Date(2026, 0, 2, 8, 0, 1).getTime();
  // Process id, host name and request id are dropped, other fields follow the message as
  // key=value, and a stack goes below it with each line indented by two more spaces.
  it.each([
    ['a note', { level: 30, time: at, pid: 1, hostname: 'h', msg: 'stopped' }, '08:00:01 INFO  stopped'],
    [
      'a warning with a field',
      { level: 40, time: at, msg: 'shutting down', signal: 'SIGTERM' },
      '08:00:01 WARN  shutting down signal=SIGTERM',
    ],
    [
      'an error with its stack',
      { level: 50, time: at, reqId: 'req-1', msg: 'unexpected error', err: { stack: 'Error: x\n    at f' } },
      '08:00:01 ERROR unexpected error\n  Error: x\n      at f',
    ],
  ])('reads %s', (_case, record, text) => {
    expect(readableRecord(JSON.stringify(record))).toBe(text);
  });

  it('passes a line that is not a record through as it is', () => {
    expect(readableRecord('plain words\n')).toBe('plain words');
  });
});
