import type Database from 'better-sqlite3';
import type { MemberRow } from '../db/rows';
import type { Thirdpart } from '../thirdpart';

/** A member first met through a third party, as their provider described them. */
export interface ThirdpartMember {
  thirdpart: Thirdpart;
  openid: string;
  nickname: string;
  headimgurl: string;
  sex: number;
  province: string;
  city: string;
  created_at: string;
}

/** What a member says of themselves on their profile. */
export interface Profile {
  realname: string;
  nickname: string;
  sex: number;
  email: string;
  address: string;
  remark: string;
}

/** The members table: finding members, adding them, and the parts of their record they change. */
export function memberRepository(db: Database.Database) {
  const sql = {
    byMobile: db.prepare('SELECT * FROM members WHERE mobile = ?'),
    byId: db.prepare('SELECT * FROM members WHERE id = ?'),
    byThirdpart: db.prepare('SELECT * FROM members WHERE thirdpart = ? AND openid = ?'),
    addByMobile: db.prepare('INSERT INTO members (mobile, password_hash, created_at) VALUES (?, ?, ?)'),
    addByThirdpart: db.prepare(
      `INSERT INTO members (thirdpart, openid, nickname, headimgurl, sex, province, city, created_at)
       VALUES (@thirdpart, @openid, @nickname, @headimgurl, @sex, @province, @city, @created_at)`,
    ),
    setPassword: db.prepare('UPDATE members SET password_hash = ? WHERE id = ?'),
    revokeTokens: db.prepare('DELETE FROM tokens WHERE member_id = ?'),
    setProfile: db.prepare(
      `UPDATE members SET realname = @realname, nickname = @nickname, sex = @sex, email = @email,
       address = @address, remark = @remark WHERE id = @id`,
    ),
    headimgurl: db.prepare('SELECT headimgurl FROM members WHERE id = ?').pluck(),
    setHeadimgurl: db.prepare('UPDATE members SET headimgurl = ? WHERE id = ?'),
  };
  return {
    byMobile: (mobile: string) => sql.byMobile.get(mobile) as MemberRow | undefined,
    /** A member known to be there (just added, or signed in). */
    byId: (id: number) => sql.byId.get(id) as MemberRow,
    byThirdpart: (thirdpart: Thirdpart, openid: string) =>
      sql.byThirdpart.get(thirdpart, openid) as MemberRow | undefined,
    /** The new member's id. */
    addByMobile: (mobile: string, passwordHash: string, createdAt: string) =>
      Number(sql.addByMobile.run(mobile, passwordHash, createdAt).lastInsertRowid),
    /** The new member's id. */
    addByThirdpart: (member: ThirdpartMember) => Number(sql.addByThirdpart.run(member).lastInsertRowid),
    setPassword(id: number, passwordHash: string): void {
      sql.setPassword.run(passwordHash, id);
    },
    /** Ends every sign-in of the member. */
    revokeTokens(id: number): void {
      sql.revokeTokens.run(id);
    },
    setProfile(id: number, profile: Profile): void {
      sql.setProfile.run({ id, ...profile });
    },
    /** Sets the member's picture and answers the one it replaces, in one transaction. */
    replaceHeadimgurl: db.transaction((id: number, headimgurl: string): string => {
      const old = sql.headimgurl.get(id) as string;
      sql.setHeadimgurl.run(headimgurl, id);
      return old;
    }),
  };
}

export type MemberRepository = ReturnType<typeof memberRepository>;
