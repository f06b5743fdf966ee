/**
 * The phone host as seen by screens and core code. Everything a screen needs from the platform
 * goes through here; `host/web/` implements it with browser APIs, `host/testing/` records it.
 * Later facilities (map, scanner, camera, sign-in services, players, share) join as new members.
 */

import type { PagePath } from '../page-path';

declare const webAddressBrand: unique symbol;

/**
 * A text that a screen frames as a web page rather than naming a page of the client: a link
 * viewer's address, a service's page. Made by `webAddress`; the screens decide by its scheme.
 */
export type WebAddress = string & { readonly [webAddressBrand]: true };

/** Marks a text received as an address to frame (a QR code's, the server's) as a web address. */
export const webAddress = (text: string): WebAddress => text as WebAddress;

/** Named values handed to a screen when it is opened; they never change while it lives. */
export type ScreenParams = Readonly<Record<string, string | number | undefined>>;

export type ShowAnimation = 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'none';
export type HideAnimation = 'slide-out-right' | 'slide-out-bottom' | 'fade-out' | 'none';

export interface OpenOptions {
  /** Show animation; the host's default (a quick slide from the right) when left out. */
  animation?: ShowAnimation;
  /** Duration of the show animation in ms; the host's default when left out. */
  duration?: number;
  /** Show the modal waiting indicator until the screen has loaded (default true). */
  showWaiting?: boolean;
  /**
   * Create the screen hidden and leave showing it to the caller (`show`), as the home screen
   * does for the details of its recommendations.
   */
  hidden?: boolean;
}

/** Edges of a child screen in px from the top and bottom of the phone's screen. */
export interface Placement {
  top: number;
  bottom: number;
  /** The child is the panel of a tab: its element gets this id and is named by the tab's. */
  panel?: { id: string; labelledBy: string };
}

export interface ChildOptions {
  /** Created hidden; shown later by `show`. */
  hidden?: boolean;
  /**
   * Edges that follow chrome which grows with the reader's text size, as CSS lengths from the edges of the
   * host's own box; a web host uses them in place of the placement's numbers, which are what they come to
   * at the default text size.
   */
  edges?: { bottom?: string };
}

export interface ScreenInfo {
  id: string;
  page: string;
  params: ScreenParams;
  parent: string | null;
  visible: boolean;
}

export interface Screens {
  /** Opens a top-level screen: a page of the client, or a web page. Resolves once it has loaded (or at once if the page is unknown). */
  open(page: PagePath | WebAddress, id: string, params?: ScreenParams, options?: OpenOptions): Promise<void>;
  /**
   * Creates a child of `parentId` showing a page of the client, or a web address (framed when it
   * starts with a scheme). It stays invisible until `append`.
   */
  createChild(
    parentId: string,
    page: PagePath | WebAddress,
    id: string,
    placement: Placement,
    params?: ScreenParams,
    options?: ChildOptions,
  ): void;
  /** Puts a created child into its host's area. */
  append(id: string): void;
  /** Resolves when the screen with this id has loaded (its first render, or the web page's load). */
  loaded(id: string): Promise<void>;
  show(id: string, animation?: ShowAnimation, duration?: number): void;
  hide(id: string, animation?: HideAnimation, duration?: number): void;
  /** Closes the screen and its children; nothing happens for an id that is not open. */
  close(id: string, animation?: HideAnimation, duration?: number): void;
  /** Runs the screen again from its start with the same id and parameters; no-op if not open. */
  reload(id: string): void;
  /** Closes the topmost screen above the shell, as the header's back button and the back key do. */
  back(): void;
  children(id: string): ScreenInfo[];
  info(id: string): ScreenInfo | null;
  /** Whether a page of the client is built and registered. */
  has(page: string): boolean;
  /**
   * Fetches a page's code ahead, once the browser is idle, so that opening it later waits for nothing
   * but its requests. Nothing is shown; a fetch that fails is left to the opening, which asks again.
   */
  prefetch(page: PagePath): void;
  /** The title of a top-level screen's header; the host shows the top screen's (the browser's title). */
  setTitle(id: string, title: string): void;
  /**
   * Tells `listener` whether the screen is in sight: at once, then on each change (its layer shown or
   * hidden, another screen coming over it or going). Returns the way to stop.
   */
  onShown(id: string, listener: (shown: boolean) => void): () => void;
  /**
   * The address a link to this screen opens, from the client's root ('/…'); a child's is its host's.
   * Null when the host gives screens no addresses or a link could not open it.
   */
  linkOf(id: string): string | null;
  /** Resolves once the screen with this id has closed (at once if it is not open). */
  closed(id: string): Promise<void>;
  /**
   * Opens over the shell what the client was started for: the screens that were open before a
   * reload, or the screen a link names. A host started plainly opens nothing.
   */
  resume(): Promise<void>;
}

/**
 * The back key (the browser's back, a phone's back button) has one owner. Handlers are asked newest
 * first; one that returns true has taken the key, else the next is asked, and when none takes it
 * the top screen closes.
 */
export interface BackKey {
  /** Registers a handler; returns the way to stop. */
  onBackKey(handler: () => boolean): () => void;
}

export type ToastDuration = 'short' | 'long';

export interface WaitingOptions {
  /** Transparent, non-modal form: the screen below stays usable. */
  transparent?: boolean;
  text?: string;
}

export interface WaitingHandle {
  close(): void;
}

export interface Notices {
  toast(text: string, duration?: ToastDuration): void;
  showWaiting(options?: WaitingOptions): WaitingHandle;
  /** Resolves when the user dismisses it. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Resolves with the index of the button tapped (-1 when dismissed otherwise). */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** Resolves with the index of the button chosen, 0 for the cancel button, 1.. for the others. */
  actionSheet(title: string, cancel: string, buttons: readonly string[]): Promise<number>;
}

/** A key-value store of texts that survives restarts. Reads and writes never throw. */
export interface Store {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type FieldValue = string | number | boolean;
export type Fields = Readonly<Record<string, FieldValue>>;

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Complete address; GET fields are appended to its query, POST fields form the body. */
  url: string;
  fields?: Fields;
  timeoutMs: number;
}

export type TransportFailure = 'network' | 'timeout' | 'http' | 'parse';

/**
 * A request that brought no usable answer. `message` is the text the user sees; `reachable`
 * tells whether the server answered at all (the home screen words the two cases differently).
 */
export class TransportError extends Error {
  readonly kind: TransportFailure;
  readonly reachable: boolean;
  readonly status: number | undefined;
  constructor(kind: TransportFailure, message: string, status?: number) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    this.reachable = kind === 'http' || kind === 'parse';
    this.status = status;
  }
}

export interface UploadRequest {
  url: string;
  fileField: string;
  file: Blob;
  fileName: string;
  fields?: Fields;
  timeoutMs: number;
}

export interface UploadResult {
  status: number;
  body: string;
}

export interface Http {
  /** Resolves with the parsed JSON answer; rejects with a TransportError. */
  request(req: HttpRequest): Promise<unknown>;
  /** Multipart upload; resolves with the status code whatever it is, rejects only on transport. */
  upload(req: UploadRequest): Promise<UploadResult>;
}

export interface Position {
  longitude: number;
  latitude: number;
}

export interface Positioning {
  /** One current position; rejects when it cannot be had or is refused. */
  current(): Promise<Position>;
}

export type OperatingSystem = 'ios' | 'android' | 'other';

export interface Platform {
  readonly os: OperatingSystem;
  /** Status-bar inset in px reported by an immersive host, 0 otherwise. */
  readonly immersed: number;
  setStatusBarStyle(style: 'UIStatusBarStyleBlackOpaque'): void;
  closeSplash(): void;
  setFullscreen(on: boolean): void;
}

/** The providers of outside accounts the client can sign in with. */
export type SignInProvider = 'qq' | 'weixin' | 'sinaweibo';

/**
 * One outside sign-in service. Its answers carry the provider's own published field names
 * (`authResult.openid` / `uid`, `userInfo.nickname`, `figureurl_qq_2`, `avatar_hd`, ...).
 */
export interface SignInService {
  id: SignInProvider;
  /** The display name the service gives itself. */
  description: string;
  /** Rejects when the member refuses, cancels or the provider fails. */
  login(): Promise<{ authResult: Record<string, unknown> }>;
  /** The signed-in account's user information; rejects when it cannot be had. */
  getUserInfo(): Promise<{ userInfo: Record<string, unknown> }>;
}

export interface SignInServices {
  /** Rejects with an Error whose message the sign-in screen shows. */
  services(): Promise<SignInService[]>;
  /** Whether the provider's own app is on the phone (QQ and WeChat buttons need it). */
  isInstalled(app: 'qq' | 'weixin'): Promise<boolean>;
}

/** One picture from the camera or the gallery; null when the member took or chose none. */
export interface Pictures {
  takePhoto(): Promise<Blob | null>;
  pickFromGallery(): Promise<Blob | null>;
  /** A local address for a picture, usable as an image source and as a screen parameter. */
  localAddress(picture: Blob): string;
  /** The picture behind a local address; rejects when it is gone. */
  read(address: string): Promise<Blob>;
}

export interface Lifecycle {
  /** Runs `listener` each time the client goes to the background; returns the way to stop. */
  onBackground(listener: () => void): () => void;
}

export interface MapPoint {
  longitude: number;
  latitude: number;
}

export interface MapMarker extends MapPoint {
  /** Address of the pin picture. */
  icon: string;
  label: string;
  /** A tap on the label; without it the label is only text. */
  onLabelTap?: () => void;
}

export interface MapOptions {
  center: MapPoint;
  zoom: number;
  markers: readonly MapMarker[];
}

export interface MapView {
  destroy(): void;
}

/**
 * The host's map view, drawn into an element of the screen. A length in the element's CSS property
 * `--map-foot` lifts the view's own controls at its foot (its credits) by that much, clear of what the
 * screen lays over it.
 */
export interface Maps {
  create(container: HTMLElement, options: MapOptions): Promise<MapView>;
}

/** The phone's own maps app. */
export interface MapsApp {
  /** Hands a "geo:" address or a web map's https address to the phone, which shows the place. */
  open(address: string): void;
}

export interface Dialler {
  /** Hands a "tel:" address to the phone, which offers the call. */
  call(address: string): void;
}

export interface ShareContent {
  title: string;
  text?: string;
  url: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface SharePanel {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** A full-screen previewer of pictures that zooms. */
export interface ImagePreviewer {
  open(images: readonly string[], index: number): void;
}

/** One recognised code: its type ("QR", "EAN-13", ...), its text, and the captured picture's address. */
export interface ScanReport {
  type: string;
  result: string;
  file: string;
}

export type ScannerState = 'starting' | 'running' | 'stopped' | 'refused' | 'unavailable';

export interface CodeScanner {
  /** Starts the camera preview and the recognition; safe to call again after stop(). */
  start(): Promise<void>;
  /** Stops the camera (the tab is hidden or the screen goes away). */
  stop(): void;
}

/** The host's code scanner, shown inside an element of the screen. */
export interface Scanners {
  create(
    container: HTMLElement,
    onmarked: (report: ScanReport) => void,
    onState?: (state: ScannerState, message?: string) => void,
  ): CodeScanner;
}

/** The client's own files kept on the phone, so that it opens and its screens open without a network. */
export interface OfflineShell {
  /**
   * Starts keeping them (the service worker), once the phone is idle so the first screen is not held
   * up; a new version is kept alongside and takes over on the next start. Does nothing in a build
   * without one.
   */
  start(): void;
}

/**
 * The last public answers the screens have shown, kept on the phone in a bounded store (the oldest
 * go first), for a screen to show when the network is gone. A request that may not be kept
 * (`mayKeep` in `core/kept-policy.ts`: a member's, a writing one, anything beyond the portal's interface) is
 * left alone by both.
 */
export interface KeptAnswers {
  /** Keeps the answer in place of the one kept for the same request. Never rejects. */
  keep(request: HttpRequest, answer: unknown): Promise<void>;
  /** The answer last kept for the same request; undefined when there is none. Never rejects. */
  read(request: HttpRequest): Promise<unknown>;
}

export interface Connectivity {
  /** Runs `listener` each time the network comes back; returns the way to stop. */
  onOnline(listener: () => void): () => void;
}

export interface Host {
  screens: Screens;
  backKey: BackKey;
  notices: Notices;
  store: Store;
  http: Http;
  positioning: Positioning;
  platform: Platform;
  signIn: SignInServices;
  pictures: Pictures;
  lifecycle: Lifecycle;
  maps: Maps;
  mapsApp: MapsApp;
  dialler: Dialler;
  sharing: SharePanel;
  previewer: ImagePreviewer;
  scanners: Scanners;
  offlineShell: OfflineShell;
  kept: KeptAnswers;
  connectivity: Connectivity;
}
