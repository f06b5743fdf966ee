/**
 * The host's native notices drawn with plain DOM: toasts, the waiting indicator and the
 * alert, confirm and action-sheet dialogs. Loaded with the first screen, so it stays small and
 * free of Preact. Texts always go in through textContent: messages may come from the server.
 */
import './notices.css';
import type { BackKey, Notices, OperatingSystem, ToastDuration, WaitingHandle, WaitingOptions } from '../host';

const TOAST_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };
/** Length of the fade or slide out; the element leaves the page when it ends. */
export const LEAVE_MS = 200;
const BUSY = '加载中';

/** Ids for aria-labelledby / aria-describedby; shared so several instances never clash. */
let seq = 0;

/**
 * Brings the toasts into a modal dialog drawn elsewhere (the outside sign-in sheet) while it is open:
 * outside it all is out of reach, live regions too. Returns the way back to where they were.
 */
export function toastsInto(dialog: HTMLElement): () => void {
  const strip = dialog.ownerDocument.querySelector<HTMLElement>('.notice-toasts');
  const home = strip?.parentElement;
  if (!strip || !home) return () => {};
  // The toast showing is placed again clear of the dialog, and again once its sheet has slid into place.
  const place = () => strip.dispatchEvent(new Event(PLACE_AGAIN));
  dialog.append(strip);
  place();
  dialog.addEventListener('animationend', place);
  return () => {
    dialog.removeEventListener('animationend', place);
    if (strip.parentElement !== dialog) return;
    home.append(strip);
    place();
  };
}

/** Asks the toasts' strip to place the toast it shows again: the strip moved. */
const PLACE_AGAIN = 'notice-place';

export function createWebNotices(root: HTMLElement, opts: { os?: OperatingSystem; backKey?: BackKey } = {}): Notices {
  const doc = root.ownerDocument;
  const os = `notice-${opts.os ?? 'other'}`;

  const el = (tag: string, cls: string, text?: string): HTMLElement => {
    const e = doc.createElement(tag);
    e.className = cls;
    if (text) e.textContent = text;
    return e;
  };

  // The live region exists before the first toast: screen readers skip text that arrives
  // together with its region.
  const toasts = el('div', `notice-toasts ${os}`);
  toasts.setAttribute('role', 'status');
  toasts.setAttribute('aria-live', 'polite');
  root.append(toasts);
  const toastQueue: [string, number][] = [];
  const askedThisTurn = new Set<string>();
  let toasting = false;

  /**
   * Taps pass through a toast, but a control under it cannot be read. A toast that would lie over a
   * control moves to the nearest band of the screen free of controls where it fits, so the next tap
   * (the centre's "注销" after signing in, say) is never hidden; with no such band it stays put.
   */
  const CONTROLS =
    'button, a[href], input, select, textarea, [role="button"], [role="tab"], [tabindex]:not([tabindex="-1"])';
  const MARGIN = 6;
  const placeToast = (pill: HTMLElement): void => {
    toasts.style.bottom = '';
    const box = pill.getBoundingClientRect();
    const height = doc.defaultView?.innerHeight ?? 0;
    if (!box.height || !height) return; // nothing laid out
    const spans: [number, number][] = [];
    // Inside a modal dialog the toast keeps clear of the whole card (its title too); what lies beneath is out of reach.
    const dialog = toasts.closest('dialog[open]');
    const avoided = dialog
      ? [...dialog.children].filter((c) => c !== toasts)
      : [...doc.querySelectorAll<HTMLElement>(CONTROLS)];
    for (const control of avoided) {
      if (toasts.contains(control) || control.closest('[inert], [aria-hidden="true"], [hidden]')) continue;
      const r = control.getBoundingClientRect();
      if (!r.width || !r.height || r.right <= box.left || r.left >= box.right) continue;
      if (r.bottom > 0 && r.top < height) spans.push([Math.max(0, r.top), Math.min(height, r.bottom)]);
    }
    if (!spans.some(([top, bottom]) => top < box.bottom && bottom > box.top)) return;
    spans.sort((a, b) => a[0] - b[0]);
    const need = box.height + 2 * MARGIN;
    let best: number | undefined;
    let from = 0;
    const consider = (gapTop: number, gapBottom: number) => {
      if (gapBottom - gapTop < need) return;
      // The pill's top within the gap, as near as it can be to where it was.
      const top = Math.min(Math.max(box.top, gapTop + MARGIN), gapBottom - MARGIN - box.height);
      if (best === undefined || Math.abs(top - box.top) < Math.abs(best - box.top)) best = top;
    };
    for (const [top, bottom] of spans) {
      consider(from, top);
      from = Math.max(from, bottom);
    }
    consider(from, height);
    // The strip's own bottom may lie a little below the pill's (the line it sits on).
    const below = toasts.getBoundingClientRect().bottom - box.bottom;
    if (best !== undefined) toasts.style.bottom = `${height - (best + box.height + below)}px`;
  };

  /** The toast showing, placed again where its strip now lies: a dialog opened or closed over it. */
  const placeShown = (): void => {
    const pill = toasts.querySelector<HTMLElement>('.notice-toast:not(.notice-out)');
    if (pill) placeToast(pill);
  };

  toasts.addEventListener(PLACE_AGAIN, placeShown);

  // Each toast gets its full time on screen, one after another, so a pair shown in a row
  // (an error, then what it means) can both be read.
  const nextToast = (): void => {
    const item = toastQueue.shift();
    toasting = !!item;
    if (!item) return;
    const pill = el('div', 'notice-toast', item[0]);
    toasts.append(pill);
    placeToast(pill);
    setTimeout(() => {
      pill.classList.add('notice-out');
      setTimeout(() => {
        pill.remove();
        nextToast();
      }, LEAVE_MS);
    }, item[1]);
  };

  // One waiting layer serves every open handle: stacked boxes and dims would darken each other.
  const waits: { modal: boolean; text: string }[] = [];
  const waitLayer = el('div', `notice-wait ${os}`);
  const waitBox = el('div', 'notice-wbox');
  const waitText = el('div', 'notice-wtext');
  waitBox.setAttribute('role', 'progressbar');
  waitText.setAttribute('aria-hidden', 'true');
  waitBox.append(el('div', 'notice-spin'), waitText);
  waitLayer.append(waitBox);

  const renderWaiting = (): void => {
    const top = waits[waits.length - 1];
    if (!top) {
      waitLayer.remove();
      return;
    }
    const modal = waits.some((w) => w.modal);
    waitLayer.classList.toggle('notice-modal', modal);
    waitText.textContent = top.text;
    waitBox.setAttribute('aria-label', top.text || BUSY);
    if (!waitLayer.isConnected) root.append(waitLayer);
  };

  // Dialogs show one at a time, in the order they were asked for.
  const dialogQueue: (() => void)[] = [];
  let dialogShown = false;
  const nextDialog = (): void => {
    const job = dialogQueue.shift();
    dialogShown = !!job;
    job?.();
  };

  /**
   * Shows a dialog card (or the sheet when `cancel` is given) and resolves with the value of
   * the button chosen: its index, or for the sheet 0 for cancel and 1.. for the others.
   */
  const dialog = (
    title: string | undefined,
    message: string | undefined,
    labels: readonly string[],
    onEscape: number,
    cancel?: string,
  ): Promise<number> =>
    new Promise((resolve) => {
      dialogQueue.push(() => {
        const sheet = cancel !== undefined;
        const prev = doc.activeElement as HTMLElement | null;
        // The dialog element is the whole dim layer: shown modal it keeps the page beneath inert and
        // out of reach of screen readers, and a tap on it outside the card is a tap on the dim.
        const layer = el('dialog', `dialog-layer notice-layer ${os}${sheet ? ' notice-end' : ''}`) as HTMLDialogElement;
        const card = el('div', sheet ? 'notice-sheet' : 'notice-card');
        const body = el('div', sheet ? 'notice-group' : 'notice-body');
        const row = sheet ? body : el('div', labels.length > 2 ? 'notice-btns notice-col' : 'notice-btns');
        layer.setAttribute('role', sheet ? 'dialog' : 'alertdialog');
        layer.setAttribute('aria-modal', 'true');
        const id = `notice-${++seq}`;
        const parts: [string, string | undefined, string][] = [
          ['labelledby', title, sheet ? 'notice-stitle' : 'notice-title'],
          [title ? 'describedby' : 'labelledby', message, 'notice-msg'],
        ];
        for (const [rel, text, cls] of parts) {
          if (!text) continue;
          const part = el('div', cls, text);
          part.id = `${id}${cls}`;
          layer.setAttribute(`aria-${rel}`, part.id);
          body.append(part);
        }

        let done = false;
        const finish = (value: number): void => {
          if (done) return;
          done = true;
          doc.removeEventListener('keydown', onKey, true);
          stopBack?.();
          // Closed at once, so the page is reachable again and focus can go back; it fades out in place.
          if (layer.open) layer.close();
          root.append(toasts);
          placeShown();
          layer.classList.add('notice-out');
          layer.setAttribute('aria-hidden', 'true');
          if (prev?.isConnected) prev.focus();
          resolve(value);
          // The next dialog waits for this one to be gone, as a phone shows them.
          setTimeout(() => {
            layer.remove();
            nextDialog();
          }, LEAVE_MS);
        };

        const buttons: HTMLButtonElement[] = [];
        const addButton = (parent: HTMLElement, label: string, value: number, cls = ''): void => {
          const b = el('button', `notice-btn ring-inside${cls}`, label) as HTMLButtonElement;
          b.type = 'button';
          b.onclick = () => finish(value);
          buttons.push(b);
          parent.append(b);
        };
        for (const [i, label] of labels.entries()) {
          addButton(row, label, sheet ? i + 1 : i, i || sheet ? '' : ' notice-pri');
        }
        card.append(body);
        if (sheet) addButton(card, cancel, 0, ' notice-cancel');
        else card.append(row);

        // The back key dismisses the dialog as Escape does, and leaves the screen beneath it open.
        const stopBack = opts.backKey?.onBackKey(() => {
          finish(onEscape);
          return true;
        });

        // Listening on the document keeps the keys working when a tap left focus on the body.
        const onKey = (e: KeyboardEvent): void => {
          const at = buttons.indexOf(e.target as HTMLButtonElement);
          if (e.key === 'Escape') finish(onEscape);
          else if (e.key === 'Enter') buttons[Math.max(at, 0)]?.click();
          else if (e.key === 'Tab') {
            const n = buttons.length;
            const to = at < 0 ? (e.shiftKey ? n - 1 : 0) : (at + (e.shiftKey ? n - 1 : 1)) % n;
            buttons[to]?.focus();
          } else return;
          // Enter's own activation would click a second time; Tab must not leave the dialog (a modal
          // dialog alone would let it out to the browser's own controls).
          e.preventDefault();
          e.stopPropagation();
        };
        doc.addEventListener('keydown', onKey, true);
        // Any other request to close (the browser's own, on some phones a back gesture) is Escape too.
        layer.addEventListener('cancel', (e) => {
          e.preventDefault();
          finish(onEscape);
        });
        // A tap on the dim must not take focus away from the dialog.
        layer.onmousedown = (e) => {
          if (e.target === layer) e.preventDefault();
        };
        if (sheet) layer.onclick = (e) => e.target === layer && finish(0);

        // Outside an open modal dialog all is out of reach, live regions too: the toasts come inside
        // while it is shown, so that what they say is seen above the dim and read out.
        layer.append(card, toasts);
        root.append(layer);
        if (typeof layer.showModal === 'function') layer.showModal();
        else layer.setAttribute('open', '');
        // Placed again once the card is in place: a sheet slides up from below the screen.
        placeShown();
        card.addEventListener('animationend', placeShown, { once: true });
        buttons[0]?.focus();
      });
      if (!dialogShown) nextDialog();
    });

  return {
    toast(text, duration = 'short') {
      // One source saying the same thing twice at once is read once; the same text from another
      // source a moment later (the carousel's failure, then the recommendations') is its own news.
      if (!text || askedThisTurn.has(text)) return;
      if (askedThisTurn.size === 0) setTimeout(() => askedThisTurn.clear());
      askedThisTurn.add(text);
      toastQueue.push([text, TOAST_MS[duration] ?? TOAST_MS.short]);
      if (!toasting) nextToast();
    },

    showWaiting(options: WaitingOptions = {}): WaitingHandle {
      const entry = { modal: !options.transparent, text: options.text ?? '' };
      waits.push(entry);
      renderWaiting();
      return {
        close() {
          const i = waits.indexOf(entry);
          if (i < 0) return;
          waits.splice(i, 1);
          renderWaiting();
        },
      };
    },

    alert: (message, title, button = '确定') => dialog(title, message, [button || '确定'], 0).then(() => undefined),

    confirm: (message, title, buttons) => dialog(title, message, buttons.length ? buttons : ['确定'], -1),

    actionSheet: (title, cancel, buttons) => dialog(title, undefined, buttons, 0, cancel || '取消'),
  };
}
