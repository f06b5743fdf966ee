/*
 * Renders the screen on which a member writes a review, and sends what was written. One component
 * serves every kind: the variant bound to each page in `writeScreens` supplies the kind, the id
 * parameter, the card parts and the screen to reload. A submit passes the sign-in check, the blank
 * check and the request in turn, and each can end it with the screen still open. Only an accepted
 * review leads on to the thanks, the close and the reload.
 */
import { useRef } from 'preact/hooks';
import { normalTop } from '../core/geometry';
import type { KindReviewPage } from '../core/kinds';
import { checkLogin } from '../core/member';
import { isBlank } from '../core/mobile';
import { asText } from '../core/request';
import { type ScreenComponent, type ScreenProps, variant } from '../screen';
import { Header } from '../ui/header';
import { useOneAtATime } from '../ui/one-at-a-time';
import { send, tell } from '../ui/send';
import { EntryCard } from './card';
import { idParamOf, REVIEW_VARIANTS, type ReviewVariant } from './variants';
import '../ui/text-field.css';
import './reviews.css';

/**
 * The placeholder also serves as the field's accessible label.
 */
export const WRITE_TEXT = {
  title: '写评论',
  placeholder: '请留下您宝贵的评论...',
  submit: '提交',
  empty: '请填写反馈内容！',
  thanks: '提交成功，感谢您！',
  thanksTitle: '系统提示',
} as const;

/** One design for every variant: the card, a field for the review, and the button that sends it. */
function WriteReview({ id, params, host, variant: m }: ScreenProps & { variant: ReviewVariant }) {
  // The text lives in the textarea itself and is read through this ref at submit. Nothing on the
  // early exits writes to it, so a refusal or a trip to sign in leaves the text in place.
  const field = useRef<HTMLTextAreaElement>(null);
  const immersed = host.platform.immersed;
  // The whole submit runs inside this, including the wait for the thanks to be dismissed.
  const oneAtATime = useOneAtATime();

  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and navigate away from the app's page.
    event.preventDefault();
    return oneAtATime(async () => {
      // Whoever is not signed in is sent to sign in first, whatever the field holds.
      if (!checkLogin(host)) return;
      const content = field.current?.value ?? '';
      if (isBlank(content)) {
        // Not awaited, since nothing has to happen after it is dismissed.
        void host.notices.alert(WRITE_TEXT.empty);
        return;
      }
      // Sent as typed: the server keeps the member's own spacing.
      const outcome = await send(host, {
        method: 'POST',
        path: 'topics',
        member: true,
        fields: { type: m.kind, foreign_id: asText(params[idParamOf(m)]), content },
      });
      // Covers refusals and failed requests alike: the member is told and the screen stays open,
      // so the review can be sent again.
      if (outcome.kind !== 'accepted') return tell(host, outcome, 'alert');
      // Awaited so that the screen does not vanish from under the message.
      await host.notices.alert(WRITE_TEXT.thanks, WRITE_TEXT.thanksTitle);
      // Closes this screen by its own id, then runs the one beneath again. A restaurant review
      // closes `delicious_comments` and reloads `delicious_pinglun_main`.
      host.screens.close(id);
      host.screens.reload(m.reload);
    });
  };

  return (
    <div class="reviews">
      <Header title={WRITE_TEXT.title} immersed={immersed} onBack={() => host.screens.back()} />
      <main class="reviews-under reviews-write" style={{ top: `${normalTop(immersed)}px` }}>
        <EntryCard params={params} parts={m.card} />
        <form class="reviews-form" noValidate onSubmit={submit}>
          <textarea
            ref={field}
            class="reviews-field"
            name="content"
            rows={6}
            placeholder={WRITE_TEXT.placeholder}
            aria-label={WRITE_TEXT.placeholder}
          />
          <button type="submit" class="text-field-submit reviews-submit">
            {WRITE_TEXT.submit}
          </button>
        </form>
      </main>
    </div>
  );
}

const R = REVIEW_VARIANTS;

/** The nine write screens, by page. */
export const writeScreens = {
  'delicious/delicious_comments': variant(WriteReview, R.repast),
  'entertainment/entertainment_comments': variant(WriteReview, R.recreation),
  'hotel/hotel_comments': variant(WriteReview, R.hotel),
  'life/life_comments': variant(WriteReview, R.convenience),
  'scenicspot/fujin_comments': variant(WriteReview, R.near_by),
  'scenicspot/scenicspot_comments': variant(WriteReview, R.scenic),
  'shopping/product_comments': variant(WriteReview, R.local_specialty_product),
  'shopping/shopping_comments': variant(WriteReview, R.local_specialty),
  'scenicspot/relic_comments': variant(WriteReview, R.relic),
} satisfies Partial<Record<KindReviewPage, ScreenComponent>>;
