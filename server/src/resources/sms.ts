/*
 * Sends the SMS codes for registration and password recovery, and lets a client test a recovery
 * code before asking for the new password. Both sending routes normalise the number, look it up
 * among the members and hand over to `sendCode`. Codes are kept through `db`, so the handlers in
 * members.ts check the same ones; the purposes 'register' and 'forgot' must match there.
 */
import type { FastifyBaseLogger } from 'fastify';
import { MEMBER_REFUSALS, normalizeMobile } from '../account';
import { attempts } from '../attempts';
import { formBody } from '../forms';
import type { ResourceModule } from '../resource';
import { type ActionResult, refused, succeeded } from '../results';
import { type SmsCodes, type SmsPurpose, type SmsSender, smsCodes, smsText } from '../sms';

const SEND_FAILED = '验证码发送失败，请稍后再试';

async function sendCode(
  codes: SmsCodes,
  sender: SmsSender,
  log: FastifyBaseLogger,
  mobile: string,
  purpose: SmsPurpose,
  address: string,
): Promise<ActionResult> {
  // Issued before sending because the text needs the code; a string is a refusal, and nothing is
  // sent.
  const issued = codes.issue(mobile, purpose, address);
  if (typeof issued === 'string') return refused(issued);
  try {
    await sender.send(mobile, smsText(issued.code));
  } catch (error) {
    // The code never went out as far as the server knows, so it is taken back before the member is
    // told to retry.
    codes.withdraw(mobile, purpose, issued);
    // The error only: the text holds the code.
    log.error({ err: error, purpose }, 'could not send an SMS code');
    return refused(SEND_FAILED);
  }
  return succeeded('验证码已发送');
}

export const sms: ResourceModule = {
  name: 'sms',
  register(app, { db, settings, smsSender, clock }) {
    const codes = smsCodes(db, clock, settings.smsMaxNumbersPerAddress);
    const tries = attempts(db, settings, clock);
    // `pluck` gives the bare 1, or undefined when no row matches.
    const registered = db.prepare('SELECT 1 FROM members WHERE mobile = ?').pluck();
    const isRegistered = (mobile: string) => registered.get(mobile) !== undefined;

    app.post('/api/sms/register', { schema: { body: formBody('mobile') } }, (req) => {
      const mobile = normalizeMobile(req.body.mobile);
      if (mobile === undefined) return refused(MEMBER_REFUSALS.badMobile);
      if (isRegistered(mobile)) return refused(MEMBER_REFUSALS.taken);
      return sendCode(codes, smsSender, req.log, mobile, 'register', req.ip);
    });

    app.post('/api/sms/forgot-password', { schema: { body: formBody('mobile') } }, (req) => {
      const mobile = normalizeMobile(req.body.mobile);
      if (mobile === undefined) return refused(MEMBER_REFUSALS.badMobile);
      if (!isRegistered(mobile)) return refused(MEMBER_REFUSALS.unknownMobile);
      return sendCode(codes, smsSender, req.log, mobile, 'forgot', req.ip);
    });

    // The code is checked, not used up: the next step sends it again with the new password.
    app.post('/api/sms/verify-forgot-password-sms', { schema: { body: formBody('mobile', 'code') } }, (req) => {
      const { mobile, code } = req.body;
      const number = normalizeMobile(mobile);
      if (number === undefined) return refused(MEMBER_REFUSALS.badMobile);
      // Same kind and number as forgot-password in members.ts uses, so guesses made here and there
      // fall under one key.
      const attempt = tries.begin('code', number, req.ip);
      if (typeof attempt === 'string') return refused(attempt);
      const problem = codes.check(number, 'forgot', code, false);
      if (problem) return refused(problem);
      // Reached only with a right code; a wrong one leaves the attempt standing.
      attempt.succeeded();
      return succeeded('验证码正确');
    });
  },
};
