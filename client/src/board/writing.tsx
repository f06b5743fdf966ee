import { useRef } from 'preact/hooks';
import { normalTop } from '../core/geometry';
import { checkLogin } from '../core/member';
import { isBlank } from '../core/mobile';
import { asText } from '../core/request';
import type { Fields, ScreenParams } from '../host/host';
import { type ScreenProps, variant } from '../screen';
import { Header } from '../ui/header';
import { useOneAtATime } from '../ui/one-at-a-time';
import { send, tell } from '../ui/send';
import '../ui/text-field.css';
import './writing.css';

// As the portal names its form fields: the text of a topic or comment is its description.
type FieldName = 'title' | 'description';

interface WritingField {
  name: FieldName;
  /** Also the field's accessible name: these screens show no labels. */
  placeholder: string;
  multiline: boolean;
}

export interface WritingVariant {
  title: string;
  fields: readonly WritingField[];
  /** The reply screens say whom they answer, by the name they were given. */
  addressed: boolean;
  /** Checked in order once a member is signed in; the first blank field is alerted and nothing is sent. */
  checks: readonly { field: FieldName; message: string }[];
  path: 'subjects' | 'comments';
  /** The form fields sent, the texts exactly as typed. */
  sends: (params: ScreenParams, value: (name: FieldName) => string) => Fields;
  success: string;
  /** The screen that shows what was written, reloaded once the success alert is dismissed. */
  reloads: string;
}

/** Sent only while a member is signed in and nothing blank; one request at a time, under the waiting indicator. */
function Writing({ id, params, host, variant: m }: ScreenProps & { variant: WritingVariant }) {
  const inputs = useRef(new Map<FieldName, HTMLInputElement | HTMLTextAreaElement>());
  const oneAtATime = useOneAtATime();
  const immersed = host.platform.immersed;
  const value = (name: FieldName) => inputs.current.get(name)?.value ?? '';
  const keep = (name: FieldName) => (el: HTMLInputElement | HTMLTextAreaElement | null) => {
    if (el) inputs.current.set(name, el);
    else inputs.current.delete(name);
  };

  const submit = (event: Event) => {
    event.preventDefault();
    return oneAtATime(async () => {
      if (!checkLogin(host)) return;
      const blank = m.checks.find((check) => isBlank(value(check.field)));
      if (blank) {
        void host.notices.alert(blank.message);
        return;
      }
      const outcome = await send(host, {
        method: 'POST',
        path: m.path,
        fields: m.sends(params, value),
        member: true,
      });
      if (outcome.kind !== 'accepted') return tell(host, outcome, 'alert');
      await host.notices.alert(m.success, '系统提示');
      host.screens.close(id);
      host.screens.reload(m.reloads);
    });
  };

  return (
    <div class="writing">
      <Header title={m.title} immersed={immersed} onBack={() => host.screens.back()} />
      <main class="writing-body" style={{ top: `${normalTop(immersed)}px` }}>
        <form class="writing-form" noValidate onSubmit={submit}>
          {m.addressed && <p class="writing-to">回复 {asText(params.name)}：</p>}
          <div class="writing-card">
            {m.fields.map((field) =>
              field.multiline ? (
                <textarea
                  key={field.name}
                  ref={keep(field.name)}
                  class="text-field writing-input writing-text"
                  name={field.name}
                  placeholder={field.placeholder}
                  aria-label={field.placeholder}
                  rows={7}
                />
              ) : (
                <input
                  key={field.name}
                  ref={keep(field.name)}
                  class="text-field writing-input writing-line"
                  name={field.name}
                  type="text"
                  placeholder={field.placeholder}
                  aria-label={field.placeholder}
                  autoComplete="off"
                  enterKeyHint="next"
                />
              ),
            )}
          </div>
          <button type="submit" class="text-field-submit">
            提交
          </button>
        </form>
      </main>
    </div>
  );
}

const text = (placeholder: string): WritingField => ({ name: 'description', placeholder, multiline: true });

/** A reply goes to the member named, in the topic of the comment answered. */
const reply = (reloads: string): WritingVariant => ({
  title: '回复评论',
  fields: [text('回复内容')],
  addressed: true,
  checks: [{ field: 'description', message: '评论内容不能为空！' }],
  path: 'comments',
  sends: (params, value) => ({
    subject_id: asText(params.topicid),
    description: value('description'),
    to_member_id: asText(params.to_member_id),
  }),
  success: '评论成功！',
  reloads,
});

/** The four writing screens of the board; the two reply screens differ only in what they reload. */
export const WRITING: Record<'topic/publish' | 'topic/comment' | 'topic/reply' | 'xiaoxi/reply', WritingVariant> = {
  'topic/publish': {
    title: '发表话题',
    fields: [{ name: 'title', placeholder: '标题', multiline: false }, text('详细内容')],
    addressed: false,
    checks: [
      { field: 'title', message: '标题不能为空！' },
      { field: 'description', message: '内容不能为空！' },
    ],
    path: 'subjects',
    sends: (_, value) => ({ title: value('title'), description: value('description') }),
    success: '提交成功！',
    reloads: 'topic',
  },
  'topic/comment': {
    title: '评论',
    fields: [text('评论内容')],
    addressed: false,
    checks: [{ field: 'description', message: '内容不能为空！' }],
    path: 'comments',
    sends: (params, value) => ({ subject_id: asText(params.topicid), description: value('description') }),
    success: '评论成功！',
    reloads: 'topic_main_list',
  },
  'topic/reply': reply('topic_main_list'),
  'xiaoxi/reply': reply('xiaoxi_list'),
};

export const writingScreens = {
  'topic/publish': variant(Writing, WRITING['topic/publish']),
  'topic/comment': variant(Writing, WRITING['topic/comment']),
  'topic/reply': variant(Writing, WRITING['topic/reply']),
  'xiaoxi/reply': variant(Writing, WRITING['xiaoxi/reply']),
} as const;
