import { webAddress } from '../host/host';
import { variant } from '../screen';
import { ChildHost } from '../ui/child-host';

export const LINK_CHILD_ID = 'fosuclink';

/** The link viewer `home/focus_url`: a carousel picture's web address under a bare header. */
export default variant(ChildHost, {
  title: '',
  child: { page: (params) => webAddress(String(params.url ?? '')), id: LINK_CHILD_ID },
  passes: [],
  appended: 'at once',
  covered: true,
});
