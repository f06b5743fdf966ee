import type { HttpRequest } from '../host/host';
import { settings } from './settings';

/** The field and query parameter that carry a member's token. */
const TOKEN = 'access-token';

/**
 * Whether an answer may be kept on the phone: a read of the portal's interface that carries no
 * member's token. Writing requests, a member's answers and anything beyond the interface (the
 * gateway's authorisation above all) are never kept, and neither are the gateway's settings.
 */
export function mayKeep(request: HttpRequest, apiHost = settings().API_HOST): boolean {
  if (request.method !== 'GET') return false;
  if (apiHost === '' || !request.url.startsWith(apiHost)) return false;
  const path = request.url.slice(apiHost.length);
  if (path === 'ims-configs' || path.startsWith('ims-configs?')) return false;
  if (request.fields && Object.hasOwn(request.fields, TOKEN)) return false;
  const query = request.url.indexOf('?');
  if (query >= 0 && new URLSearchParams(request.url.slice(query + 1)).has(TOKEN)) return false;
  return true;
}

/** What a kept answer is filed under: the address with its fields, as the request is sent. */
export function keptKey(request: HttpRequest): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(request.fields ?? {})) params.append(name, String(value));
  const query = params.toString();
  if (!query) return request.url;
  return `${request.url}${request.url.includes('?') ? '&' : '?'}${query}`;
}
