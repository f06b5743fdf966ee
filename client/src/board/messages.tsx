import { getLocalTime } from '../core/display';
import { LIST_VARIANTS } from '../core/paged-list';
import { asRecord, asText } from '../core/request';
import type { Host } from '../host/host';
import type { ScreenProps } from '../screen';
import { PullList, type RowView } from '../ui/pull-list';
import { Avatar, idParam, shownName } from './people';
import './board.css';
import './messages.css';

/** How much of a message its row shows: counted in UTF-16 code units, and always marked as cut. */
export const EXCERPT_UNITS = 20;

export function excerpt(text: unknown): string {
  return `${asText(text).slice(0, EXCERPT_UNITS)}。。。`;
}

function messageRow(host: Host, item: unknown): RowView | null {
  const message = asRecord(item);
  if (!message) return null;
  const writer = shownName(message.nickname, message.mobile);
  // No sign-in check here: the reply screen checks when the reply is sent.
  const reply = () =>
    void host.screens.open('xiaoxi/reply', 'reply', {
      topicid: idParam(message.subject_id),
      to_member_id: idParam(message.member_id),
      name: writer,
    });
  return {
    key: asText(message.id),
    class: 'messages-msg',
    node: (
      <div class="messages-body">
        <p class="messages-who">
          <Avatar path={message.headimgurl} size={32} />
          <span class="board-name">{writer}</span>
          <span class="messages-verb">回复了你:</span>
        </p>
        <p class="messages-text">{excerpt(message.description)}</p>
        <p class="messages-topic">主题：{asText(message.title)}</p>
        <p class="board-cm-foot">
          <span class="board-time">{getLocalTime(message.created_at)}</span>
          <button type="button" class="board-reply" onClick={reply}>
            回复
          </button>
        </p>
      </div>
    ),
  };
}

/** The member's messages `xiaoxi/xiaoxi_list`: what others wrote to them on the board, newest first. */
export default function MessageList({ host }: ScreenProps) {
  return (
    <PullList
      host={host}
      variant={LIST_VARIANTS.messages}
      firstPage={() => ({ path: 'comments/my-comment', member: true })}
      buildRow={(item) => messageRow(host, item)}
      label="消息"
    />
  );
}
