/** Rows as the database holds them; times are 'YYYY-MM-DD HH:MM:SS' text. */

export interface MemberRow {
  id: number;
  /** Null for a member who signed in through a third party only. */
  mobile: string | null;
  /** '' when the member has no password of ours (third-party sign-in). */
  password_hash: string;
  nickname: string;
  /** A path relative to the picture host (an uploaded avatar), a provider's address, or ''. */
  headimgurl: string;
  realname: string;
  /** 0 unknown, 1 male, 2 female. */
  sex: number;
  email: string;
  address: string;
  remark: string;
  thirdpart: 'qq' | 'weixin' | 'sinaweibo' | null;
  openid: string | null;
  province: string;
  city: string;
  created_at: string;
}

export interface TokenRow {
  id: number;
  member_id: number;
  token_hash: string;
  created_at: string;
  /** The last use, renewed at most hourly; null until the first (then created_at counts). */
  used_at: string | null;
}

/** A place of a directory: repasts, recreations, hotels, conveniences, near_bies, local_specialties. */
export interface PlaceRow {
  id: number;
  name: string;
  /** A path relative to the picture host, or '' for the default picture. */
  image: string;
  /** 0..10. */
  stars: number;
  /** 'longitude,latitude', or '' when the place has no position. */
  location: string;
  summary: string;
  /** Simple HTML. */
  description: string;
  tel: string;
  address: string;
  /** The tab the place is filed under. */
  cate: number;
  created_at: string;
}

export interface ScenicRow extends PlaceRow {
  /** A path relative to the media host, or ''. */
  video: string;
}

export interface ProductRow {
  id: number;
  name: string;
  image: string;
  stars: number;
  summary: string;
  description: string;
  cate: number;
  local_specialty_id: number;
  created_at: string;
}

/** news and notices. */
export interface ArticleRow {
  id: number;
  title: string;
  image: string;
  summary: string;
  description: string;
  cate: number;
  created_at: string;
}

export interface JobRow {
  id: number;
  title: string;
  summary: string;
  description: string;
  salary: string;
  company: string;
  tel: string;
  created_at: string;
}

export interface RelicRow {
  id: number;
  name: string;
  image: string;
  stars: number;
  summary: string;
  description: string;
  /** A path relative to the media host, or ''. */
  voice: string;
  created_at: string;
}

export interface StrategyRow {
  id: number;
  title: string;
  summary: string;
  description: string;
  created_at: string;
}

export interface SmsCodeRow {
  mobile: string;
  purpose: 'register' | 'forgot';
  /** HMAC-SHA-256 of the code keyed with salt, hex. */
  code_hash: string;
  salt: string;
  /** Wrong entries so far. */
  tries: number;
  expires_at: string;
}

export interface SubjectRow {
  id: number;
  member_id: number;
  title: string;
  content: string;
  on_top: 0 | 1;
  created_at: string;
}

export interface CommentRow {
  id: number;
  subject_id: number;
  member_id: number;
  /** The member replied to; null for a comment on the subject itself. */
  to_member_id: number | null;
  content: string;
  created_at: string;
  read_at: string | null;
}

export interface FavoriteRow {
  id: number;
  member_id: number;
  /** One of the kinds in kinds.ts. */
  type: string;
  foreign_id: number;
  created_at: string;
}

/** A member's review of an entry. */
export interface TopicRow {
  id: number;
  member_id: number;
  /** One of the review kinds in kinds.ts. */
  type: string;
  foreign_id: number;
  /** Plain text as the member wrote it. */
  content: string;
  created_at: string;
}
