/*
 * Answers the account requests under /api/members: signing in by password or through an outside
 * provider, registering, recovering or changing a password, and reading or editing one's own
 * profile. Handlers run cheap checks first and return `refused` at the first that fails, then
 * await the slow work (hashing, verifying), and only then write inside `db.transaction`. That
 * callback is synchronous, so nothing may be awaited in it, and whatever could have changed during
 * the await is looked up again there. Login, outside sign-in, registration and password change all
 * end in `signIn`; recovery does not, and the member signs in afresh.
 */
import { randomBytes } from 'node:crypto';
import {
  charCount,
  MEMBER_REFUSALS,
  type MemberRecord,
  memberRecord,
  memberResource,
  normalizeMobile,
  passwordProblem,
} from '../account';
import { attempts } from '../attempts';
import { dropExpiredTokens, issueToken, requireMember } from '../auth';
import type { MemberRow } from '../db/rows';
import { ENTRY_ID } from '../directories';
import { forbidden, notFound } from '../errors';
import { formBody } from '../forms';
import { memberRepository } from '../repositories/members';
import { pathParams } from '../request';
import type { ResourceModule } from '../resource';
import { type ActionResult, refused, succeeded } from '../results';
import { smsCodes } from '../sms';
import { THIRDPARTS, type Thirdpart } from '../thirdpart';
import { formatDateTime } from '../time';

/**
 * Visible ASCII without the space, 1 to 128 characters. The openid is tested as sent, so one with
 * a space around it is refused, not trimmed.
 */
const OPENID = /^[\x21-\x7e]{1,128}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * At most 490 characters after the scheme, none of them white space. An address that fails is
 * stored as '' and does not stop the sign-in.
 */
const PROVIDER_PICTURE = /^https?:\/\/\S{1,490}$/;

const PROFILE_FIELDS = ['realname', 'nickname', 'sex', 'email', 'address', 'remark'] as const;

/** '' or a missing sex is "not said"; anything but 0, 1, 2 is no sex at all. */
function sexOf(value: string | undefined): number | undefined {
  // ' 2 ' gives 2 and '  ' gives 0, while '3' and '12' give undefined, which callers must refuse
  // before storing.
  const text = value?.trim() ?? '';
  if (text === '') return 0;
  return /^[012]$/.test(text) ? Number(text) : undefined;
}

/** Provider data is not typed by the member, so it is cut to size rather than refused. */
const cut = (value: string | undefined, length: number) => [...(value?.trim() ?? '')].slice(0, length).join('');

export const members: ResourceModule = {
  name: 'members',
  register(app, { db, settings, clock, thirdpartVerifier, passwords }) {
    const codes = smsCodes(db, clock);
    const tries = attempts(db, settings, clock);
    const now = () => formatDateTime(clock());
    const store = memberRepository(db);
    // One clock reading serves both steps, so the cut-off for old tokens and the new token's time
    // agree.
    const signIn = (member: MemberRow): MemberRecord => {
      const at = clock();
      dropExpiredTokens(db, member.id, { now: at, ttlDays: settings.tokenTtlDays });
      return memberRecord(member, issueToken(db, member.id, at));
    };

    // Checked against for unknown numbers, so a refusal takes as long whether or not the number is a member's.
    let decoy: Promise<string> | undefined;
    // The promise is kept, not its result, so requests arriving together share one hashing.
    const decoyHash = () => {
      decoy ??= passwords.hash(randomBytes(16).toString('hex'));
      return decoy;
    };

    app.post('/api/members/login', { schema: { body: formBody('mobile', 'password') } }, async (req) => {
      const { mobile, password } = req.body;
      if (!mobile || !password) return refused(MEMBER_REFUSALS.credentialsMissing);
      const number = normalizeMobile(mobile);
      // Begun before any hashing, so a refused attempt costs none. Text that is no mobile number
      // is passed as typed, so those tries go through the same gate. A string in return is the
      // refusal to show.
      const attempt = tries.begin('password', number ?? mobile, req.ip);
      if (typeof attempt === 'string') return refused(attempt);
      const member = number === undefined ? undefined : store.byMobile(number);
      // `||` rather than `??`: an empty `password_hash` must go to the decoy too, just like a
      // missing member.
      const right = await passwords.verify(password, member?.password_hash || (await decoyHash()));
      // One message for both cases, so the answer does not tell whether the number is registered.
      if (!member || !right) return refused(MEMBER_REFUSALS.credentials);
      attempt.succeeded();
      return succeeded('登录成功', signIn(member));
    });

    app.post(
      '/api/members/thirdpart-login',
      {
        schema: {
          body: formBody('thirdpart', 'openid', 'city', 'headimgurl', 'province', 'sex', 'nickname', 'provider_token'),
        },
      },
      async (req) => {
        const form = req.body;
        // The cast is only a claim until the `includes` test below, which also refuses a missing
        // value.
        const thirdpart = form.thirdpart as Thirdpart;
        if (!THIRDPARTS.includes(thirdpart)) return refused(MEMBER_REFUSALS.thirdpart);
        const openid = form.openid ?? '';
        if (!OPENID.test(openid)) return refused(MEMBER_REFUSALS.openid);
        const sex = sexOf(form.sex);
        if (sex === undefined) return refused(MEMBER_REFUSALS.sex);
        // The openid alone proves nothing: anyone can name one. The provider's token for it does.
        const token = form.provider_token ?? '';
        // Stays false when the verifier throws, so an outage ends in the same refusal as a plain
        // no.
        let vouched = false;
        try {
          vouched = await thirdpartVerifier.verify(thirdpart, openid, token);
        } catch (error) {
          req.log.error({ err: error, thirdpart }, 'could not verify an outside sign-in');
        }
        if (!vouched) return refused(MEMBER_REFUSALS.thirdpartUnverified);
        const headimgurl = form.headimgurl?.trim() ?? '';
        // Lookup and insert run together after the await, so two first sign-ins with one openid
        // cannot both add a member.
        return db.transaction(() => {
          let member = store.byThirdpart(thirdpart, openid);
          // The provider's nickname, picture, sex and places are used only here; later sign-ins
          // leave the stored profile as it is.
          if (!member) {
            const id = store.addByThirdpart({
              thirdpart,
              openid,
              nickname: cut(form.nickname, 20),
              headimgurl: PROVIDER_PICTURE.test(headimgurl) ? headimgurl : '',
              sex,
              province: cut(form.province, 50),
              city: cut(form.city, 50),
              created_at: now(),
            });
            member = store.byId(id);
          }
          return succeeded('登录成功', signIn(member));
        })();
      },
    );

    app.post(
      '/api/members/register',
      { schema: { body: formBody('mobile', 'password', 'sms_verify_code') } },
      async (req) => {
        const { mobile, password, sms_verify_code: code } = req.body;
        const number = normalizeMobile(mobile);
        if (number === undefined) return refused(MEMBER_REFUSALS.badMobile);
        if (store.byMobile(number)) return refused(MEMBER_REFUSALS.taken);
        // The password is judged first, and a bad one leaves the code unread. `false` checks the
        // code without using it up, so it is still good for the check inside the transaction.
        const problem = passwordProblem(password) ?? codes.check(number, 'register', code, false);
        if (problem) return refused(problem);
        const hash = await passwords.hash(password as string);
        // Checked again after hashing: another request may have taken the number or the code meanwhile.
        return db.transaction((): ActionResult => {
          // Tested before the code is used up. Returning a refusal here commits the transaction;
          // only a throw would roll it back.
          if (store.byMobile(number)) return refused(MEMBER_REFUSALS.taken);
          const stale = codes.check(number, 'register', code, true);
          if (stale) return refused(stale);
          const id = store.addByMobile(number, hash, now());
          return succeeded('注册成功', signIn(store.byId(id)));
        })();
      },
    );

    app.post(
      '/api/members/forgot-password',
      { schema: { body: formBody('mobile', 'sms_verify_code', 'password') } },
      async (req) => {
        const { mobile, password, sms_verify_code: code } = req.body;
        const number = normalizeMobile(mobile);
        if (number === undefined) return refused(MEMBER_REFUSALS.badMobile);
        const member = store.byMobile(number);
        if (!member) return refused(MEMBER_REFUSALS.unknownMobile);
        const weak = passwordProblem(password);
        if (weak) return refused(weak);
        // Begun after the password check, so a weak password does not cost a try at the code.
        const attempt = tries.begin('code', number, req.ip);
        if (typeof attempt === 'string') return refused(attempt);
        const problem = codes.check(number, 'forgot', code, false);
        if (problem) return refused(problem);
        const hash = await passwords.hash(password as string);
        return db.transaction((): ActionResult => {
          // `true` uses the code up, in the same transaction that sets the password, so of two
          // requests with one code only the first gets through.
          const stale = codes.check(number, 'forgot', code, true);
          if (stale) return refused(stale);
          attempt.succeeded();
          store.setPassword(member.id, hash);
          // Whoever knew the old password may still hold a sign-in; recovery ends them all.
          store.revokeTokens(member.id);
          return succeeded('密码已重置，请重新登录');
        })();
      },
    );

    app.post(
      '/api/members/reset-password',
      { schema: { body: formBody('old_password', 'new_password', 'new_password_repeat') } },
      async (req) => {
        const member = requireMember(req);
        const { old_password: old, new_password: next, new_password_repeat: repeat } = req.body;
        if (!old) return refused(MEMBER_REFUSALS.oldPasswordMissing);
        const problem = passwordProblem(next);
        if (problem) return refused(problem);
        if (next !== repeat) return refused(MEMBER_REFUSALS.repeat);
        // Left until after the form checks because verifying is slow; a mistyped repeat is
        // answered without it.
        if (!(await passwords.verify(old, member.password_hash))) return refused(MEMBER_REFUSALS.oldPassword);
        const hash = await passwords.hash(next as string);
        return db.transaction(() => {
          store.setPassword(member.id, hash);
          // Must come before `signIn`: the other way round, the token just issued would be revoked
          // as well. Other devices are signed out and this one goes on with its new token.
          store.revokeTokens(member.id);
          return succeeded('密码已修改', signIn(store.byId(member.id)));
        })();
      },
    );

    app.get('/api/members/:id', { schema: { params: pathParams('id') } }, (req) => {
      const member = requireMember(req);
      const { id } = req.params;
      // The shape is tested before `Number`, so a malformed id is not found, while any well-formed
      // id but the member's own is forbidden, whether or not it exists.
      if (!ENTRY_ID.test(id)) throw notFound(id);
      if (Number(id) !== member.id) throw forbidden();
      return memberResource(member);
    });

    app.post('/api/members/profile', { schema: { body: formBody(...PROFILE_FIELDS) } }, (req) => {
      const member = requireMember(req);
      const form = req.body;
      // Missing fields become '', and the whole profile is written at once: a form with only a
      // nickname clears the other texts and sets sex to 0.
      const [realname, nickname, email, address, remark] = (
        ['realname', 'nickname', 'email', 'address', 'remark'] as const
      ).map((field) => form[field]?.trim() ?? '') as [string, string, string, string, string];
      const sex = sexOf(form.sex);
      // The first failing test gives the message; `false` means none failed. An empty email is
      // allowed, so a member can remove theirs.
      const problem =
        (charCount(realname) > 20 && MEMBER_REFUSALS.realname) ||
        (charCount(nickname) > 20 && MEMBER_REFUSALS.nickname) ||
        (sex === undefined && MEMBER_REFUSALS.sex) ||
        (email !== '' && (email.length > 100 || !EMAIL.test(email)) && MEMBER_REFUSALS.email) ||
        (charCount(address) > 100 && MEMBER_REFUSALS.address) ||
        (charCount(remark) > 500 && MEMBER_REFUSALS.remark);
      // An unknown sex is among the problems, so it is never stored.
      if (problem || sex === undefined) return refused(problem || MEMBER_REFUSALS.sex);
      store.setProfile(member.id, { realname, nickname, sex, email, address, remark });
      return succeeded('资料已更新');
    });
  },
};
