import { useEffect, useRef, useState } from 'preact/hooks';
import { getLocalTime } from '../core/display';
import { fallBackOnKept, keepAnswer } from '../core/kept';
import { checkLogin, type MemberRecord, readMember } from '../core/member';
import { LIST_VARIANTS } from '../core/paged-list';
import { type ApiCall, api, asRecord, asText } from '../core/request';
import type { Host, ScreenParams } from '../host/host';
import type { ScreenProps } from '../screen';
import { PullList, type RowView } from '../ui/pull-list';
import { PencilIcon } from './pencil';
import { Avatar, answersSomeone, idParam, ME, sameMember, shownName } from './people';
import { countText } from './topic-list';
import './board.css';

/** The people a comment row names, as the member signed in when the row is built sees them: themselves as "我". */
function commentPeople(comment: Record<string, unknown>, signedIn: MemberRecord | null) {
  const named = (id: unknown, nickname: unknown, mobile: unknown) =>
    sameMember(signedIn, id) ? ME : shownName(nickname, mobile);
  return {
    writer: named(comment.member_id, comment.nickname, comment.mobile),
    to: answersSomeone(comment.to_member_id) ? named(comment.to_member_id, comment.nickname2, comment.mobile2) : null,
    // Nobody answers their own comment.
    canReply: !sameMember(signedIn, comment.member_id),
  };
}

function commentRow(host: Host, topicid: ScreenParams[string], item: unknown, signedIn: MemberRecord | null) {
  const comment = asRecord(item);
  if (!comment) return null;
  const { writer, to, canReply } = commentPeople(comment, signedIn);
  const reply = () => {
    if (!checkLogin(host)) return;
    void host.screens.open('topic/reply', 'reply', {
      topicid,
      to_member_id: idParam(comment.member_id),
      name: writer,
    });
  };
  return {
    key: asText(comment.id),
    class: 'board-cm',
    node: (
      <>
        <Avatar path={comment.headimgurl} size={36} />
        <div class="board-cm-body">
          <p class="board-cm-who">
            <span class="board-name">{writer}</span>
            {to !== null && (
              <>
                <span class="board-cm-verb">回复</span>
                <span class="board-name">{to}</span>
              </>
            )}
            :
          </p>
          <p class="board-cm-text">{asText(comment.description)}</p>
          <p class="board-cm-foot">
            <span class="board-time">{getLocalTime(comment.created_at)}</span>
            {canReply && (
              <button type="button" class="board-reply" onClick={reply}>
                回复
              </button>
            )}
          </p>
        </div>
      </>
    ),
  } satisfies RowView;
}

/** The topic at the head of its thread; nothing until the server has answered for it. */
function TopicBlock({ topic }: { topic: Record<string, unknown> | null }) {
  if (!topic) return null;
  const onTop = topic.on_top === 1 || topic.on_top === '1';
  return (
    <article class="board-topic">
      <h2 class="board-topic-title">
        {onTop && <span class="board-badge">置顶</span>}
        {asText(topic.title)}
      </h2>
      <hr class="board-rule" />
      <p class="board-topic-text">{asText(topic.description)}</p>
      <hr class="board-rule" />
      <p class="board-byline">
        <Avatar path={topic.headimgurl} size={22} />
        <span class="board-name">{shownName(topic.nickname, topic.mobile)}</span>
        <span class="board-time">{getLocalTime(topic.created_at)}</span>
        <span class="board-count">{countText(topic.count)}</span>
      </p>
    </article>
  );
}

/** A topic's thread `topic/topic_main_list`: the topic, the prompt to comment, then its comments page by page. */
export default function Thread({ host, params }: ScreenProps) {
  const topicid = params.topicid;
  const [topic, setTopic] = useState<Record<string, unknown> | null>(null);
  const asked = useRef(0);
  const mounted = useRef(true);
  const topicShown = useRef(false);
  const stopKept = useRef(() => {});
  useEffect(
    () => () => {
      mounted.current = false;
      stopKept.current();
    },
    [],
  );

  // A topic that cannot be had leaves the head as it was, without a word (or shows the kept one).
  const askTopic = () => {
    const mine = ++asked.current;
    const call: ApiCall = { method: 'GET', path: `subjects/${asText(topicid)}` };
    api(host, call).then(
      (answer) => {
        const record = asRecord(answer);
        if (!mounted.current || mine !== asked.current || !record) return;
        stopKept.current();
        keepAnswer(host, call, record);
        setTopic(record);
        topicShown.current = true;
      },
      (error: unknown) => {
        if (!mounted.current || mine !== asked.current || topicShown.current) return;
        // Shown with the kept comments; the list asks again for both once the network is back.
        stopKept.current();
        stopKept.current = fallBackOnKept(host, call, error, {
          show: (answer) => {
            const record = asRecord(answer);
            if (!mounted.current || topicShown.current || !record) return false;
            setTopic(record);
            return true;
          },
          refresh: () => {},
        });
      },
    );
  };

  const before = (
    <>
      <TopicBlock topic={topic} />
      <button
        type="button"
        class="board-prompt board-prompt-comment"
        onClick={() => void host.screens.open('topic/comment', 'comment', { topicid })}
      >
        <PencilIcon />
        <span class="board-prompt-text">评论</span>
      </button>
    </>
  );

  return (
    <PullList
      host={host}
      variant={LIST_VARIANTS.comments}
      firstPage={() => ({ path: `comments?subject_id=${encodeURIComponent(asText(topicid))}` })}
      onRefresh={askTopic}
      before={before}
      // Who is signed in is read as each page arrives: "我" and "回复" follow the member of that moment.
      buildRow={(item) => commentRow(host, topicid, item, readMember(host))}
      label="评论"
    />
  );
}
