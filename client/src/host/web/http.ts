import { type Fields, type Http, TransportError, type UploadRequest } from '../host';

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

type FetchLike = typeof fetch;

/** Runs one fetch under a time-out that really aborts it. */
async function fetchWithTimeout(fetchImpl: FetchLike, url: string, init: RequestInit, timeoutMs: number) {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    return await fetchImpl(url, { ...init, signal: controller.signal, credentials: 'same-origin' });
  } catch {
    throw new TransportError(timedOut ? 'timeout' : 'network', TRANSPORT_TEXT[timedOut ? 'timeout' : 'network']);
  } finally {
    clearTimeout(timer);
  }
}

export function createWebHttp(fetchImpl: FetchLike = globalThis.fetch.bind(globalThis)): Http {
  return {
    async request({ method, url, fields, timeoutMs }) {
      const params = encode(fields);
      const init: RequestInit =
        method === 'GET'
          ? { method }
          : {
              method,
              body: params.toString(),
              headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
            };
      const response = await fetchWithTimeout(
        fetchImpl,
        method === 'GET' ? withFields(url, params) : url,
        init,
        timeoutMs,
      );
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
