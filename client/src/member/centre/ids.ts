/** The centre is a tab screen: its id is its page path. Kept apart so other screens reload it without its code. */
export const CENTRE_ID = 'my/my';
