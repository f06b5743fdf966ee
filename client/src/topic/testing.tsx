import { act, fireEvent, render, screen } from '@testing-library/preact';
import { configureSettings } from '../core/settings';
import { type HttpRequest, type ScreenParams, TransportError } from '../host/host';
import { createRecordingHost, type RecordingHostOptions } from '../host/testing/recording-host';
import type { PagePath } from '../page-path';
import { boardPages } from './index';
import type { BoardPage } from './paths';

export const API = 'http://portal.test/api/';
export const IMG = 'http://img.test/';

/** The store of a signed-in member. */
export const signedIn = (memberId: number | string, token = 'tok') => ({
  member_info: JSON.stringify({ member_id: memberId, access_token: token }),
});

export const failure = (text = '网络不给力，请稍后再试') => new TransportError('network', text);

/** A paged answer; `next` becomes its next link. */
export const page = (items: object[], next?: string) => ({
  items,
  _links: next ? { next: { href: next } } : {},
  _meta: {},
});

/** Lets every pending answer and the steps after it run. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** The lists wait 500 ms before each request. */
export const wait = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });

type Route = unknown | ((req: HttpRequest) => unknown);

export interface BoardOptions extends RecordingHostOptions {
  params?: ScreenParams;
  /** Answers by path after the interface's address, query left out: a value, a failure, or a function. */
  routes?: Record<string, Route>;
  /** Screens open beneath, by id and page, as the ones a writing screen reloads. */
  beneath?: [string, PagePath][];
}

/** Opens a page of the board as the host would, and gives the ways a user works with it. */
export function openBoard(path: BoardPage, id: string, options: BoardOptions = {}) {
  const { params = {}, routes = {}, beneath = [], ...hostOptions } = options;
  configureSettings({ API_HOST: API, IMG_HOST: IMG, WEB_HOST: '/' });
  const t = createRecordingHost({
    ...hostOptions,
    respond: (req) => {
      const key = req.url.slice(API.length).split('?')[0] ?? '';
      if (!(key in routes)) throw new TransportError('http', '服务器错误（404）', 404);
      const route = routes[key];
      if (typeof route === 'function') return (route as (r: HttpRequest) => unknown)(req);
      if (route instanceof Error) throw route;
      return route;
    },
  });
  for (const [below, belowPage] of beneath) void t.host.screens.open(belowPage, below);
  void t.host.screens.open(path, id, params);
  // Only what the screen itself opens counts.
  t.log.opened.length = 0;
  const Screen = boardPages[path];
  const view = render(<Screen id={id} params={params} host={t.host} />);
  const scroller = () => document.querySelector('.pl') as HTMLElement;
  return {
    ...t,
    view,
    button: (name: string | RegExp) => screen.getByRole('button', { name }),
    buttons: (name: string | RegExp) => screen.queryAllByRole('button', { name }),
    async tap(name: string | RegExp) {
      fireEvent.click(screen.getByRole('button', { name }));
      await flush();
    },
    /** Pulls the list down past the threshold and lets go. */
    pullDown() {
      const el = scroller();
      const at = (y: number) => [{ identifier: 1, target: el, clientX: 100, clientY: y } as unknown as Touch];
      fireEvent(el, new TouchEvent('touchstart', { touches: at(100), changedTouches: at(100) }));
      fireEvent(el, new TouchEvent('touchmove', { touches: at(300), changedTouches: at(300), cancelable: true }));
      fireEvent(el, new TouchEvent('touchend', { touches: [], changedTouches: [] }));
    },
    /** Reaches the end of the list with the wheel. */
    pullUp() {
      fireEvent.wheel(scroller(), { deltaY: 50 });
    },
    foot: () => document.querySelector('.pl-foot')?.textContent ?? '',
    /** The requests sent, as method, address after the interface's, and fields. */
    sent: () => t.log.requests.map((r) => [r.method, r.url.slice(API.length), r.fields] as const),
    texts: (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent),
  };
}
