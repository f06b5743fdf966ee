import { h, render } from 'preact';
import { type PageEntry, type ScreenComponent, ScreenContext } from '../../screen';
import type {
  ChildOptions,
  HideAnimation,
  Host,
  OpenOptions,
  OperatingSystem,
  Placement,
  ScreenInfo,
  ScreenParams,
  Screens,
  ShowAnimation,
  WaitingHandle,
} from '../host';
import { animateHide, animateShow } from './animations';
import type { WebBackKey } from './back-key';
import { attachEdgeSwipe } from './edge-swipe';
import { webPageNode } from './framing';
import { TRANSPORT_TEXT } from './http';

/** Runs `work` when the browser has nothing else to do (within two seconds), or soon where it cannot tell. */
function whenIdle(work: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 200);
}

export const SCREEN_DEFAULTS = {
  showAnimation: 'slide-in-right' as ShowAnimation,
  showDuration: 250,
  closeAnimation: 'slide-out-right' as HideAnimation,
  closeDuration: 200,
};

interface Layer {
  id: string;
  page: string;
  params: ScreenParams;
  parent: string | null;
  /** Edges from the top and bottom of the phone's screen; top-level screens fill it. */
  placement: Placement;
  el: HTMLElement;
  /** The screen's own content; child screens are its siblings inside `el`. */
  body: HTMLElement;
  visible: boolean;
  appended: boolean;
  isWeb: boolean;
  generation: number;
  loaded: Promise<void>;
  markLoaded: () => void;
  detachSwipe?: () => void;
  /** Its header's title, once it has told. */
  title?: string;
  /** What had focus when it was opened, given focus again when it closes. */
  opener?: HTMLElement | null;
}

/** A top-level screen as history and the session keep it. */
export interface StackEntry {
  id: string;
  page: string;
  params: ScreenParams;
}

/** How top-level screens are written in the address bar, and what an address or a reload opens. */
export interface ScreenAddresses {
  /** The address shown while the screen is on top; null to keep the address of the screen below. */
  shownAddress(page: string, params: ScreenParams): string | null;
  /** The address a link to the screen hands on; null when a link could not open it. */
  linkAddress(page: string, params: ScreenParams): string | null;
  /** What an address opens over the shell: one screen, nothing (the shell's own address), or no screen at all. */
  opening(address: string): { ok: true; screen: StackEntry | null } | { ok: false };
  /** What a reload opens again of a screen that was open: itself, what stands in for it, or nothing. */
  reopening(screen: StackEntry): StackEntry | null;
  /** The notice for an address that names no screen, or lacks what its screen needs. */
  notFound: string;
}

/** What the launch was asked for, read when the shell opens and carried out by `resume`. */
type Launch = { kind: 'restore'; screens: StackEntry[] } | { kind: 'link'; screen: StackEntry } | { kind: 'refused' };

const SESSION_KEY = 'screens';

function stackOf(state: unknown): StackEntry[] | null {
  const screens = (state as { screens?: unknown } | null)?.screens;
  if (!Array.isArray(screens)) return null;
  const valid = screens.every(
    (e: Partial<StackEntry> | null) =>
      typeof e?.id === 'string' && typeof e.page === 'string' && typeof e.params === 'object' && e.params !== null,
  );
  return valid ? (screens as StackEntry[]) : null;
}

export interface WebScreensOptions {
  root: HTMLElement;
  registry: Readonly<Partial<Record<string, PageEntry>>>;
  host: () => Host;
  os: OperatingSystem;
  /** The screen that is never closed by going back. */
  shellId?: string;
  history?: History | null;
  win?: Window;
  /** Called when a top-level screen is first shown, so the splash can give way to it. */
  onTopShown?: (id: string) => void;
  /** The client's own address, which web pages are read against; the window's by default. */
  base?: string;
  /**
   * Gives every top-level screen an address and keeps the stack in history and the session, so
   * that reload, forward and links work; without it screens only own their history entries.
   */
  addresses?: ScreenAddresses;
  /** Where the stack is kept for a reload; the window's session storage by default. */
  session?: Pick<Storage, 'getItem' | 'setItem'> | null;
  doc?: Document;
  /** The back key's handlers, asked before a back through history closes the top screen. */
  backKey?: WebBackKey;
}

const WEB_PAGE = /^(https?:)?\/\//i;

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export function createWebScreens(opts: WebScreensOptions): Screens {
  const { root, registry } = opts;
  const shellId = opts.shellId ?? 'index';
  const history = opts.history === undefined ? (globalThis.history ?? null) : opts.history;
  const win = opts.win ?? globalThis.window;
  const layers = new Map<string, Layer>();
  /** Top-level screens in stacking order, the shell first. */
  const stack: string[] = [];
  let ignoredPops = 0;
  const addresses = opts.addresses;
  const doc = opts.doc ?? globalThis.document;
  const baseTitle = doc?.title ?? '';
  const session = addresses ? (opts.session === undefined ? sessionOf(win) : opts.session) : null;
  let launch: Launch | null = null;
  const closeWaiters = new Map<string, (() => void)[]>();
  /** Each page's screen once its code has arrived (opened or fetched ahead), so later openings need no wait. */
  const arrived = new Map<string, ScreenComponent>();
  const shownListeners = new Map<string, Set<{ tell: (shown: boolean) => void; last: boolean }>>();
  /** Runs once the history entries given back by the client's own closes have been left. */
  let afterPops: (() => void)[] = [];

  const topLayers = () => stack.map((id) => layers.get(id)).filter((l): l is Layer => !!l);

  /** In sight: the layer and every layer around it shown, and none covered by another screen. */
  function inSight(id: string): boolean {
    let layer = layers.get(id);
    if (!layer) return false;
    for (; layer; layer = layer.parent ? layers.get(layer.parent) : undefined) {
      if (layer.el.hidden || layer.el.inert || !layer.el.isConnected) return false;
    }
    return true;
  }

  function tellShown() {
    for (const [id, listeners] of shownListeners) {
      const now = inSight(id);
      for (const listener of listeners) {
        if (listener.last === now) continue;
        listener.last = now;
        listener.tell(now);
      }
    }
  }

  const entries = (): StackEntry[] =>
    topLayers()
      .filter((l) => l.id !== shellId)
      .map((l) => ({ id: l.id, page: l.page, params: l.params }));

  /** The address of the top screen that has one of its own; the shell's is the root. */
  function currentAddress(): string {
    for (const layer of topLayers().reverse()) {
      const address = addresses?.shownAddress(layer.page, layer.params);
      if (address) return address;
    }
    return '/';
  }

  function updateTitle() {
    if (!doc) return;
    const shown = topLayers().filter((l) => l.visible);
    const top = shown[shown.length - 1];
    doc.title = top?.title ?? baseTitle;
  }

  /** Writes the stack into the current history entry (or a new one) and the session. */
  function record(mode: 'push' | 'replace') {
    const screens = entries();
    const state = { screens };
    const address = addresses ? currentAddress() : undefined;
    if (history) {
      if (mode === 'push') history.pushState(state, '', address);
      else if (typeof history.replaceState === 'function') history.replaceState(state, '', address);
    }
    save(screens, address);
  }

  function save(screens = entries(), address = addresses ? currentAddress() : undefined) {
    if (!session || address === undefined) return;
    try {
      session.setItem(SESSION_KEY, JSON.stringify({ address, screens }));
    } catch {
      // A full or refused session store only costs the reload its screens.
    }
  }

  function hereAddress(): string {
    const location = win?.location;
    return location ? `${location.pathname}${location.search}` : '/';
  }

  /** What the launch is for: the stack of a reload (history's, else the session's for this address), or a link. */
  function readLaunch(): Launch | null {
    if (!addresses) return null;
    const here = hereAddress();
    let saved = stackOf(history?.state);
    if (!saved) {
      try {
        const kept = JSON.parse(session?.getItem(SESSION_KEY) ?? 'null') as { address?: unknown } | null;
        if (kept?.address === here) saved = stackOf(kept);
      } catch {
        saved = null;
      }
    }
    if (saved) {
      const screens: StackEntry[] = [];
      for (const entry of saved) {
        const again = addresses.reopening(entry);
        if (again && !screens.some((s) => s.id === again.id)) screens.push(again);
      }
      return { kind: 'restore', screens };
    }
    const opening = addresses.opening(`${here}${win?.location?.hash ?? ''}`);
    if (!opening.ok) return { kind: 'refused' };
    return opening.screen ? { kind: 'link', screen: opening.screen } : null;
  }

  /**
   * Only the topmost visible top-level screen is reachable by touch, keyboard and screen reader. While a
   * screen slides in over others, those are hidden from screen readers at once but made inert only when
   * it has arrived: inert restyles a layer's whole tree, which would hold up the new screen's first frame
   * and the answers it waits for. The screen coming in is reachable at once in both cases.
   */
  function updateInert(arriving?: Promise<void>) {
    const visible = topLayers().filter((l) => l.visible);
    const top = visible[visible.length - 1];
    for (const layer of topLayers()) {
      const covered = layer !== top;
      if (covered) layer.el.setAttribute('aria-hidden', 'true');
      else layer.el.removeAttribute('aria-hidden');
      if (!covered || !arriving) layer.el.inert = covered;
    }
    tellShown();
    if (arriving) void arriving.then(() => updateInert());
  }

  function makeLayer(
    id: string,
    page: string,
    params: ScreenParams,
    parent: string | null,
    placement: Placement = { top: 0, bottom: 0 },
  ): Layer {
    // Landmarks: a top-level screen's header is the banner and its content (its own, or the child that fills
    // it: a tab, a list) the main; a child's children lie inside that main.
    const el = document.createElement(!parent ? 'div' : layers.get(parent)?.parent === null ? 'main' : 'section');
    el.className = parent ? 'screen screen-child' : 'screen';
    el.dataset.screenId = id;
    el.dataset.page = page;
    el.hidden = true;
    const body = document.createElement('div');
    body.className = 'screen-body';
    el.append(body);
    const { promise, resolve } = deferred();
    const layer: Layer = {
      id,
      page,
      params,
      parent,
      placement,
      el,
      body,
      visible: false,
      appended: false,
      isWeb: WEB_PAGE.test(page),
      generation: 0,
      loaded: promise,
      markLoaded: resolve,
    };
    layers.set(id, layer);
    return layer;
  }

  /** Resolves once the layer has rendered; with its page's code already here, it renders before returning. */
  async function mount(layer: Layer): Promise<boolean> {
    if (layer.isWeb) {
      const base = opts.base ?? win?.location?.href ?? globalThis.location.href;
      layer.body.replaceChildren(webPageNode(layer.page, base, () => layer.markLoaded()));
      return true;
    }
    const entry = registry[layer.page];
    if (!entry) {
      console.warn(`Page "${layer.page}" is not built yet; screen "${layer.id}" not opened.`);
      return false;
    }
    let component = arrived.get(layer.page);
    if (!component) {
      try {
        component = (await entry.load()).default;
      } catch (error) {
        console.error(`Page "${layer.page}" failed to load`, error);
        codeFailed();
        return false;
      }
      arrived.set(layer.page, component);
      if (layers.get(layer.id) !== layer) return false; // closed while its code was loading
    }
    const generation = layer.generation;
    opts.host().platform.setStatusBarStyle('UIStatusBarStyleBlackOpaque');
    renderLayer(layer, component, generation);
    layer.markLoaded();
    return true;
  }

  function renderLayer(layer: Layer, component: ScreenComponent, key: number) {
    const host = opts.host();
    const screen = h(component, { key, id: layer.id, params: layer.params, host });
    render(h(ScreenContext.Provider, { value: { id: layer.id, host } }, screen), layer.body);
  }

  /** A screen whose code did not arrive says so as a failed request does; its loader fetches it again next time. */
  function codeFailed() {
    opts.host().notices.toast(TRANSPORT_TEXT.network, 'long');
  }

  function showLayer(layer: Layer, animation: ShowAnimation, duration: number) {
    const wasVisible = layer.visible;
    layer.visible = true;
    layer.el.hidden = !layer.appended;
    const arriving = !wasVisible && layer.appended ? animateShow(layer.el, animation, duration) : undefined;
    if (!layer.parent) updateInert(arriving);
    else tellShown();
    if (!layer.parent) updateTitle();
    if (!layer.parent && !wasVisible) opts.onTopShown?.(layer.id);
    if (!layer.parent && !wasVisible && layer.appended && layer.id !== shellId) focusTitle(layer);
  }

  /**
   * A screen reader's place moves to the screen that arrived, read from its title; a screen that
   * has already put focus inside itself (a search field) keeps it. Focusing lays the page out first,
   * so it waits for the next frame's callbacks, which that frame's own layout follows anyway: in the
   * task that opened the screen it was a second layout on top of building the screen.
   */
  function focusTitle(layer: Layer) {
    const move = () => {
      if (layers.get(layer.id) !== layer || !layer.visible) return;
      const focused = doc?.activeElement;
      if (focused && focused !== doc.body && layer.el.contains(focused)) return;
      layer.body.querySelector<HTMLElement>('.header-title')?.focus({ preventScroll: true });
    };
    if (typeof win?.requestAnimationFrame === 'function') win.requestAnimationFrame(move);
    else move();
  }

  /** Focus left in a screen that closed goes back to what opened it, when that is reachable again. */
  function refocusOpener(layer: Layer) {
    const focused = doc?.activeElement;
    if (focused && focused !== doc.body && !layer.el.contains(focused)) return;
    const opener = layer.opener;
    if (!opener?.isConnected || opener.closest('[aria-hidden="true"]')) return;
    opener.focus({ preventScroll: true });
  }

  function removeLayer(layer: Layer) {
    for (const child of [...layers.values()].filter((l) => l.parent === layer.id)) removeLayer(child);
    layers.delete(layer.id);
    layer.detachSwipe?.();
    if (!layer.isWeb) render(null, layer.body);
    const index = stack.indexOf(layer.id);
    if (index >= 0) stack.splice(index, 1);
    for (const resolve of closeWaiters.get(layer.id) ?? []) resolve();
    closeWaiters.delete(layer.id);
  }

  function closeLayer(layer: Layer, animation: HideAnimation, duration: number, fromHistory: boolean) {
    const topLevel = !layer.parent && layer.id !== shellId;
    removeLayer(layer);
    updateInert();
    if (!layer.parent) updateTitle();
    if (topLevel) refocusOpener(layer);
    const el = layer.el;
    if (!layer.visible || animation === 'none' || duration <= 0) el.remove();
    else void animateHide(el, animation, duration).then(() => el.remove());
    // Each top-level screen owns one history entry; closing it in the app gives that entry back.
    if (topLevel && history && !fromHistory) {
      ignoredPops++;
      history.back();
    }
    if (topLevel) save();
  }

  /** Closes what the history entry left has and the current lacks, and opens again what it has: back, forward, or further. */
  function follow(wanted: StackEntry[]) {
    const current = entries();
    let same = 0;
    while (same < current.length && same < wanted.length && current[same]?.id === wanted[same]?.id) same++;
    for (const entry of current.slice(same).reverse()) {
      const layer = layers.get(entry.id);
      if (layer) closeLayer(layer, SCREEN_DEFAULTS.closeAnimation, SCREEN_DEFAULTS.closeDuration, true);
    }
    for (const entry of wanted.slice(same)) void openLayer(entry.page, entry.id, entry.params, {}, false);
    save();
  }

  function topClosable(): Layer | undefined {
    return topLayers()
      .filter((l) => l.id !== shellId)
      .pop();
  }

  win?.addEventListener('popstate', (event) => {
    if (ignoredPops > 0) {
      ignoredPops--;
      if (ignoredPops > 0) return;
      // The entry landed on may still name a screen the client closed beneath the top one.
      if (addresses) record('replace');
      const waiting = afterPops;
      afterPops = [];
      for (const run of waiting) run();
      return;
    }
    const wanted = addresses ? stackOf((event as PopStateEvent).state) : null;
    const back = !wanted || wanted.length < entries().length;
    if (back && opts.backKey?.press()) {
      // A handler kept the screens as they are, so the entry history has just left is theirs again.
      if (history) record('push');
      return;
    }
    if (wanted) return follow(wanted);
    const top = topClosable();
    if (top) closeLayer(top, SCREEN_DEFAULTS.closeAnimation, SCREEN_DEFAULTS.closeDuration, true);
  });

  /** A dialog, sheet or the previewer on screen: they answer Escape themselves, for themselves alone. */
  function dialogShown(): boolean {
    const open = doc?.querySelectorAll('[aria-modal="true"], [role="dialog"], [role="alertdialog"], dialog[open]');
    return [...(open ?? [])].some((el) => !el.closest('[aria-hidden="true"]'));
  }

  // Escape is the keyboard's back key. A held key or one ending an input method's composition
  // (typing Chinese) is not a request to leave.
  win?.addEventListener('keydown', (event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Escape' || key.defaultPrevented || key.repeat || key.isComposing || dialogShown()) return;
    if (opts.backKey?.press()) return;
    const top = topClosable();
    if (!top) return;
    key.preventDefault();
    screens.close(top.id);
  });

  /** Opens a top-level screen; `push` gives it a history entry of its own (not when history brings it back). */
  async function openLayer(
    page: string,
    id: string,
    params: ScreenParams,
    options: OpenOptions,
    push: boolean,
  ): Promise<void> {
    const existing = layers.get(id);
    if (existing) {
      // Ids are unique by the client's own rules; a second open only brings it forward.
      showLayer(existing, 'none', 0);
      return;
    }
    if (!WEB_PAGE.test(page) && !registry[page]) {
      console.warn(`Page "${page}" is not built yet; screen "${id}" not opened.`);
      return;
    }
    const layer = makeLayer(id, page, params, null);
    layer.appended = true;
    layer.opener = doc?.activeElement instanceof HTMLElement ? doc.activeElement : null;
    stack.push(id);
    root.append(layer.el);
    const entry = registry[page];
    if (opts.os === 'ios' && entry?.swipeBack !== false && id !== shellId) {
      layer.detachSwipe = attachEdgeSwipe(layer.el, () => screens.close(id, 'slide-out-right', 150));
    }
    if (id === shellId) {
      launch = readLaunch();
      // A reload's entry keeps its stack until the stack is open again; any other launch starts at the root.
      if (addresses && launch?.kind !== 'restore') record('replace');
    }
    // A page whose code is here renders at once, before the history entry and the session are written, so the
    // requests it sends as it renders leave first; it needs no waiting indicator.
    const ready = !layer.isWeb && arrived.has(page);
    const mounting = mount(layer);
    if (id !== shellId && push && history) record('push');
    let waiting: WaitingHandle | undefined;
    if (options.showWaiting !== false && id !== shellId && !ready) waiting = opts.host().notices.showWaiting();
    try {
      const ok = await mounting;
      if (!ok) {
        if (layers.get(id) === layer) closeLayer(layer, 'none', 0, false);
        return;
      }
      await layer.loaded;
    } finally {
      waiting?.close();
    }
    if (layers.get(id) !== layer || options.hidden) return;
    showLayer(
      layer,
      options.animation ?? SCREEN_DEFAULTS.showAnimation,
      options.duration ?? SCREEN_DEFAULTS.showDuration,
    );
  }

  const screens: Screens = {
    open(page, id, params = {}, options: OpenOptions = {}) {
      return openLayer(page, id, params, options, true);
    },

    createChild(parentId, page, id, placement: Placement, params = {}, options: ChildOptions = {}) {
      const parent = layers.get(parentId);
      if (!parent || layers.has(id)) return;
      const layer = makeLayer(id, page, params, parentId, placement);
      if (placement.panel) {
        // The panel is the layer's body, so the layer itself stays the landmark it is (the main).
        layer.body.id = placement.panel.id;
        layer.body.setAttribute('role', 'tabpanel');
        layer.body.setAttribute('aria-labelledby', placement.panel.labelledBy);
      }
      // Placements count from the phone's screen; the layer sits inside its host's own box.
      layer.el.style.top = `${placement.top - parent.placement.top}px`;
      layer.el.style.bottom = options.edges?.bottom ?? `${placement.bottom - parent.placement.bottom}px`;
      layer.visible = !options.hidden;
      parent.el.append(layer.el);
      void mount(layer);
    },

    append(id) {
      const layer = layers.get(id);
      if (!layer || layer.appended) return;
      layer.appended = true;
      layer.el.hidden = !layer.visible;
      tellShown();
    },

    loaded(id) {
      return layers.get(id)?.loaded ?? Promise.resolve();
    },

    show(id, animation = 'none', duration = 0) {
      const layer = layers.get(id);
      if (layer) showLayer(layer, animation, duration);
    },

    hide(id, animation = 'none', duration = 0) {
      const layer = layers.get(id);
      if (!layer?.visible) return;
      layer.visible = false;
      if (!layer.parent) updateInert();
      void animateHide(layer.el, animation, duration).then(() => {
        if (!layer.visible) layer.el.hidden = true;
        tellShown();
      });
    },

    close(id, animation = SCREEN_DEFAULTS.closeAnimation, duration = SCREEN_DEFAULTS.closeDuration) {
      const layer = layers.get(id);
      if (layer && id !== shellId) closeLayer(layer, animation, duration, false);
    },

    reload(id) {
      const layer = layers.get(id);
      if (!layer) return;
      layer.generation++;
      if (layer.isWeb) {
        const frame = layer.body.querySelector('iframe');
        if (frame) frame.src = layer.page;
        return;
      }
      const entry = registry[layer.page];
      if (!entry) return;
      // Children belong to the screen's previous run; its new run creates its own.
      for (const child of [...layers.values()].filter((l) => l.parent === id)) {
        removeLayer(child);
        child.el.remove();
      }
      entry.load().then(
        ({ default: component }) => {
          if (layers.get(id) !== layer) return;
          renderLayer(layer, component, layer.generation);
        },
        (error: unknown) => {
          console.error(`Page "${layer.page}" failed to load`, error);
          codeFailed();
        },
      );
    },

    back() {
      const top = topClosable();
      if (top) screens.close(top.id);
    },

    children(id) {
      return [...layers.values()].filter((l) => l.parent === id).map(info);
    },

    info(id) {
      const layer = layers.get(id);
      return layer ? info(layer) : null;
    },

    has(page) {
      return !!registry[page];
    },

    prefetch(page) {
      const entry = registry[page];
      if (!entry) return;
      // The opening asks again for a piece that failed (core/piece.ts); here the failure is nobody's.
      whenIdle(
        () =>
          void entry.load().then(
            ({ default: component }) => arrived.set(page, component),
            () => undefined,
          ),
      );
    },

    onShown(id, tell) {
      const listener = { tell, last: inSight(id) };
      const listeners = shownListeners.get(id) ?? new Set();
      listeners.add(listener);
      shownListeners.set(id, listeners);
      tell(listener.last);
      return () => {
        listeners.delete(listener);
        if (!listeners.size) shownListeners.delete(id);
      };
    },

    linkOf(id) {
      let layer = layers.get(id);
      while (layer?.parent) layer = layers.get(layer.parent);
      return layer && addresses ? addresses.linkAddress(layer.page, layer.params) : null;
    },

    setTitle(id, title) {
      const layer = layers.get(id);
      if (!layer || layer.parent) return;
      layer.title = title;
      updateTitle();
    },

    closed(id) {
      if (!layers.has(id)) return Promise.resolve();
      return new Promise((resolve) => closeWaiters.set(id, [...(closeWaiters.get(id) ?? []), resolve]));
    },

    async resume() {
      // A screen closed just before (the guide) gives its entry back first; new entries follow it.
      if (ignoredPops > 0) await new Promise<void>((resolve) => afterPops.push(resolve));
      const asked = launch;
      launch = null;
      if (!asked) return;
      if (asked.kind === 'refused') {
        opts.host().notices.toast(addresses?.notFound ?? '', 'long');
        return;
      }
      if (asked.kind === 'link') {
        await openLayer(asked.screen.page, asked.screen.id, asked.screen.params, {}, true);
        return;
      }
      // Each screen is opened again from its start, loading its content as when it was first opened.
      const opening = asked.screens.map((e) => openLayer(e.page, e.id, e.params, { animation: 'none' }, false));
      record('replace');
      await Promise.all(opening);
    },
  };
  return screens;
}

function sessionOf(win: Window | undefined): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return win?.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function info(layer: Layer): ScreenInfo {
  return { id: layer.id, page: layer.page, params: layer.params, parent: layer.parent, visible: layer.visible };
}
