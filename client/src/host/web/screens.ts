import { h, render } from 'preact';
import type { PageEntry, ScreenComponent } from '../../screen';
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
import { attachEdgeSwipe } from './edge-swipe';
import { TRANSPORT_TEXT } from './http';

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

  const topLayers = () => stack.map((id) => layers.get(id)).filter((l): l is Layer => !!l);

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
    if (arriving) void arriving.then(() => updateInert());
  }

  function makeLayer(
    id: string,
    page: string,
    params: ScreenParams,
    parent: string | null,
    placement: Placement = { top: 0, bottom: 0 },
  ): Layer {
    const el = document.createElement('section');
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

  async function mount(layer: Layer): Promise<boolean> {
    if (layer.isWeb) {
      const frame = document.createElement('iframe');
      frame.className = 'screen-web';
      frame.title = layer.page;
      frame.referrerPolicy = 'no-referrer';
      frame.addEventListener('load', () => layer.markLoaded(), { once: true });
      frame.src = layer.page;
      layer.body.replaceChildren(frame);
      return true;
    }
    const entry = registry[layer.page];
    if (!entry) {
      console.warn(`Page "${layer.page}" is not built yet; screen "${layer.id}" not opened.`);
      return false;
    }
    let component: ScreenComponent;
    try {
      component = (await entry.load()).default;
    } catch (error) {
      console.error(`Page "${layer.page}" failed to load`, error);
      codeFailed();
      return false;
    }
    if (layers.get(layer.id) !== layer) return false; // closed while its code was loading
    const generation = layer.generation;
    opts.host().platform.setStatusBarStyle('UIStatusBarStyleBlackOpaque');
    render(h(component, { key: generation, id: layer.id, params: layer.params, host: opts.host() }), layer.body);
    layer.markLoaded();
    return true;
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
    if (!layer.parent && !wasVisible) opts.onTopShown?.(layer.id);
  }

  function removeLayer(layer: Layer) {
    for (const child of [...layers.values()].filter((l) => l.parent === layer.id)) removeLayer(child);
    layers.delete(layer.id);
    layer.detachSwipe?.();
    if (!layer.isWeb) render(null, layer.body);
    const index = stack.indexOf(layer.id);
    if (index >= 0) stack.splice(index, 1);
  }

  function closeLayer(layer: Layer, animation: HideAnimation, duration: number, fromHistory: boolean) {
    const topLevel = !layer.parent && layer.id !== shellId;
    removeLayer(layer);
    updateInert();
    const el = layer.el;
    if (!layer.visible || animation === 'none' || duration <= 0) el.remove();
    else void animateHide(el, animation, duration).then(() => el.remove());
    // Each top-level screen owns one history entry; closing it in the app gives that entry back.
    if (topLevel && history && !fromHistory) {
      ignoredPops++;
      history.back();
    }
  }

  function topClosable(): Layer | undefined {
    return topLayers()
      .filter((l) => l.id !== shellId)
      .pop();
  }

  win?.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    const top = topClosable();
    if (top) closeLayer(top, SCREEN_DEFAULTS.closeAnimation, SCREEN_DEFAULTS.closeDuration, true);
  });

  const screens: Screens = {
    async open(page, id, params = {}, options: OpenOptions = {}) {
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
      stack.push(id);
      root.append(layer.el);
      const entry = registry[page];
      if (opts.os === 'ios' && entry?.swipeBack !== false && id !== shellId) {
        layer.detachSwipe = attachEdgeSwipe(layer.el, () => screens.close(id, 'slide-out-right', 150));
      }
      if (id !== shellId && history) history.pushState({ screen: id }, '');
      let waiting: WaitingHandle | undefined;
      if (options.showWaiting !== false && id !== shellId) waiting = opts.host().notices.showWaiting();
      try {
        const ok = await mount(layer);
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
    },

    createChild(parentId, page, id, placement: Placement, params = {}, options: ChildOptions = {}) {
      const parent = layers.get(parentId);
      if (!parent || layers.has(id)) return;
      const layer = makeLayer(id, page, params, parentId, placement);
      // Placements count from the phone's screen; the layer sits inside its host's own box.
      layer.el.style.top = `${placement.top - parent.placement.top}px`;
      layer.el.style.bottom = `${placement.bottom - parent.placement.bottom}px`;
      layer.visible = !options.hidden;
      parent.el.append(layer.el);
      void mount(layer);
    },

    append(id) {
      const layer = layers.get(id);
      if (!layer || layer.appended) return;
      layer.appended = true;
      layer.el.hidden = !layer.visible;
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
          render(h(component, { key: layer.generation, id, params: layer.params, host: opts.host() }), layer.body);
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
  };
  return screens;
}

function info(layer: Layer): ScreenInfo {
  return { id: layer.id, page: layer.page, params: layer.params, parent: layer.parent, visible: layer.visible };
}
