/*
 * Shows the community board: a paged list of topics with a publish prompt and the pinned topics
 * above it. PullList loads and pages the topics, and with a refresh it also calls askPinned, which
 * fetches the pinned ones on its own. The refs carry what late answers must check before touching
 * the state: whether the screen is still mounted, which request is the latest and whether fetched
 * topics are already shown. When the pinned request fails before that, a kept answer may stand in.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { getLocalTime } from '../core/display';
import { fallBackOnKept, keepAnswer } from '../core/kept';
import { LIST_VARIANTS } from '../core/paged-list';
import { type ApiCall, api, asRecord, asText } from '../core/request';
import type { Host } from '../host/host';
import type { ScreenProps } from '../screen';
import { PullList, type RowView } from '../ui/pull-list';
import { PencilIcon } from './pencil';
import { Avatar, idParam, shownName } from './people';
import './board.css';

interface Pinned {
  id: string | number;
  title: string;
}

/**
 * One constant serves the request, the keeping of its answer and the fallback, so all three refer
 * to the same call.
 */
const PINNED: ApiCall = { method: 'GET', path: 'subjects/on-top' };

/**
 * Anything but an array counts as no topics, and an entry that is not a record adds nothing, as
 * flatMap drops the empty array returned for it.
 */
function pinnedOf(answer: unknown): Pinned[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((item) => {
    const topic = asRecord(item);
    return topic ? [{ id: idParam(topic.id), title: asText(topic.title) }] : [];
  });
}

/**
 * Rows pass the id raw and the pinned block passes one already converted; converting here serves
 * both.
 */
const openTopic = (host: Host, id: unknown) =>
  void host.screens.open('topic/topic_main', 'topic_main', { topicid: idParam(id) });

/** The number of comments as the row and the thread's head show it. */
export const countText = (count: unknown) => `评论：${asText(count) || '0'}`;

function topicRow(host: Host, item: unknown): RowView | null {
  const topic = asRecord(item);
  if (!topic) return null;
  return {
    key: asText(topic.id),
    class: 'board-tp',
    onTap: () => openTopic(host, topic.id),
    node: (
      <span class="board-tp-body">
        <span class="board-tp-title">【{asText(topic.title)}】</span>
        <span class="board-tp-text">{asText(topic.description)}</span>
        <span class="board-byline">
          <Avatar path={topic.headimgurl} size={22} />
          <span class="board-name">{shownName(topic.nickname, topic.mobile)}</span>
          <span class="board-time">{getLocalTime(topic.created_at)}</span>
          <span class="board-count">{countText(topic.count)}</span>
        </span>
      </span>
    ),
  };
}

/** The board `topic/topic_list`: the prompt to publish, the pinned topics, then every topic page by page. */
export default function TopicList({ host }: ScreenProps) {
  const [pinned, setPinned] = useState<readonly Pinned[]>([]);
  // Number of the latest pinned request. An answer carrying a lower number is stale.
  const asked = useRef(0);
  const mounted = useRef(true);
  // Set only by a fetched answer with topics, not by a kept one, so fetched topics can still
  // replace kept ones but never the reverse.
  const pinnedShown = useRef(false);
  // Ends the fallback now running; it does nothing until there is one.
  const stopKept = useRef(() => {});
  // The empty dependency list makes this cleanup run on unmount only. Answers arriving later then
  // see mounted as false and leave the state alone.
  useEffect(
    () => () => {
      mounted.current = false;
      stopKept.current();
    },
    [],
  );

  // Asked with every refresh; only the latest answer counts, and one with no topics keeps what is shown.
  const askPinned = () => {
    // With two refreshes in quick succession the first holds 1 and the second 2. When the first
    // answers, asked is already 2, so it is ignored whichever comes back first.
    const mine = ++asked.current;
    api(host, PINNED).then(
      (answer) => {
        if (!mounted.current || mine !== asked.current || !Array.isArray(answer)) return;
        stopKept.current();
        // An empty array is kept too, although the block on screen stays as it was.
        keepAnswer(host, PINNED, answer);
        const rows = pinnedOf(answer);
        if (rows.length > 0) {
          setPinned(rows);
          pinnedShown.current = true;
        }
      },
      (error: unknown) => {
        if (!mounted.current || mine !== asked.current || pinnedShown.current) return;
        // Shown with the kept topics; the list asks again for both once the network is back.
        stopKept.current();
        // The previous fallback is stopped before its stop function is overwritten, as it could
        // not be reached afterwards.
        stopKept.current = fallBackOnKept(host, PINNED, error, {
          show: (answer) => {
            const rows = pinnedOf(answer);
            // Checked again here because the screen may have closed, or fetched topics arrived,
            // since the failure. False reports that nothing was shown.
            if (!mounted.current || pinnedShown.current || rows.length === 0) return false;
            setPinned(rows);
            return true;
          },
          refresh: () => {},
        });
      },
    );
  };

  // The index in the pinned keys keeps them distinct even if the server repeats an id.
  const before = (
    <>
      <button type="button" class="board-prompt" onClick={() => void host.screens.open('topic/publish', 'publish')}>
        <PencilIcon />
        <span class="board-prompt-text">发布您的话题</span>
      </button>
      {pinned.length > 0 && (
        <ul class="board-pinned" aria-label="置顶话题">
          {pinned.map((topic, i) => (
            <li key={`${topic.id}-${i}`}>
              <button type="button" class="board-pin ring-inside" onClick={() => openTopic(host, topic.id)}>
                <span class="board-badge">置顶</span>
                <span class="board-pin-title">{topic.title}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );

  return (
    <PullList
      host={host}
      variant={LIST_VARIANTS.topics}
      firstPage={() => ({ path: 'subjects' })}
      onRefresh={askPinned}
      before={before}
      buildRow={(item) => topicRow(host, item)}
      label="话题"
    />
  );
}
