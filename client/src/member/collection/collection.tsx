import { useEffect } from 'preact/hooks';
import { normalTop } from '../../core/geometry';
import type { ScreenProps } from '../../screen';
import { Header } from '../../ui/header';

export const FAVOURITES_LIST = { page: 'collection/collection_main', id: 'collection_main' } as const;

/** "我的收藏": the title bar over the member's favourites, which are a child screen of their own. */
export default function Collection({ id, host }: ScreenProps) {
  const immersed = host.platform.immersed;

  useEffect(() => {
    host.screens.createChild(id, FAVOURITES_LIST.page, FAVOURITES_LIST.id, { top: normalTop(immersed), bottom: 0 });
    // Shown once drawn, so the list never flashes in empty.
    void host.screens.loaded(FAVOURITES_LIST.id).then(() => host.screens.append(FAVOURITES_LIST.id));
  }, []);

  return <Header title="我的收藏" immersed={immersed} onBack={() => host.screens.back()} />;
}
