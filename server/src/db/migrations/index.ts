import step1 from './001-members';
import step2 from './002-directories';
import step3 from './003-accounts-and-board';
import step4 from './004-favorites-and-reviews';
import step5 from './005-home-search-feedback';
import step6 from './006-ordered-search';
import step7 from './007-failed-attempts';
import step8 from './008-token-lifetime';
import step9 from './009-sms-send-address';
import step10 from './010-directory-sizes';

/**
 * The database's history, oldest first, one file a step: step n (file n) brings a database to PRAGMA
 * user_version n. A shipped step is never edited, only followed by a new file listed at the end, so every
 * existing database can catch up.
 */
export const migrations: readonly string[] = [step1, step2, step3, step4, step5, step6, step7, step8, step9, step10];
