import { type Fields, type Http, type HttpRequest, TransportError, type UploadRequest } from '../host';

export const TRANSPORT_TEXT = {
  network: '网络连接失败，请检查您的网络',
  timeout: '请求超时，请稍后重试',
  http: (status: number) => `服务器错误（${status}）`,
  parse: '服务器返回的数据格式不正确',
} as const;

function encode(fields: Fields | undefined): URLSearchParams {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields ?? {})) params.append(name, String(value));
  return params;
}

function withFields(url: string, params: URLSearchParams): string {
  const query = params.toString();
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

export type FetchLike = typeof fetch;

/** The address and options of the fetch that a request is sent as, its signal aside. */
export function fetchArguments({ method, url, fields }: Omit<HttpRequest, 'timeoutMs'>): [string, RequestInit] {
  const params = encode(fields);
  if (method === 'GET') return [withFields(url, params), { method }];
  return [
    url,
    { method, body: params.toString(), headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' } },
  ];
}

/** The one way this adapter (and the page's early start) calls fetch. */
export function send(fetchImpl: FetchLike, url: string, init: RequestInit, signal: AbortSignal): Promise<Response> {
  return fetchImpl(url, { ...init, signal, credentials: 'same-origin' });
}

/** A start-up request already on its way: its answer as fetch gives it, and the way to abort it. */
export interface EarlyRequest {
  response: Promise<Response>;
  abort(): void;
}

/** What the http adapter asks of the page's early start. */
export interface EarlyRequests {
  /**
   * The request sent ahead for this fetch, handed over once; undefined when none was. After the
   * first ask for one of the start-up requests it is never sent ahead any more.
   */
  take(url: string, init: RequestInit): EarlyRequest | undefined;
}

/**
 * Runs one fetch under a time-out that really aborts it. A start-up request the page already sent
 * for the same method and address is taken over instead of sending another, under the same time-out.
 */
async function fetchWithTimeout(
  fetchImpl: FetchLike,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  early?: EarlyRequests,
) {
  const controller = new AbortController();
  const adopted = early?.take(url, init);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
    adopted?.abort();
  }, timeoutMs);
  try {
    return await (adopted ? adopted.response : send(fetchImpl, url, init, controller.signal));
  } catch {
    throw new TransportError(timedOut ? 'timeout' : 'network', TRANSPORT_TEXT[timedOut ? 'timeout' : 'network']);
  } finally {
    clearTimeout(timer);
  }
}

/** `early`: the start-up requests the page sent before the app ran (`early.ts`), each taken over once. */
export function createWebHttp(fetchImpl: FetchLike = globalThis.fetch.bind(globalThis), early?: EarlyRequests): Http {
  return {
    async request({ timeoutMs, ...req }) {
      const response = await fetchWithTimeout(fetchImpl, ...fetchArguments(req), timeoutMs, early);
      let text: string;
      try {
        text = await response.text();
      } catch {
        throw new TransportError('network', TRANSPORT_TEXT.network);
      }
      // A member list answers 401 with a JSON body the screens never read; any HTTP error is a failure.
      if (!response.ok) throw new TransportError('http', TRANSPORT_TEXT.http(response.status), response.status);
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new TransportError('parse', TRANSPORT_TEXT.parse, response.status);
      }
    },

    async upload(req: UploadRequest) {
      const body = new FormData();
      for (const [name, value] of Object.entries(req.fields ?? {})) body.append(name, String(value));
      body.append(req.fileField, req.file, req.fileName);
      const response = await fetchWithTimeout(fetchImpl, req.url, { method: 'POST', body }, req.timeoutMs);
      let text = '';
      try {
        text = await response.text();
      } catch {
        // The status code is the answer that counts.
      }
      return { status: response.status, body: text };
    },
  };
}
