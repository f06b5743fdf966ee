import { useState } from 'preact/hooks';
import type { Kind } from '../core/kinds';
import { checkLogin } from '../core/member';
import { statusIsTruthy } from '../core/request';
import { hasValue, StoreKey } from '../core/store';
import type { Host } from '../host/host';
import { useOneAtATime } from '../ui/one-at-a-time';
import { send, tell } from '../ui/send';

export const FAVOURITE_TEXT = { added: '收藏成功!', removed: '已取消收藏!' } as const;

export interface Favourite {
  marked: boolean;
  /** Asks whether the member holds the entry; sent only while one is signed in. */
  check(): void;
  /** Adds or removes the favourite, by the star's own state at the moment of the tap. */
  tap(): void;
}

/** The favourite star of a detail screen: unmarked until the server says otherwise. */
export function useFavourite(host: Host, kind: Kind, id: string): Favourite {
  const [marked, setMarked] = useState(false);
  const oneAtATime = useOneAtATime();
  const fields = { type: kind, foreign_id: id };

  return {
    marked,
    check() {
      if (!hasValue(host.store, StoreKey.member_info)) return;
      // Any truthy answer marks it: the portal answers a bare value here, not an action result.
      void send(
        host,
        { method: 'POST', path: 'favorites/check', fields, member: true },
        { accepts: (answer) => !!answer, waiting: 'none' },
      ).then((outcome) => outcome.kind !== 'failed' && setMarked(outcome.kind === 'accepted'));
    },
    tap() {
      void oneAtATime(async () => {
        if (!checkLogin(host)) return;
        const removing = marked;
        const outcome = await send(
          host,
          { method: 'POST', path: removing ? 'favorites/destroy' : 'favorites', fields, member: true },
          { accepts: statusIsTruthy },
        );
        if (outcome.kind !== 'accepted') return tell(host, outcome, 'alert');
        setMarked(!removing);
        host.notices.toast(removing ? FAVOURITE_TEXT.removed : FAVOURITE_TEXT.added, 'short');
      });
    },
  };
}
