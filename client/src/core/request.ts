import { type Fields, type Host, type HttpRequest, TransportError } from '../host/host';
import { accessToken } from './member';
import { settings } from './settings';

export const REQUEST_TIMEOUT_MS = 10_000;

export type Method = 'GET' | 'POST';

export interface ApiCall {
  method: Method;
  /** Endpoint path appended to `API_HOST` by plain concatenation (`repasts`, `repasts/12`). */
  path: string;
  fields?: Fields;
  /** A member request: the token goes into the query as `access-token`, also for POST. */
  member?: boolean;
}

export function withQuery(url: string, name: string, value: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(value)}`;
}

export function apiUrl(host: Host, call: Pick<ApiCall, 'path' | 'member'>): string {
  const url = settings().API_HOST + call.path;
  return call.member ? withQuery(url, 'access-token', accessToken(host)) : url;
}

/** The request `api` sends for a call, with the member's token as it is in the store now. */
export function apiRequest(host: Host, call: ApiCall): HttpRequest {
  return { ...publicRequest(call), url: apiUrl(host, call) };
}

/** The request of a call that carries no member's token: the same for everyone, whoever sends it. */
export function publicRequest(call: Omit<ApiCall, 'member'>): HttpRequest {
  const url = settings().API_HOST + call.path;
  return { method: call.method, url, fields: call.fields ?? {}, timeoutMs: REQUEST_TIMEOUT_MS };
}

/** One request to the portal's interface; rejects with a TransportError the user can read. */
export function api(host: Host, call: ApiCall): Promise<unknown> {
  return host.http.request(apiRequest(host, call));
}

/** Follows an address exactly as the server gave it (next pages), with no fields. */
export function follow(host: Host, url: string, method: Method): Promise<unknown> {
  return host.http.request({ method, url, fields: {}, timeoutMs: REQUEST_TIMEOUT_MS });
}

export function failureText(error: unknown): string {
  if (error instanceof TransportError) return error.message;
  return error instanceof Error && error.message ? error.message : '请求失败，请稍后重试';
}

/** The one way a failed request is shown: a long toast with the transport's text. */
export function reportFailure(host: Host, error: unknown): void {
  host.notices.toast(failureText(error), 'long');
}

export interface ActionResult {
  status?: unknown;
  message?: unknown;
  data?: unknown;
}

/** A plain object of named fields, as JSON gives them; arrays and null are not. */
function isFieldRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asRecord(value: unknown): Record<string, unknown> | null {
  return isFieldRecord(value) ? value : null;
}

/** `status` equal to 1: the number, the text "1" or true. */
export function statusIsOne(result: unknown): boolean {
  const status = asRecord(result)?.status;
  return status === 1 || status === '1' || status === true;
}

/** `status` true, a number other than 0 or a non-empty text. */
export function statusIsTruthy(result: unknown): boolean {
  const status = asRecord(result)?.status;
  if (typeof status === 'number') return status !== 0 && !Number.isNaN(status);
  if (typeof status === 'string') return status !== '';
  return status === true;
}

export function resultMessage(result: unknown, fallback = '操作失败'): string {
  const message = asRecord(result)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/** A field shown as text: strings as they are, numbers in decimal, anything else empty. */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
