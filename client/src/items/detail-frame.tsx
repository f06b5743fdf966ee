import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { headerHeight } from '../core/geometry';
import { KINDS, type Kind } from '../core/kinds';
import { asText } from '../core/request';
import type { Host, ScreenParams } from '../host/host';
import { dial } from '../ui/dial';
import { Header, HeaderButton } from '../ui/header';
import { Icon, type IconName } from '../ui/icons';
import { KeptLine } from '../ui/kept-line';
import { shareEntry } from '../ui/share';
import type { Detail, EntryRecord } from './detail';
import './detail.css';
import type { PagePath } from '../page-path';

/** A screen parameter from an entry's field: texts and numbers as they came, anything else empty. */
export function paramValue(value: unknown): string | number {
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

/** Opens a screen whose id is its page's last part, as the review and map screens are named. */
export function openNamed(host: Host, page: PagePath, params: ScreenParams): void {
  void host.screens.open(page, page.slice(page.lastIndexOf('/') + 1), params);
}

export interface FrameProps {
  host: Host;
  /** The detail screen's id: its address is what is shared. */
  screenId: string;
  kind: Kind;
  detail: Detail;
  /** The field the entry is named by when it is shared. */
  nameField: 'name' | 'title';
  /** Whether the screen starts with a picture, so the placeholder takes its shape. */
  picture: boolean;
  children: (entry: EntryRecord) => ComponentChildren;
  /**
   * The same parts without an entry, built hidden while it is on its way (after the screen's first frame),
   * so that its answer only fills them in before the frame that shows them; nothing in them may fetch anything.
   */
  ahead?: () => ComponentChildren;
}

/** What every detail screen shares: the header with its actions, and the body once loaded. */
export function DetailFrame({ host, screenId, kind, detail, nameField, picture, children, ahead }: FrameProps) {
  const record = KINDS[kind];
  const immersed = host.platform.immersed;
  const { entry, favourite } = detail;
  // The parts ahead are built in a task after the screen's first frame, not in the tap's own.
  const [early, setEarly] = useState(false);
  useEffect(() => setEarly(true), []);
  const share = () =>
    void shareEntry(
      host,
      { title: (entry && asText(entry[nameField])) || record.title, text: entry ? asText(entry.summary) : '' },
      screenId,
    );

  return (
    <div class="detail">
      <Header
        title={record.title}
        immersed={immersed}
        onBack={() => host.screens.back()}
        actions={
          <>
            <HeaderButton label="分享" icon="share" onClick={share} />
            <button
              type="button"
              class={
                favourite.marked
                  ? 'header-btn ring-inside detail-star detail-star-on'
                  : 'header-btn ring-inside detail-star'
              }
              aria-label="收藏"
              aria-pressed={favourite.marked}
              onClick={favourite.tap}
            >
              <Icon name="star" fill={favourite.marked ? 'currentColor' : 'none'} />
            </button>
          </>
        }
      />
      <main class="detail-scroll" style={{ top: `${headerHeight(immersed)}px` }}>
        {!entry && !detail.failed && <Placeholder picture={picture} />}
        {entry && detail.kept && <KeptLine />}
        <div class="detail-content" hidden={!entry}>
          {entry ? children(entry) : early && !detail.failed && ahead?.()}
        </div>
      </main>
    </div>
  );
}

/** Our own stand-in while the entry is on its way, in the shape of what will come. */
function Placeholder({ picture }: { picture: boolean }) {
  return (
    <div class="detail-ph" aria-hidden="true">
      {picture && (
        <div class="detail-ph-pic">
          <Icon name="picture" size={36} />
        </div>
      )}
      <div class="detail-ph-rows">
        <div class="detail-ph-line" />
        <div class="detail-ph-line detail-ph-mid" />
        <div class="detail-ph-line detail-ph-short" />
      </div>
    </div>
  );
}

export interface RowProps {
  icon: IconName;
  /** A name for screen readers, before the row's own text. */
  label?: string;
  onTap?: () => void;
  class?: string;
  children?: ComponentChildren;
}

/** One white row: its icon, its text, and a forward arrow when it leads somewhere. */
export function Row({ icon, label, onTap, class: cls, children }: RowProps) {
  const body = (
    <>
      <Icon name={icon} size={20} class="detail-icon" />
      <span class="detail-row-text">
        {label && <span class="visually-hidden">{label}</span>}
        {children}
      </span>
      {onTap && <Icon name="forward" size={18} class="detail-arrow" />}
    </>
  );
  const classes = cls ? `detail-row ring-inside ${cls}` : 'detail-row ring-inside';
  return onTap ? (
    <button type="button" class={`${classes} detail-tap`} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div class={classes}>{body}</div>
  );
}

/** The entry's name or title, as the heading of the screen's content. */
export function NameRow({ icon, name, after }: { icon: IconName; name: string; after?: ComponentChildren }) {
  return (
    <h2 class="detail-row ring-inside detail-name">
      <Icon name={icon} size={20} class="detail-icon" />
      <span class="detail-row-text">
        <span class="detail-name-text">{name}</span>
        {after}
      </span>
    </h2>
  );
}

/** Five stars, always five: the row invites reviews, it does not show the rating. */
function FiveStars() {
  return (
    <span class="detail-stars" aria-hidden="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <Icon key={i} name="star" size={14} fill="currentColor" stroke-width="1.2" />
      ))}
    </span>
  );
}

export interface ReviewRowProps {
  count: string;
  word: '个评价' | '个消费评价';
  goodRating: boolean;
  onTap: () => void;
}

/** "共 n 个评价", optionally "好评度", the five stars, and the way to the reviews. */
export function ReviewRow({ count, word, goodRating, onTap }: ReviewRowProps) {
  return (
    <Row icon="review" onTap={onTap} class="detail-review">
      <span class="detail-review-count">
        共<span class="detail-count">{count}</span>
        {word}
      </span>
      {goodRating && <span class="detail-good">好评度</span>}
      <FiveStars />
    </Row>
  );
}

/** A headed block of reading: its heading with an icon, and what follows the heading (the time). */
export function Block({
  icon,
  heading,
  aside,
  children,
}: {
  icon: IconName;
  heading: string;
  aside?: string;
  children: ComponentChildren;
}) {
  return (
    <section class="detail-block">
      <h3 class="detail-block-head">
        <Icon name={icon} size={18} class="detail-icon" />
        <span class="detail-block-title">{heading}</span>
        {aside !== undefined && <span class="detail-time">{aside}</span>}
      </h3>
      {children}
    </section>
  );
}

/** The phone row: the entry's text, and a tap dials its number or offers its numbers. */
export function PhoneRow({ host, tel }: { host: Host; tel: string }) {
  return (
    <Row icon="phone" label="联系电话" onTap={() => void dial(host, tel)}>
      {tel}
    </Row>
  );
}
