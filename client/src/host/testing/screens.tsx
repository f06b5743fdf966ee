import { act, fireEvent, render, screen } from '@testing-library/preact';
import { configureSettings, type Settings } from '../../core/settings';
import type { PagePath } from '../../page-path';
import type { ScreenComponent } from '../../screen';
import { type HttpRequest, type ScreenParams, TransportError } from '../host';
import { createRecordingHost, type RecordingHostOptions, type Responder } from './recording-host';

export const API = 'http://portal.test/api/';
export const IMG = 'http://img.test/';
export const WEB = 'http://web.test/';
export const GATEWAY = 'http://gw.test/auth';

/** The store of a signed-in member. */
export const signedIn = (memberId: number | string, token = 'tok') => ({
  member_info: JSON.stringify({ member_id: memberId, access_token: token }),
});
export const SIGNED_IN = signedIn(7, 'tok7');

/** Gateway settings that make a sign-in ask the gateway, so a test can see it was asked. */
export const AUTH_AFTER_SIGNIN = JSON.stringify({ ims_auth_mode: 1, ims_auth_jump_ip: GATEWAY, ims_auth_apptype: 'a' });

/** A failed request, with the text the user is shown. */
export const failure = (text = '网络不给力，请稍后再试') => new TransportError('network', text);

/** A paged answer; `next` becomes its next link. */
export const page = (items: object[], next?: string) => ({
  items,
  _links: next ? { next: { href: next } } : {},
  _meta: {},
});

/** A route whose answer waits until the test releases it. */
export const HOLD = Symbol('hold');

/** Lets every pending answer and the steps after it run; works with real and fake timers. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** The lists wait 500 ms before each request. */
export const wait = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(500);
  });

/** An answer by path after the interface's address: a value, a failure, a function of the request, or HOLD. */
export type Route = unknown;

export interface ScreenOptions extends RecordingHostOptions {
  params?: ScreenParams;
  /** Answers by path, query left out; any other path is answered with a 404. Overrides `respond`. */
  routes?: Record<string, Route>;
  /** Screens lying beneath, opened first; one with a parent is a child of it. */
  beneath?: { page: PagePath; id: string; parent?: string }[];
  settings?: Partial<Settings>;
}

function routed(routes: Record<string, Route>, held: Map<string, (answer: unknown) => void>): Responder {
  return (req) => {
    const path = req.url.slice(API.length).split('?')[0] ?? '';
    if (!(path in routes)) throw new TransportError('http', '服务器错误（404）', 404);
    const route = routes[path];
    if (route === HOLD) {
      return new Promise((resolve, reject) => {
        held.set(path, (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
      });
    }
    if (typeof route === 'function') return (route as (r: HttpRequest) => unknown)(req);
    if (route instanceof Error) throw route;
    return route;
  };
}

/**
 * Opens a screen as the host would (registered under its page and id, over what lies beneath), and
 * gives the ways a user looks at it and works with it. Only what the screen itself opens is logged.
 */
export function openScreen(Screen: ScreenComponent, path: PagePath, id: string, options: ScreenOptions = {}) {
  const { params = {}, routes, beneath = [], settings, ...hostOptions } = options;
  configureSettings({ API_HOST: API, IMG_HOST: IMG, WEB_HOST: '/', ...settings });
  const held = new Map<string, (answer: unknown) => void>();
  const t = createRecordingHost(routes ? { ...hostOptions, respond: routed(routes, held) } : hostOptions);
  for (const below of beneath) {
    if (below.parent) t.host.screens.createChild(below.parent, below.page, below.id, { top: 0, bottom: 0 });
    else void t.host.screens.open(below.page, below.id);
  }
  void t.host.screens.open(path, id, params);
  t.log.opened.length = 0;
  t.log.children.length = 0;
  const view = render(<Screen id={id} params={params} host={t.host} />);

  const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  const scroller = () => document.querySelector('.pull-down') as HTMLElement;
  const content = () => document.querySelector('.detail-content') as HTMLElement;
  return {
    ...t,
    view,
    button,
    buttons: (name: string | RegExp) => screen.queryAllByRole('button', { name }),
    star: () => button('收藏'),
    field,
    /** Types into the fields named by their labels. */
    fill(values: Record<string, string>) {
      for (const [label, value] of Object.entries(values)) fireEvent.input(field(label), { target: { value } });
    },
    async tap(name: string | RegExp) {
      fireEvent.click(button(name));
      await flush();
    },
    /** Releases a held answer (a value or a failure) and lets it be handled. */
    async release(path: string, answer: unknown) {
      held.get(path)?.(answer);
      await flush();
    },
    /** Pulls the list down past the threshold and lets go. */
    pullDown() {
      const el = scroller();
      const at = (y: number) => ({ pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: 100, clientY: y });
      fireEvent.pointerDown(el, at(100));
      fireEvent.pointerMove(el, at(300));
      fireEvent.pointerUp(el, at(300));
    },
    /** Reaches the end of the list with the wheel. */
    pullUp() {
      fireEvent.wheel(scroller(), { deltaY: 50 });
    },
    foot: () => document.querySelector('.pull-list-foot')?.textContent ?? '',
    texts: (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.textContent),
    content,
    /** What a detail's body shows, part by part: pictures and players by their kind, the rest by their text. */
    shown: () =>
      [...content().children].map((el) => {
        if (el.classList.contains('detail-slider')) return '[picture]';
        if (el.tagName === 'VIDEO') return `[video ${el.getAttribute('src')}]`;
        const audio = el.querySelector('audio');
        if (audio) return `[audio ${audio.getAttribute('src')}]`;
        return el.textContent;
      }),
    /** The requests sent, as method, address after the interface's, and fields. */
    sent: () => t.log.requests.map((r) => [r.method, r.url.slice(API.length), r.fields] as const),
    /** The portal requests sent, as address after the interface's and fields; the gateway's are left out. */
    sentFields: () =>
      t.log.requests.filter((r) => r.url.startsWith(API)).map((r) => [r.url.slice(API.length), r.fields] as const),
    gatewayAsked: () => t.log.requests.filter((r) => r.url.startsWith(GATEWAY)).length,
    isOpen: (screenId = id) => t.host.screens.info(screenId) !== null,
  };
}

/** The opener of a family's pages by path, with the options its tests share. */
export const screensOf =
  <P extends PagePath>(table: Readonly<Record<P, ScreenComponent>>, shared: ScreenOptions = {}) =>
  (path: P, id: string, options: ScreenOptions = {}) =>
    openScreen(table[path], path, id, { ...shared, ...options });

/**
 * Fake timers for each test of the file, and the slide of a removed row ended at once (the phone's
 * animation clock is not the test's); gives the elements that slid in the current test.
 */
export function slidesEndAtOnce(): Element[] {
  const slid: Element[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    slid.length = 0;
    vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element) {
      slid.push(this);
      return { finished: Promise.resolve() } as unknown as Animation;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return slid;
}
