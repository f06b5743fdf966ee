import type { MemberRow } from './db/rows';

/** The refusals of the member actions, in the words the client shows. */
export const MEMBER_REFUSALS = {
  credentialsMissing: '请输入手机号和密码',
  credentials: '手机号或密码错误',
  badMobile: '手机号格式不正确',
  taken: '该手机号已注册',
  unknownMobile: '该手机号未注册',
  oldPasswordMissing: '请输入旧密码',
  oldPassword: '旧密码不正确',
  repeat: '两次输入的新密码不一致',
  thirdpartUnverified: '第三方授权无效或已过期，请重新授权',
  thirdpart: '不支持该第三方登录方式',
  openid: '第三方账号标识无效',
  sex: '性别取值无效',
  realname: '真实姓名不能超过20个字',
  nickname: '昵称不能超过20个字',
  email: '邮箱格式不正确',
  address: '地址不能超过100个字',
  remark: '备注不能超过500个字',
} as const;

/** Mainland mobile numbers, optionally with the trunk prefix 0 some phones dial. */
export const MOBILE = /^0?1[34578]\d{9}$/;

/** The number as stored, without the trunk prefix, so one number is one member however it was typed. */
export function normalizeMobile(value: string | undefined): string | undefined {
  return value !== undefined && MOBILE.test(value) ? value.replace(/^0/, '') : undefined;
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 64;
export const PASSWORD_RULE = `密码应为${PASSWORD_MIN}至${PASSWORD_MAX}位`;

/** Length in characters as a person counts them, not UTF-16 units. */
export const charCount = (text: string) => [...text].length;

/** The refusal for a new password that breaks the rule, if it does. Taken exactly as typed, spaces too. */
export function passwordProblem(password: string | undefined): string | undefined {
  const length = password === undefined ? 0 : charCount(password);
  return length < PASSWORD_MIN || length > PASSWORD_MAX ? PASSWORD_RULE : undefined;
}

/** What sign-in, registration and a password change answer; the client keeps it whole. */
export interface MemberRecord {
  member_id: number;
  access_token: string;
  mobile: string;
  nickname: string;
  headimgurl: string;
}

export function memberRecord(member: MemberRow, accessToken: string): MemberRecord {
  return {
    member_id: member.id,
    access_token: accessToken,
    mobile: member.mobile ?? '',
    nickname: member.nickname,
    headimgurl: member.headimgurl,
  };
}

/** GET members/<id>. */
export interface MemberResource {
  member_id: number;
  mobile: string;
  nickname: string;
  headimgurl: string;
  realname: string;
  sex: number;
  email: string;
  address: string;
  remark: string;
}

export function memberResource(member: MemberRow): MemberResource {
  return {
    member_id: member.id,
    mobile: member.mobile ?? '',
    nickname: member.nickname,
    headimgurl: member.headimgurl,
    realname: member.realname,
    sex: member.sex,
    email: member.email,
    address: member.address,
    remark: member.remark,
  };
}
