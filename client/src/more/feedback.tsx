/*
 * Keeps the typed text in one state value and sends it as a member's POST. A submit passes through
 * fixed gates: the text must not be blank, the visitor must be signed in, and the server must
 * accept. Leaving at a gate does not touch the state, so the text can be sent again; acceptance
 * ends in a thank-you and the way back.
 */
import { useState } from 'preact/hooks';
import { normalTop } from '../core/geometry';
import { checkLogin } from '../core/member';
import { isBlank } from '../core/mobile';
import type { ScreenProps } from '../screen';
import { Header } from '../ui/header';
import { useOneAtATime } from '../ui/one-at-a-time';
import { send, tell } from '../ui/send';
import '../ui/text-field.css';
import './feedback.css';
import './more.css';
import { MoreIcon } from './more-icons';
import { TopBox } from './top-box';

/**
 * Counted in UTF-16 units by both `maxLength` and `content.length`, so field and counter agree; an
 * emoji such as 😀 takes 2 of the 2000.
 */
export const FEEDBACK_MAX = 2000;
export const FEEDBACK_TEXT = {
  placeholder: '请提出您的宝贵意见，以便于我们更好的为您服务……',
  blank: '请填写反馈内容！',
  thanks: '提交成功，感谢您！',
  thanksTitle: '系统提示',
} as const;

/** "意见反馈": a member writes to the information centre; the text stays until it is accepted. */
export default function Feedback({ host }: ScreenProps) {
  const [content, setContent] = useState('');
  const oneAtATime = useOneAtATime();
  const immersed = host.platform.immersed;

  const submit = (event: Event) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    return oneAtATime(async () => {
      if (isBlank(content)) return void host.notices.alert(FEEDBACK_TEXT.blank);
      // Comes after the blank check, so a visitor is not sent to sign in for an empty text.
      if (!checkLogin(host)) return;
      // The content goes out as typed, with its outer spaces; the blank check does not trim it.
      const outcome = await send(host, { method: 'POST', path: 'feedbacks', fields: { content }, member: true });
      if (outcome.kind !== 'accepted') return tell(host, outcome, 'alert');
      // Awaited, so the screen stays open under the message until it is dismissed.
      await host.notices.alert(FEEDBACK_TEXT.thanks, FEEDBACK_TEXT.thanksTitle);
      host.screens.back();
    });
  };

  return (
    <div class="feedback">
      <Header title="意见反馈" immersed={immersed} onBack={() => host.screens.back()} />
      <main>
        <form class="feedback-body" style={{ top: `${normalTop(immersed)}px` }} noValidate onSubmit={submit}>
          <TopBox />
          <h2 class="feedback-heading">
            <MoreIcon name="feedback" size={18} />
            意见反馈
          </h2>
          <div class="feedback-card">
            <textarea
              class="text-field feedback-input"
              name="content"
              rows={8}
              maxLength={FEEDBACK_MAX}
              placeholder={FEEDBACK_TEXT.placeholder}
              aria-label={FEEDBACK_TEXT.placeholder}
              aria-describedby="feedback-count"
              value={content}
              onInput={(e) => setContent(e.currentTarget.value)}
            />
            <p class="feedback-count" id="feedback-count">
              {content.length}/{FEEDBACK_MAX}
            </p>
          </div>
          <button type="submit" class="text-field-submit">
            提交
          </button>
        </form>
      </main>
    </div>
  );
}
