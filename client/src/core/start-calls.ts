import type { ApiCall } from './request';

/**
 * The requests every start sends, whatever screen it opens: the gateway settings at once, then the
 * home's first refresh (its pictures, then its recommendations) after the wait every list keeps.
 * None carries a member's token, so the page may send them before the app has run
 * (`host/web/early.ts`); the app asks for the same ones and takes those answers over.
 */
export const IMS_CONFIGS: ApiCall = { method: 'GET', path: 'ims-configs' };
export const FOCUS_PICTURES: ApiCall = { method: 'GET', path: 'focus-pictures' };
export const RECOMMENDS: ApiCall = { method: 'GET', path: 'recommends' };

/** As long as every list waits before it asks; the list engine itself stays out of the first download. */
export const REFRESH_WAIT_MS = 500;
