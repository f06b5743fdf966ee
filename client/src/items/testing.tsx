import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { DetailPage } from '../core/kinds';
import { configureSettings } from '../core/settings';
import { type ScreenParams, TransportError } from '../host/host';
import { createRecordingHost, type RecordingHostOptions } from '../host/testing/recording-host';
import { itemPages } from './index';

export const API = 'http://portal.test/api/';
export const IMG = 'http://img.test/';
export const WEB = 'http://web.test/';
export const SIGNED_IN = { member_info: JSON.stringify({ member_id: 7, access_token: 'tok7' }) };

/** A route whose answer waits until the test releases it. */
export const HOLD = Symbol('hold');

/** A failed request, with the text the user is shown. */
export const failure = (text = '网络不给力，请稍后再试') => new TransportError('network', text);

/** Lets every pending answer and the steps after it run. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

export interface DetailOptions extends RecordingHostOptions {
  /** Answers by path after the interface's address: a value, a failure, or HOLD. */
  routes?: Record<string, unknown>;
}

/** Opens a detail screen as the host would, and gives the ways a user looks at it and works with it. */
export function openDetail(page: DetailPage, params: ScreenParams, { routes = {}, ...options }: DetailOptions = {}) {
  configureSettings({ API_HOST: API, IMG_HOST: IMG, WEB_HOST: WEB });
  const held = new Map<string, (answer: unknown) => void>();
  const t = createRecordingHost({
    ...options,
    respond: (req) => {
      const path = req.url.slice(API.length).split('?')[0] ?? '';
      if (!(path in routes)) throw new TransportError('http', '服务器错误（404）', 404);
      const route = routes[path];
      if (route === HOLD) {
        return new Promise((resolve, reject) => {
          held.set(path, (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
        });
      }
      if (route instanceof Error) throw route;
      return route;
    },
  });
  const Screen = itemPages[page];
  render(<Screen id="detail" params={params} host={t.host} />);

  const content = () => document.querySelector('.it-content') as HTMLElement;
  const button = (name: string | RegExp) => screen.getByRole('button', { name });
  return {
    ...t,
    content,
    /** What the body shows, part by part: pictures and players by their kind, the rest by their text. */
    shown: () =>
      [...content().children].map((el) => {
        if (el.classList.contains('it-slider')) return '[picture]';
        if (el.tagName === 'VIDEO') return `[video ${el.getAttribute('src')}]`;
        const audio = el.querySelector('audio');
        if (audio) return `[audio ${audio.getAttribute('src')}]`;
        return el.textContent;
      }),
    button,
    star: () => button('收藏'),
    async tap(name: string | RegExp) {
      fireEvent.click(button(name));
      await flush();
    },
    /** Releases a held answer (a value or a failure) and lets it be handled. */
    async release(path: string, answer: unknown) {
      held.get(path)?.(answer);
      await flush();
    },
    /** The requests sent, as method, path with its query, and fields. */
    sent: () => t.log.requests.map((r) => [r.method, r.url.slice(API.length), r.fields] as const),
  };
}
