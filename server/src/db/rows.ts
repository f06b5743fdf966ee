/** Rows as the database holds them; times are 'YYYY-MM-DD HH:MM:SS' text. */

export interface MemberRow {
  id: number;
  mobile: string;
  password_hash: string;
  nickname: string;
  headimgurl: string;
  name: string;
  /** 0 unknown, 1 male, 2 female. */
  sex: number;
  email: string;
  address: string;
  remark: string;
  created_at: string;
}

export interface TokenRow {
  id: number;
  member_id: number;
  token_hash: string;
  created_at: string;
}
