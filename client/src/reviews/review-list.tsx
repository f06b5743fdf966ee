import myimg from '../assets/avatar.svg';
import { getLocalTime } from '../core/display';
import { normalTop } from '../core/geometry';
import { getImage } from '../core/images';
import type { KindReviewPage } from '../core/kinds';
import { LIST_VARIANTS } from '../core/paged-list';
import { asRecord, asText } from '../core/request';
import type { Host, ScreenParams } from '../host/host';
import { type ScreenComponent, type ScreenProps, variant } from '../screen';
import { ChildHost } from '../ui/child-host';
import { Header } from '../ui/header';
import { Icon } from '../ui/icons';
import { PullList, type RowView } from '../ui/pull-list';
import { authorOf } from './author';
import { cardParams, EntryCard } from './card';
import { idParamOf, REVIEW_VARIANTS, type ReviewVariant } from './variants';
import './reviews.css';

export const PROMPT = '请留下您宝贵的评论';

type Design = ScreenProps & { variant: ReviewVariant };

/** A member's avatar, or ours when it has none or its picture cannot be had. */
function Avatar({ path }: { path: string }) {
  return (
    <img
      class="reviews-avatar"
      src={path === '' ? myimg : getImage(path)}
      alt=""
      loading="lazy"
      decoding="async"
      onError={(e) => {
        const img = e.currentTarget as HTMLImageElement;
        if (!img.src.endsWith(myimg)) img.src = myimg;
      }}
    />
  );
}

/** One review: who, when, and what they wrote, shown as the text it is. */
export function reviewRow(item: unknown): RowView | null {
  const review = asRecord(item);
  if (!review) return null;
  return {
    key: asText(review.id),
    class: 'reviews-row',
    node: (
      <>
        <Avatar path={asText(review.headimgurl)} />
        <div class="reviews-body">
          <p class="reviews-head">
            <span class="reviews-author">{authorOf(review)}</span>
            <time class="reviews-time">{getLocalTime(review.created_at)}</time>
          </p>
          <p class="reviews-content">{asText(review.content)}</p>
        </div>
      </>
    ),
  };
}

/** The card, the way to write a review, and the reviews of the entry, newest first. */
function Reviews({ host, params, m }: { host: Host; params: ScreenParams; m: ReviewVariant }) {
  const idParam = idParamOf(m);
  // No sign-in asked here: the write screen asks when a review is sent.
  const write = () => void host.screens.open(m.write.page, m.write.id, cardParams(params, m.card, idParam));
  return (
    <PullList
      host={host}
      variant={LIST_VARIANTS.reviews}
      firstPage={() => ({ path: 'topics', fields: { type: m.kind, foreign_id: asText(params[idParam]) } })}
      buildRow={reviewRow}
      label={m.title}
      before={
        <>
          <EntryCard params={params} parts={m.card} />
          <button type="button" class="reviews-prompt ring-inside" onClick={write}>
            <Icon name="review" size={20} class="reviews-prompt-icon" />
            <span class="reviews-prompt-text">{PROMPT}</span>
            <Icon name="forward" size={18} class="reviews-arrow" />
          </button>
        </>
      }
    />
  );
}

/** The host: its header, and the list below it as a child that gets the host's parameters. */
const reviewHost = (m: ReviewVariant) => {
  if (!m.list) throw new Error(`The reviews of ${m.kind} have no list of their own`);
  return variant(ChildHost, { title: m.title, child: m.list, passes: 'all', appended: 'at once', frame: 'reviews' });
};

function ReviewList({ params, host, variant: m }: Design) {
  return (
    <div class="reviews">
      <Reviews host={host} params={params} m={m} />
    </div>
  );
}

/** The relic's reviews are one screen: the header with the list right under it. */
function OneScreen({ params, host, variant: m }: Design) {
  const immersed = host.platform.immersed;
  return (
    <div class="reviews">
      <Header title={m.title} immersed={immersed} onBack={() => host.screens.back()} />
      <main class="reviews-under" style={{ top: `${normalTop(immersed)}px` }}>
        <Reviews host={host} params={params} m={m} />
      </main>
    </div>
  );
}

const R = REVIEW_VARIANTS;

/** The review screens of every variant, by page: a host with its list, or the relic's one screen. */
export const reviewScreens = {
  'delicious/delicious_pinglun': reviewHost(R.repast),
  'delicious/delicious_pinglun_main': variant(ReviewList, R.repast),
  'entertainment/entertainment_pinglun': reviewHost(R.recreation),
  'entertainment/entertainment_pinglun_main': variant(ReviewList, R.recreation),
  'hotel/hotel_pinglun': reviewHost(R.hotel),
  'hotel/hotel_pinglun_main': variant(ReviewList, R.hotel),
  'life/life_pinglun': reviewHost(R.convenience),
  'life/life_pinglun_main': variant(ReviewList, R.convenience),
  'scenicspot/fujin_pinglun': reviewHost(R.near_by),
  'scenicspot/fujin_pinglun_main': variant(ReviewList, R.near_by),
  'scenicspot/scenicspot_pinglun': reviewHost(R.scenic),
  'scenicspot/scenicspot_pinglun_main': variant(ReviewList, R.scenic),
  'shopping/product_pinglun': reviewHost(R.local_specialty_product),
  'shopping/product_pinglun_main': variant(ReviewList, R.local_specialty_product),
  'shopping/shopping_pinglun': reviewHost(R.local_specialty),
  'shopping/shopping_pinglun_main': variant(ReviewList, R.local_specialty),
  'scenicspot/relic_pinglun': variant(OneScreen, R.relic),
} satisfies Partial<Record<KindReviewPage, ScreenComponent>>;
