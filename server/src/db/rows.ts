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
