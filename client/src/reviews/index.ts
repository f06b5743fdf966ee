/*
 * Merges the list screens, the write screens and the member's own two pages into one map,
 * type-checked to cover every ReviewPage.
 */
import type { ScreenComponent } from '../screen';
import { MyReviewsHost, MyReviewsList } from './my-reviews';
import type { ReviewPage } from './paths';
import { reviewScreens } from './review-list';
import { writeScreens } from './write';

export const reviewPages = {
  ...reviewScreens,
  ...writeScreens,
  'comment/comment': MyReviewsHost,
  'comment/comment_main': MyReviewsList,
} satisfies Record<ReviewPage, ScreenComponent>;
