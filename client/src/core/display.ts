/** How entries show their rating, distance and time, the same in every list and head. */

const EARTH_RADIUS_M = 6_371_008.8;

export interface LonLat {
  longitude: number;
  latitude: number;
}

/** "longitude,latitude" in decimal degrees; anything else is no position. */
export function parsePosition(text: unknown): LonLat | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const longitude = Number(parts[0]);
  const latitude = Number(parts[1]);
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { longitude, latitude };
}

/** Great-circle distance in metres between two positions in the stored form; NaN when either is unreadable. */
export function distance(from: string, to: string): number {
  const a = parsePosition(from);
  const b = parsePosition(to);
  if (!a || !b) return Number.NaN;
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function meterToKilometer(meters: number): number {
  return meters / 1000;
}

export const UNKNOWN_DISTANCE = '无法获取';
export const NEAR_DISTANCE = '小于100米';

/** The label after the stars: "小于100米", whole kilometres rounded up with "km", or "无法获取". */
export function distanceLabel(phone: string | null | undefined, entry: unknown): string {
  if (!phone || typeof entry !== 'string' || entry === '') return UNKNOWN_DISTANCE;
  return kilometreLabel(meterToKilometer(distance(phone, entry)));
}

export function kilometreLabel(km: number): string {
  if (!Number.isFinite(km)) return UNKNOWN_DISTANCE;
  return km < 0.1 ? NEAR_DISTANCE : `${Math.ceil(km)}km`;
}

/** Stars on a scale of ten, two points each, no halves; never more than five. */
export function starCount(stars: unknown): number {
  const value =
    typeof stars === 'number' ? stars : typeof stars === 'string' && stars.trim() !== '' ? Number(stars) : 0;
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.min(5, Math.ceil(value / 2));
}

/** The product kind, with `cate` compared as a number without conversion. */
export function productKindLabel(cate: unknown): string {
  if (cate === 0) return '土特产';
  if (cate === 1) return '纪念品';
  return '其他';
}

/** Entries of an array or an object; anything else has none. */
export function JSONLength(value: unknown): number {
  if (Array.isArray(value)) return value.length;
  if (value !== null && typeof value === 'object') return Object.keys(value).length;
  return 0;
}

/** The portal writes times as China Standard Time ("2026-05-01 09:30:00"), without a zone. */
const PORTAL_OFFSET_MIN = 8 * 60;
const PORTAL_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

function portalMoment(value: unknown): Date | null {
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value < 1e11 ? value * 1000 : value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^\d{9,13}$/.test(text)) return portalMoment(Number(text));
  const m = PORTAL_TEXT.exec(text);
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    return new Date(utc - PORTAL_OFFSET_MIN * 60_000);
  }
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? null : new Date(parsed);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The moment in the phone's own time, "2026-05-01 09:30"; an unreadable value is shown as it came. */
export function getLocalTime(createdAt: unknown): string {
  const moment = portalMoment(createdAt);
  if (!moment || Number.isNaN(moment.getTime())) return typeof createdAt === 'string' ? createdAt : '';
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}
