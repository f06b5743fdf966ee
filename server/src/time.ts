/** The portal writes times as China Standard Time text without a zone marker; China keeps no summer time. */
const PORTAL_OFFSET_MS = 8 * 60 * 60 * 1000;

/** 'YYYY-MM-DD HH:MM:SS' in the portal's time, the one form stored and answered. */
export function formatDateTime(date: Date): string {
  return new Date(date.getTime() + PORTAL_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The moment a stored 'YYYY-MM-DD HH:MM:SS' names. */
export function parseDateTime(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`) - PORTAL_OFFSET_MS;
}

export function nowText(): string {
  return formatDateTime(new Date());
}

/** Where handlers read the time, so tests can set it. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
