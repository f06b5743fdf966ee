import { linkAddressOf } from '../../address';
import { keptKey, mayKeep } from '../../core/kept-policy';
import {
  type Host,
  type HttpRequest,
  type MapOptions,
  type OpenOptions,
  type Placement,
  type Position,
  type ScanReport,
  type ScreenInfo,
  type ScreenParams,
  type ShareContent,
  type ShareOutcome,
  type SignInService,
  TransportError,
  type UploadRequest,
  type UploadResult,
  type WaitingOptions,
} from '../host';
import { createWebBackKey } from '../web/back-key';

/** Answers a request: a value (the parsed JSON), or throws / rejects with a TransportError. */
export type Responder = (req: HttpRequest) => unknown | Promise<unknown>;

/**
 * One waiting indicator; the entry stays in the log after closing, with `closed` flipped in place.
 */
export interface RecordedWaiting {
  options: WaitingOptions;
  closed: boolean;
}

/**
 * Entries stand in call order and are written before the call takes effect, so calls that end up
 * doing nothing or failing are recorded too.
 */
export interface Recording {
  toasts: { text: string; duration: 'short' | 'long' }[];
  alerts: { message: string; title: string | undefined }[];
  confirms: { message: string; title: string; buttons: readonly string[] }[];
  sheets: { title: string; cancel: string; buttons: readonly string[] }[];
  waiting: RecordedWaiting[];
  /**
   * Holds every open asked for, including pages that do not count as built and ids already in use.
   */
  opened: { page: string; id: string; params: ScreenParams; options: OpenOptions }[];
  children: { parentId: string; page: string; id: string; placement: Placement; hidden: boolean }[];
  /**
   * Defaults are filled in before logging: a plain `show(id)` is recorded with animation 'none'
   * and duration 0.
   */
  shown: { id: string; animation: string; duration: number }[];
  hidden: { id: string; animation: string; duration: number }[];
  closed: { id: string; animation: string; duration: number }[];
  reloaded: string[];
  /** Pages whose code was asked for ahead, in the order asked. */
  prefetched: string[];
  titles: { id: string; title: string }[];
  resumed: number;
  requests: HttpRequest[];
  uploads: UploadRequest[];
  statusBar: string[];
  splashClosed: number;
  /** The maps drawn, as shown: points, pins and labels. */
  maps: MapOptions[];
  /** Addresses handed to the phone's maps app. */
  mapsApp: string[];
  calls: string[];
  shares: ShareContent[];
  previews: { images: readonly string[]; index: number }[];
  /** Times the offline shell was started. */
  offlineShellStarts: number;
}

export interface RecordingHostOptions {
  /** Pages that count as built; all pages when left out. */
  pages?: readonly string[];
  /**
   * Left out, every request rejects with a network TransportError until `setResponder` supplies an
   * answer.
   */
  respond?: Responder;
  upload?: (req: UploadRequest) => UploadResult | Promise<UploadResult>;
  /**
   * An Error here is what the lookup rejects with; left out, the lookup rejects with a general
   * error.
   */
  position?: Position | Error;
  /**
   * Entries the store starts with; they are copied, so later writes do not reach this object.
   */
  store?: Record<string, string>;
  os?: Host['platform']['os'];
  immersed?: number;
  /** Index of the button each confirm or action sheet answers with, in turn (0 when used up). */
  choices?: number[];
  /** The outside sign-in services the host lists, or the error it fails with. */
  signInServices?: SignInService[] | Error;
  installedApps?: readonly ('qq' | 'weixin')[];
  /** What the camera and the gallery give. */
  photo?: Blob | null;
  galleryPicture?: Blob | null;
  /** What the share panel reports. */
  shareOutcome?: ShareOutcome;
  /** The camera is refused to the scanner. */
  cameraRefused?: boolean;
  /** Answers kept from an earlier run, by the address with its fields (`keptKey`). */
  kept?: Record<string, unknown>;
}

/** A host for screen tests: it keeps what a user would have seen and what was sent. */
export function createRecordingHost(options: RecordingHostOptions = {}) {
  // The caller gets this same live object. `openScreen` empties some of its arrays in place, so
  // push to them and never replace them.
  const log: Recording = {
    toasts: [],
    alerts: [],
    confirms: [],
    sheets: [],
    waiting: [],
    opened: [],
    children: [],
    shown: [],
    hidden: [],
    closed: [],
    reloaded: [],
    prefetched: [],
    titles: [],
    resumed: 0,
    requests: [],
    uploads: [],
    statusBar: [],
    splashClosed: 0,
    maps: [],
    mapsApp: [],
    calls: [],
    shares: [],
    previews: [],
    offlineShellStarts: 0,
  };
  /** As the phone's store keeps them: JSON text, only what may be kept. */
  const kept = new Map(Object.entries(options.kept ?? {}).map(([key, answer]) => [key, JSON.stringify(answer)]));
  const onlineListeners = new Set<() => void>();
  const store = new Map(Object.entries(options.store ?? {}));
  // Open screens by id. A Map keeps insertion order and setting an existing id does not move it,
  // so children are listed in the order they were created, even after show or hide.
  const screens = new Map<string, ScreenInfo>();
  // Resolvers of the promises given out by `closed`, by screen id, run when that screen is
  // dropped.
  const closing = new Map<string, (() => void)[]>();
  // `last` is the value each listener was last told, which lets repeated checks stay silent when
  // nothing changed.
  const shownListeners = new Set<{ id: string; tell: (shown: boolean) => void; last: boolean }>();
  /** In sight: shown with every screen around it, and its top-level screen the top one. */
  const inSight = (id: string): boolean => {
    let screen = screens.get(id);
    if (!screen) return false;
    // Climbs towards the top-level screen and gives up at the first hidden one. A parent that is
    // not registered ends the climb, and the last screen found is judged in its place.
    for (; screen.parent; ) {
      if (!screen.visible) return false;
      const up = screens.get(screen.parent);
      if (!up) break;
      screen = up;
    }
    // With an empty stack only visibility counts, so a child created without any opened screen can
    // still be in sight.
    return screen.visible && (stack.length === 0 || stack[stack.length - 1] === screen.id);
  };
  const tellShown = () => {
    for (const listener of shownListeners) {
      const now = inSight(listener.id);
      if (now === listener.last) continue;
      // Stored before telling, so a listener that itself shows or closes a screen does not get the
      // same value again from the nested round.
      listener.last = now;
      listener.tell(now);
    }
  };
  // Ids of top-level screens, the topmost last; children never enter it.
  const stack: string[] = [];
  // A copy, because answering dialogs removes items from the front.
  const choices = [...(options.choices ?? [])];
  const backgroundListeners = new Set<() => void>();
  const scanner: { running: boolean; state: 'running' | 'refused'; onmarked?: (r: ScanReport) => void } = {
    running: false,
    state: options.cameraRefused ? 'refused' : 'running',
  };
  const pictures = new Map<string, Blob>();
  /** What a tap on each drawn label does, in the order the maps drew them. */
  const labelTaps: { label: string; tap: (() => void) | undefined }[] = [];
  let respond: Responder =
    options.respond ??
    (() => {
      throw new TransportError('network', 'no answer scripted');
    });

  const built = (page: string) => !options.pages || options.pages.includes(page);

  const host: Host = {
    screens: {
      async open(page, id, params = {}, opts = {}) {
        log.opened.push({ page, id, params, options: opts });
        // A page not built or an id already open leaves the screens as they were; only the log
        // shows the attempt.
        if (!built(page) || screens.has(id)) return;
        screens.set(id, { id, page, params, parent: null, visible: !opts.hidden });
        stack.push(id);
        tellShown();
      },
      createChild(parentId, page, id, placement, params = {}, opts = {}) {
        log.children.push({ parentId, page, id, placement, hidden: !!opts.hidden });
        // A child is registered under a known parent, or under any parent while no screen exists,
        // which serves a parent rendered without being opened. Otherwise it is only logged.
        if (screens.has(parentId) || !screens.size) {
          screens.set(id, { id, page, params, parent: parentId, visible: !opts.hidden });
        }
        tellShown();
      },
      append() {},
      loaded: () => Promise.resolve(),
      show(id, animation = 'none', duration = 0) {
        log.shown.push({ id, animation, duration });
        const s = screens.get(id);
        // Replaces the entry instead of changing it, so a ScreenInfo handed out earlier keeps its
        // old `visible`.
        if (s) screens.set(id, { ...s, visible: true });
        tellShown();
      },
      hide(id, animation = 'none', duration = 0) {
        log.hidden.push({ id, animation, duration });
        const s = screens.get(id);
        if (s) screens.set(id, { ...s, visible: false });
        tellShown();
      },
      close(id, animation = 'slide-out-right', duration = 0) {
        log.closed.push({ id, animation, duration });
        const drop = (target: string) => {
          // Children go before their parent, at any depth. The list is copied first because the
          // recursion deletes from the same map.
          for (const child of [...screens.values()].filter((s) => s.parent === target)) drop(child.id);
          screens.delete(target);
          for (const resolve of closing.get(target) ?? []) resolve();
          closing.delete(target);
          const at = stack.indexOf(target);
          if (at >= 0) stack.splice(at, 1);
        };
        drop(id);
        // Told once after the whole subtree is gone, so listeners see the final state; those of
        // dropped screens hear false if they last heard true.
        tellShown();
      },
      reload(id) {
        if (screens.has(id)) log.reloaded.push(id);
      },
      back() {
        const top = stack[stack.length - 1];
        // Goes through `close`, so a step back is logged there with the default animation. An
        // empty stack does nothing.
        if (top) host.screens.close(top);
      },
      children: (id) => [...screens.values()].filter((s) => s.parent === id),
      info: (id) => screens.get(id) ?? null,
      has: built,
      prefetch(page) {
        log.prefetched.push(page);
      },
      onShown(id, tell) {
        const listener = { id, tell, last: inSight(id) };
        shownListeners.add(listener);
        // The listener hears the current state at once, even when it is false, and afterwards only
        // changes.
        tell(listener.last);
        return () => void shownListeners.delete(listener);
      },
      linkOf(id) {
        let screen = screens.get(id);
        // A child has the link of its topmost registered ancestor, built from that screen's page
        // and params; an unknown id gives null.
        for (let up = screen?.parent; up && screens.has(up); up = screen?.parent) screen = screens.get(up);
        return screen ? linkAddressOf(screen.page, screen.params) : null;
      },
      setTitle(id, title) {
        log.titles.push({ id, title });
      },
      closed(id) {
        // A screen already closed, or never opened, counts as closed, so the caller does not wait
        // forever.
        if (!screens.has(id)) return Promise.resolve();
        return new Promise<void>((resolve) => {
          const waiters = closing.get(id) ?? [];
          closing.set(id, [...waiters, resolve]);
        });
      },
      async resume() {
        log.resumed++;
      },
    },
    backKey: createWebBackKey(),
    notices: {
      toast(text, duration = 'short') {
        log.toasts.push({ text, duration });
      },
      showWaiting(opts = {}) {
        const entry: RecordedWaiting = { options: opts, closed: false };
        log.waiting.push(entry);
        return {
          close() {
            entry.closed = true;
          },
        };
      },
      async alert(message, title) {
        log.alerts.push({ message, title });
      },
      async confirm(message, title, buttons) {
        log.confirms.push({ message, title, buttons });
        // Confirms and action sheets draw from one queue: with choices [1, 2], the first dialog of
        // either kind answers 1, the next 2, and all later ones 0.
        return choices.shift() ?? 0;
      },
      async actionSheet(title, cancel, buttons) {
        log.sheets.push({ title, cancel, buttons });
        return choices.shift() ?? 0;
      },
    },
    store: {
      get: (key) => store.get(key) ?? null,
      set: (key, value) => void store.set(key, value),
      remove: (key) => void store.delete(key),
    },
    http: {
      async request(req) {
        log.requests.push(req);
        // Reads `respond` at call time, so a swapped responder serves the next request. Inside an
        // async method, a responder's throw becomes a rejection.
        return respond(req);
      },
      async upload(req) {
        log.uploads.push(req);
        if (!options.upload) throw new TransportError('network', 'no upload scripted');
        return options.upload(req);
      },
    },
    positioning: {
      async current() {
        const p = options.position;
        if (!p) throw new Error('no position');
        if (p instanceof Error) throw p;
        return p;
      },
    },
    signIn: {
      async services() {
        if (options.signInServices instanceof Error) throw options.signInServices;
        return options.signInServices ?? [];
      },
      isInstalled: async (app) => (options.installedApps ?? []).includes(app),
    },
    pictures: {
      takePhoto: async () => options.photo ?? null,
      pickFromGallery: async () => options.galleryPicture ?? null,
      localAddress(picture) {
        // Pictures are never removed, so the size gives a fresh number each time: blob:test/1,
        // then blob:test/2.
        const address = `blob:test/${pictures.size + 1}`;
        pictures.set(address, picture);
        return address;
      },
      async read(address) {
        const picture = pictures.get(address);
        if (!picture) throw new Error('picture gone');
        return picture;
      },
    },
    maps: {
      async create(_container, mapOptions) {
        // Takes the tap handler off each marker, so the log holds plain data that tests can
        // compare, and keeps the handler for `tapMapLabel`.
        const markers = mapOptions.markers.map(({ onLabelTap, ...shown }) => {
          labelTaps.push({ label: shown.label, tap: onLabelTap });
          return shown;
        });
        log.maps.push({ ...mapOptions, markers });
        return { destroy() {} };
      },
    },
    mapsApp: { open: (address) => void log.mapsApp.push(address) },
    dialler: { call: (address) => void log.calls.push(address) },
    sharing: {
      async share(content) {
        log.shares.push(content);
        return options.shareOutcome ?? 'shared';
      },
    },
    previewer: { open: (images, index) => void log.previews.push({ images, index }) },
    scanners: {
      create(_container, onmarked, onState) {
        // All scanners share one record: the callback of the last one created receives the scans,
        // whether or not it was started.
        scanner.onmarked = onmarked;
        return {
          async start() {
            scanner.running = true;
            onState?.(scanner.state);
          },
          stop() {
            scanner.running = false;
          },
        };
      },
    },
    offlineShell: { start: () => void log.offlineShellStarts++ },
    kept: {
      async keep(req, answer) {
        // Requests the policy refuses are dropped silently. Storing text means later changes to
        // the answer object do not reach the kept copy.
        if (mayKeep(req)) kept.set(keptKey(req), JSON.stringify(answer));
      },
      async read(req) {
        const json = mayKeep(req) ? kept.get(keptKey(req)) : undefined;
        // Undefined means nothing is kept, while a kept null comes back as null.
        return json === undefined ? undefined : (JSON.parse(json) as unknown);
      },
    },
    connectivity: {
      onOnline(listener) {
        // A fresh wrapper for each registration, so one function registered twice is called twice
        // and each unsubscribe removes only its own. Despite the name, it runs every time until
        // removed.
        const once = () => listener();
        onlineListeners.add(once);
        return () => onlineListeners.delete(once);
      },
    },
    lifecycle: {
      onBackground(listener) {
        backgroundListeners.add(listener);
        return () => backgroundListeners.delete(listener);
      },
    },
    platform: {
      os: options.os ?? 'android',
      immersed: options.immersed ?? 0,
      setStatusBarStyle: (style) => void log.statusBar.push(style),
      closeSplash: () => void log.splashClosed++,
      setFullscreen: () => {},
    },
  };

  return {
    host,
    log,
    store,
    /** Replaces how requests are answered from now on. */
    setResponder(next: Responder) {
      respond = next;
    },
    /** The scanner recognises a code. */
    scan(report: ScanReport) {
      scanner.onmarked?.(report);
    },
    scannerRunning: () => scanner.running,
    /** Taps a drawn map's label; false when no label of that text was drawn or it takes no tap. */
    tapMapLabel(label: string): boolean {
      // Searches the labels of all maps drawn so far; where a text repeats, the first one drawn
      // decides.
      const tap = labelTaps.find((drawn) => drawn.label === label)?.tap;
      tap?.();
      return !!tap;
    },
    /** The answers kept so far, by `keptKey`. */
    kept: () => new Map([...kept].map(([key, json]) => [key, JSON.parse(json) as unknown])),
    /** The network comes back. */
    goOnline() {
      // Loops over a copy: a listener that registers again while running would otherwise be
      // visited in the same round, without end.
      for (const listener of [...onlineListeners]) listener();
    },
    /** The client goes to the background, as when a provider's app comes to the front. */
    goBackground() {
      for (const listener of backgroundListeners) listener();
    },
    /** Waiting indicators still open: every one shown must be closed on every outcome. */
    openWaiting: () => log.waiting.filter((w) => !w.closed),
  };
}

export type RecordingHost = ReturnType<typeof createRecordingHost>;

/** Routes requests by the path after the interface's base address, e.g. `{ 'ims-configs': {...} }`. */
export function byPath(routes: Record<string, Responder | object | string>, base = '/api/'): Responder {
  return (req) => {
    // Drops host and query and accepts relative addresses: '/api/ims-configs?page=2' gives the
    // path '/api/ims-configs' and the key 'ims-configs'. A path outside the base keeps its leading
    // slash in the key.
    const path = new URL(req.url, 'http://client.test').pathname;
    const key = path.startsWith(base) ? path.slice(base.length) : path;
    const route = routes[key];
    if (route === undefined) throw new TransportError('http', `服务器错误（404）`, 404);
    // A function route receives the request and may throw to fail it; any other value is returned
    // as the same object each time, so a change made by one reader shows in the next answer.
    return typeof route === 'function' ? (route as Responder)(req) : route;
  };
}
