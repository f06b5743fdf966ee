import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { SmsCodeRow } from './db/rows';
import { type Clock, formatDateTime, systemClock } from './time';

// ---- delivery ----

/** How a text reaches a phone. The demo has no phone network; it writes the texts down instead. */
export interface SmsSender {
  send(mobile: string, text: string): Promise<void>;
}

/** One line per text appended to `file` (DATA_DIR/sms-outbox.log): where a demo user reads their code. */
export function fileSmsSender(file: string, clock: Clock = systemClock): SmsSender {
  return {
    async send(mobile, text) {
      await mkdir(path.dirname(file), { recursive: true });
      // One line each, whatever the text holds, so the outbox stays readable line by line.
      await appendFile(file, `${formatDateTime(clock())} ${mobile} ${text.replace(/\s+/g, ' ')}\n`, 'utf8');
    },
  };
}

export interface SentSms {
  mobile: string;
  text: string;
}

export interface MemorySmsSender extends SmsSender {
  readonly sent: SentSms[];
  /** The code in the latest text to this number. */
  lastCode(mobile: string): string | undefined;
}

/** Keeps the texts in memory: for an in-memory database, and for tests to read the codes. */
export function memorySmsSender(): MemorySmsSender {
  const sent: SentSms[] = [];
  return {
    sent,
    async send(mobile, text) {
      sent.push({ mobile, text });
    },
    lastCode(mobile) {
      const last = sent.filter((sms) => sms.mobile === mobile).at(-1);
      return last?.text.match(/\d{6}/)?.[0];
    },
  };
}

export const smsText = (code: string) => `【智慧澄屿】您的验证码是${code}，5分钟内有效。`;

// ---- codes ----

export type SmsPurpose = SmsCodeRow['purpose'];

export const CODE_LIFETIME_MS = 5 * 60_000;
export const RESEND_WAIT_MS = 60_000;
export const DAILY_SENDS = 10;
export const MAX_TRIES = 5;
/** The window SMS_MAX_NUMBERS_PER_ADDRESS counts in. */
export const ADDRESS_WINDOW_MS = 60 * 60_000;

export const SMS_REFUSALS = {
  tooSoon: '请60秒后再获取验证码',
  dailyCap: '今日验证码发送次数已达上限',
  missing: '请输入验证码',
  stale: '验证码已失效，请重新获取',
  wrong: '验证码不正确',
  tooManyTries: '验证码错误次数过多，请重新获取',
  addressCap: '当前网络获取验证码过于频繁，请稍后再试',
} as const;

export interface IssuedCode {
  code: string;
  sendId: number;
}

const hashCode = (code: string, salt: string) => createHmac('sha256', salt).update(code).digest('hex');

/**
 * The codes of one database. Only a salted hash of each is kept, so the database alone gives none away;
 * each is good for one purpose, five minutes and five wrong tries.
 */
export function smsCodes(db: Database.Database, clock: Clock, numbersPerAddress = Number.POSITIVE_INFINITY) {
  const sql = {
    pruneSends: db.prepare('DELETE FROM sms_sends WHERE sent_at < ?'),
    pruneCodes: db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?'),
    sendsSince: db.prepare('SELECT count(*) FROM sms_sends WHERE mobile = ? AND sent_at >= ?').pluck(),
    recent: db.prepare('SELECT 1 FROM sms_sends WHERE mobile = ? AND purpose = ? AND sent_at > ?').pluck(),
    numbersFrom: db
      .prepare('SELECT count(DISTINCT mobile) FROM sms_sends WHERE address = ? AND sent_at > ? AND mobile != ?')
      .pluck(),
    addSend: db.prepare('INSERT INTO sms_sends (mobile, purpose, sent_at, address) VALUES (?, ?, ?, ?)'),
    dropSend: db.prepare('DELETE FROM sms_sends WHERE id = ?'),
    putCode: db.prepare(
      `INSERT INTO sms_codes (mobile, purpose, code_hash, salt, tries, expires_at) VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (mobile, purpose) DO UPDATE
       SET code_hash = excluded.code_hash, salt = excluded.salt, tries = 0, expires_at = excluded.expires_at`,
    ),
    code: db.prepare('SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ?'),
    tried: db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ? AND purpose = ?'),
    dropCode: db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND purpose = ?'),
  };
  const at = (offsetMs = 0) => formatDateTime(new Date(clock().getTime() + offsetMs));

  return {
    /** A new code, recorded before it is sent (so requests arriving together cannot both send); or a refusal. */
    issue: db.transaction((mobile: string, purpose: SmsPurpose, address: string): IssuedCode | string => {
      const now = at();
      sql.pruneSends.run(at(-86_400_000));
      sql.pruneCodes.run(now);
      // Codes to many numbers from one address is someone running up texts, not a person signing up.
      if ((sql.numbersFrom.get(address, at(-ADDRESS_WINDOW_MS), mobile) as number) >= numbersPerAddress) {
        return SMS_REFUSALS.addressCap;
      }
      // "Today" is the portal's calendar day.
      if ((sql.sendsSince.get(mobile, `${now.slice(0, 10)} 00:00:00`) as number) >= DAILY_SENDS) {
        return SMS_REFUSALS.dailyCap;
      }
      if (sql.recent.get(mobile, purpose, at(-RESEND_WAIT_MS)) !== undefined) return SMS_REFUSALS.tooSoon;
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16).toString('hex');
      const sendId = Number(sql.addSend.run(mobile, purpose, now, address).lastInsertRowid);
      sql.putCode.run(mobile, purpose, hashCode(code, salt), salt, at(CODE_LIFETIME_MS));
      return { code, sendId };
    }),

    /** After a failed delivery: the code never arrived, so it neither counts nor stays. */
    withdraw: db.transaction((mobile: string, purpose: SmsPurpose, issued: IssuedCode) => {
      sql.dropSend.run(issued.sendId);
      const row = sql.code.get(mobile, purpose) as SmsCodeRow | undefined;
      if (row && row.code_hash === hashCode(issued.code, row.salt)) sql.dropCode.run(mobile, purpose);
    }),

    /**
     * undefined when `entered` is the number's current code for this purpose, else the refusal to show.
     * A wrong entry counts against the code; `consume` uses a right one up.
     */
    check: db.transaction(
      (mobile: string, purpose: SmsPurpose, entered: string | undefined, consume: boolean): string | undefined => {
        if (entered === undefined || entered.trim() === '') return SMS_REFUSALS.missing;
        const row = sql.code.get(mobile, purpose) as SmsCodeRow | undefined;
        if (!row) return SMS_REFUSALS.stale;
        if (row.expires_at <= at()) {
          sql.dropCode.run(mobile, purpose);
          return SMS_REFUSALS.stale;
        }
        const expected = Buffer.from(row.code_hash, 'hex');
        const actual = Buffer.from(hashCode(entered.trim(), row.salt), 'hex');
        if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
          if (row.tries + 1 >= MAX_TRIES) {
            sql.dropCode.run(mobile, purpose);
            return SMS_REFUSALS.tooManyTries;
          }
          sql.tried.run(mobile, purpose);
          return SMS_REFUSALS.wrong;
        }
        if (consume) sql.dropCode.run(mobile, purpose);
        return undefined;
      },
    ),
  };
}

export type SmsCodes = ReturnType<typeof smsCodes>;
