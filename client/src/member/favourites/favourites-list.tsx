import { useRef } from 'preact/hooks';
import { LIST_VARIANTS } from '../../core/paged-list';
import { asRecord, asText, statusIsTruthy } from '../../core/request';
import { openEntry } from '../../core/routing';
import type { Host } from '../../host/host';
import { FAVOURITE_TEXT } from '../../items/favourite';
import type { ScreenProps } from '../../screen';
import { Picture, pictureOf } from '../../ui/entry';
import { Icon } from '../../ui/icons';
import { useOneAtATime } from '../../ui/one-at-a-time';
import { type ListControls, PullList, type RowView } from '../../ui/pull-list';
import { send, tell } from '../../ui/send';
import './favourites.css';

export const REMOVE_LABEL = '删除';

interface Favourite {
  key: string;
  type: string;
  foreignId: string;
}

/**
 * One favourite as a row. Rows of the first page leave out a picture the entry does not have;
 * rows of later pages always show one, the default picture standing in.
 */
function favouriteRow(
  host: Host,
  item: unknown,
  first: boolean,
  remove: (favourite: Favourite) => void,
): RowView | null {
  const entry = asRecord(item);
  if (!entry) return null;
  const favourite = { key: asText(entry.id), type: asText(entry.type), foreignId: asText(entry.foreign_id) };
  const picture = !first || asText(entry.image) !== '';
  return {
    key: favourite.key,
    class: 'favourites-row',
    onTap: () => void openEntry(host, 'favourites', entry.type, entry.foreign_id),
    action: { label: REMOVE_LABEL, onAction: () => remove(favourite) },
    node: (
      <>
        {picture && <Picture src={pictureOf(entry.image)} />}
        <span class="entry-text">
          <span class="entry-title">{asText(entry.name) || asText(entry.title)}</span>
          <span class="entry-summary">{asText(entry.summary)}</span>
        </span>
        <Icon name="forward" size={18} class="favourites-arrow" />
      </>
    ),
  };
}

/** The member's favourites: tap to open the entry, swipe left to let go of it. */
export default function FavouritesList({ host }: ScreenProps) {
  const controls = useRef<ListControls | null>(null);
  const oneAtATime = useOneAtATime();

  const remove = (favourite: Favourite) =>
    void oneAtATime(async () => {
      const outcome = await send(
        host,
        {
          method: 'POST',
          path: 'favorites/destroy',
          fields: { type: favourite.type, foreign_id: favourite.foreignId },
          member: true,
        },
        { accepts: statusIsTruthy },
      );
      // A refusal leaves the row where it is: the favourite is still held.
      if (outcome.kind !== 'accepted') return tell(host, outcome, 'toast');
      host.notices.toast(FAVOURITE_TEXT.removed, 'short');
      await controls.current?.remove(favourite.key);
    });

  return (
    <PullList
      host={host}
      variant={LIST_VARIANTS.favorites}
      firstPage={() => ({ path: 'favorites/my-favorite', member: true })}
      buildRow={(item, { first }) => favouriteRow(host, item, first, remove)}
      controlsRef={controls}
      label="我的收藏"
    />
  );
}
