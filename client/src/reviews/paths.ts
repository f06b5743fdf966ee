import { KIND_REVIEW_PAGES, type KindReviewPage } from '../core/kinds';

/** The member's own reviews: the host and the list under it. */
export const MY_REVIEW_PAGES = ['comment/comment', 'comment/comment_main'] as const;

export type ReviewPage = KindReviewPage | (typeof MY_REVIEW_PAGES)[number];

/** Every page of the reviews: the lists of the reviewed kinds, writing one, and the member's own. */
export const REVIEW_PAGES: readonly ReviewPage[] = [...KIND_REVIEW_PAGES, ...MY_REVIEW_PAGES];
