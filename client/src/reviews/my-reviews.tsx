/*
 * Shows the member's own reviews as a paged list under a header, where a tap opens the reviewed
 * entry and a swipe offers deletion. PullList fetches the pages and turns each item into a row
 * through buildRow; in return it fills the controls ref, which destroy needs to take a row out
 * after the server has agreed.
 */
import { useRef } from 'preact/hooks';
import { LIST_VARIANTS } from '../core/paged-list';
import { asRecord, asText, statusIsTruthy } from '../core/request';
import { openEntry } from '../core/routing';
import type { Host } from '../host/host';
import { type ScreenProps, variant } from '../screen';
import { ChildHost } from '../ui/child-host';
import { Icon } from '../ui/icons';
import { useOneAtATime } from '../ui/one-at-a-time';
import { type ListControls, PullList, type RowView } from '../ui/pull-list';
import { send, tell } from '../ui/send';
import './reviews.css';

export const MY_REVIEWS = { title: '我的评论', list: { page: 'comment/comment_main', id: 'comment_main' } } as const;
export const DELETE_LABEL = '删除';
export const DELETED = '已删除评论!';

/** The member's own reviews sit under this header. */
export const MyReviewsHost = variant(ChildHost, {
  title: MY_REVIEWS.title,
  child: MY_REVIEWS.list,
  passes: [],
  appended: 'at once',
  frame: 'reviews',
});

/** Takes the member's reviews of the entry away; the row goes only once the server has agreed. */
async function destroy(host: Host, controls: ListControls | null, key: string, type: unknown, foreignId: unknown) {
  const outcome = await send(
    host,
    {
      method: 'POST',
      path: 'topics/destroy',
      member: true,
      fields: { type: asText(type), foreign_id: asText(foreignId) },
    },
    { accepts: statusIsTruthy },
  );
  // Refusals and failures both leave here, before the toast and the removal, so the row stays and
  // can be deleted again.
  if (outcome.kind !== 'accepted') return tell(host, outcome, 'alert');
  host.notices.toast(DELETED, 'short');
  // With no list controls at hand the removal is skipped, though the server has already deleted
  // the review.
  await controls?.remove(key);
}

/** The member's reviews, each leading to what it reviews, each deleted by a swipe to the left. */
export function MyReviewsList({ host }: ScreenProps) {
  // Starts as null, so it is read when the action is tapped and not when the row is built.
  const controls = useRef<ListControls | null>(null);
  const oneAtATime = useOneAtATime();
  const buildRow = (item: unknown): RowView | null => {
    const review = asRecord(item);
    if (!review) return null;
    const key = asText(review.id);
    return {
      key,
      class: 'reviews-mine',
      onTap: () => void openEntry(host, 'myReviews', review.type, review.foreign_id),
      action: {
        label: DELETE_LABEL,
        // All rows share this one guard, which drops a second tap while a deletion is still
        // unanswered.
        onAction: () => void oneAtATime(() => destroy(host, controls.current, key, review.type, review.foreign_id)),
      },
      node: (
        <>
          <span class="reviews-mine-text">
            <span class="reviews-mine-name">{asText(review.name)}</span>
            <span class="reviews-mine-content">{asText(review.content)}</span>
          </span>
          <Icon name="forward" size={18} class="reviews-arrow" />
        </>
      ),
    };
  };
  return (
    <div class="reviews">
      <PullList
        host={host}
        variant={LIST_VARIANTS.ownReviews}
        firstPage={() => ({ path: 'topics/my-topic', member: true })}
        buildRow={buildRow}
        controlsRef={controls}
        label={MY_REVIEWS.title}
      />
    </div>
  );
}
