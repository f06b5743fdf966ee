import { variant } from '../../screen';
import { ChildHost } from '../../ui/child-host';

export const FAVOURITES_LIST = { page: 'collection/collection_main', id: 'collection_main' } as const;

/** "我的收藏": the title bar over the member's favourites, which are a child screen of their own. */
export default variant(ChildHost, { title: '我的收藏', child: FAVOURITES_LIST, passes: [], appended: 'once drawn' });
