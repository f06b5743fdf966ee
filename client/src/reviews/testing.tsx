import { act, fireEvent, render } from '@testing-library/preact';
import { configureSettings } from '../core/settings';
import type { ScreenParams } from '../host/host';
import { createRecordingHost, type RecordingHostOptions } from '../host/testing/recording-host';
import type { PagePath } from '../page-path';
import { reviewPages } from './index';
import type { ReviewPage } from './paths';

export const API = 'http://portal.test/api/';
export const IMG = 'http://img.test/';
export const SIGNED_IN = { member_info: JSON.stringify({ member_id: 7, access_token: 'tok7' }) };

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

/** A page of a list as the server answers it. */
export const page = (items: object[], next?: string) => ({
  items,
  _links: next ? { next: { href: next } } : {},
  _meta: {},
});

export interface Opened {
  page: ReviewPage;
  id: string;
  params?: ScreenParams;
  /** Screens open below it, as the host and its list lie under a write screen. */
  beneath?: { page: PagePath; id: string; parent?: string }[];
}

/** Opens a review page as the host would; only what the screen itself opens afterwards is logged. */
export function openPage({ page: path, id, params = {}, beneath = [] }: Opened, options: RecordingHostOptions = {}) {
  configureSettings({ API_HOST: API, IMG_HOST: IMG, WEB_HOST: '/' });
  // An entry with no reviews yet, unless a test says otherwise.
  const t = createRecordingHost({ respond: () => page([]), ...options });
  for (const below of beneath) {
    if (below.parent) t.host.screens.createChild(below.parent, below.page, below.id, { top: 0, bottom: 0 });
    else void t.host.screens.open(below.page, below.id);
  }
  void t.host.screens.open(path, id, params);
  t.log.opened.length = 0;
  t.log.children.length = 0;
  const Screen = reviewPages[path];
  const view = render(<Screen id={id} params={params} host={t.host} />);
  return {
    ...t,
    view,
    /** Reaches the end of the list, as a wheel turn does. */
    scrollToEnd: () => fireEvent.wheel(view.container.querySelector('.pl') as HTMLElement, { deltaY: 80 }),
    foot: () => view.container.querySelector('.pl-foot')?.textContent,
  };
}
