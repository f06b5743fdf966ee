import { networkInterfaces } from 'node:os';
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** The address as logged: the member token travels in the query, so its value never reaches the log. */
export function scrubUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark === -1) return url;
  const fields = url
    .slice(mark + 1)
    .split('&')
    .map((part) => {
      const equals = part.indexOf('=');
      const name = equals === -1 ? part : part.slice(0, equals);
      return decodedName(name) === 'access-token' ? `${name}=***` : part;
    });
  return `${url.slice(0, mark)}?${fields.join('&')}`;
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/**
 * The server's own log lines: a request is logged only when LOG_REQUESTS asks for it, as one line when it
 * is answered; a request that failed is always logged, at its level. The listening addresses are left to
 * the start line (startLine), which says them once, readably.
 */
export class PortalLogController extends LogController {
  constructor(private readonly logRequests: boolean) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      super.requestCompleted(error, request, reply);
    } else if (this.logRequests) {
      const ms = Math.round(reply.elapsedTime);
      reply.log.info(`${request.method} ${scrubUrl(request.url)} ${reply.statusCode} ${ms} ms`);
    }
  }

  override serverListening(): void {}
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  err?: { stack?: string; message?: string };
  [field: string]: unknown;
}

/** Fields every record has, or that are shown on their own. */
const SHOWN = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'err', 'req', 'res', 'responseTime']);

/**
 * One record of the log, which comes as a JSON line, as a person reads it:
 * `08:00:01 WARN  open requests did not finish in time`, the fields left over and an error's stack after it.
 */
export function readableRecord(line: string): string {
  let record: LogRecord;
  try {
    record = JSON.parse(line) as LogRecord;
  } catch {
    return line.trimEnd();
  }
  const time = new Date(record.time ?? Date.now()).toTimeString().slice(0, 8);
  const level = (LEVEL_NAMES[record.level ?? 30] ?? 'INFO').padEnd(5);
  const extra = Object.entries(record)
    .filter(([name]) => !SHOWN.has(name))
    .map(([name, value]) => `${name}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  const text = [time, level, record.msg ?? '', ...extra].join(' ').trimEnd();
  const stack = record.err?.stack ?? record.err?.message;
  return stack ? `${text}\n  ${stack.split('\n').join('\n  ')}` : text;
}

/** A log destination that writes each record readably to `out`. */
export function readableLog(out: { write(text: string): unknown }): { write(line: string): void } {
  return {
    write(line) {
      out.write(`${readableRecord(line)}\n`);
    },
  };
}

/** Every address of the machine a phone on the same network could reach: non-internal IPv4. */
export function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && info.family === 'IPv4' && !info.internal)
    .map((info) => (info as { address: string }).address);
}

const ANY = new Set(['0.0.0.0', '::', '']);

/**
 * The one line said at start: where to open the client, on this machine and, when the server listens on
 * every interface, on a phone on the same network.
 */
export function startLine(host: string, port: number, network: readonly string[] = networkAddresses()): string {
  const url = (address: string) => `http://${address.includes(':') ? `[${address}]` : address}:${port}/`;
  if (!ANY.has(host)) {
    const local = host === '127.0.0.1' || host === '::1' || host === 'localhost';
    return `智慧澄屿 is running: open ${url(local ? 'localhost' : host)}${local ? ' on this machine' : ''}`;
  }
  const phones = network.map(url).join(' or ');
  return `智慧澄屿 is running: open ${url('localhost')} on this machine${
    phones === '' ? ' (no network address found for a phone)' : `, ${phones} on a phone on the same network`
  }`;
}
