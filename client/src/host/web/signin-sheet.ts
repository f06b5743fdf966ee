/**
 * The stand-in providers' consent sheet, drawn with plain DOM like the notices: a modal bottom
 * sheet (a <dialog> shown modal), reachable by keyboard and screen reader, that keeps focus inside
 * until it is answered.
 */
import type { BackKey } from '../host';
import { toastsInto } from './notices';
import './signin-sheet.css';

export const CANCELLED = '用户取消授权';

let seq = 0;

/** Resolves with the account name the member authorises, rejects when they cancel. */
export function askAccount(doc: Document, provider: string, suggested: string, backKey?: BackKey): Promise<string> {
  return new Promise((resolve, reject) => {
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
      const e = doc.createElement(tag);
      e.className = cls;
      if (text) e.textContent = text;
      return e;
    };
    const id = `signin-sheet-${++seq}`;
    const previous = doc.activeElement as HTMLElement | null;
    // The dialog element is the dim layer; a tap on it outside the sheet cancels.
    const layer = el('dialog', 'dialog-layer signin-sheet-layer');
    const sheet = el('div', 'signin-sheet');
    layer.setAttribute('aria-modal', 'true');
    const title = el('h2', 'signin-sheet-title', `${provider}帐号授权`);
    title.id = `${id}-title`;
    const note = el('p', 'signin-sheet-note', '智慧澄屿将使用你的昵称、头像和地区登录');
    note.id = `${id}-note`;
    layer.setAttribute('aria-labelledby', title.id);
    layer.setAttribute('aria-describedby', note.id);

    const label = el('label', 'signin-sheet-label', '帐号名称');
    const input = el('input', 'signin-sheet-input');
    input.type = 'text';
    input.value = suggested;
    input.maxLength = 20;
    input.setAttribute('autocomplete', 'nickname');
    input.id = `${id}-name`;
    label.htmlFor = input.id;

    const allow = el('button', 'signin-sheet-btn signin-sheet-allow', '授权登录');
    const cancel = el('button', 'signin-sheet-btn signin-sheet-cancel', '取消');
    allow.type = 'button';
    cancel.type = 'button';
    const buttons = el('div', 'signin-sheet-btns');
    buttons.append(allow, cancel);
    sheet.append(title, note, label, input, buttons);
    layer.append(sheet);

    const focusable = [input, allow, cancel];
    let done = false;
    const finish = (name: string | null) => {
      if (done) return;
      done = true;
      doc.removeEventListener('keydown', onKey, true);
      stopBack?.();
      toastsBack();
      if (layer.open) layer.close();
      layer.remove();
      if (previous?.isConnected) previous.focus();
      if (name === null) reject(new Error(CANCELLED));
      else resolve(name);
    };
    // An emptied name signs in the account the sheet suggested.
    const authorise = () => finish(input.value.trim() || suggested);

    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(null);
      else if (e.key === 'Enter' && e.target === input) authorise();
      else if (e.key === 'Tab') {
        const at = focusable.indexOf(e.target as HTMLInputElement | HTMLButtonElement);
        const n = focusable.length;
        const to = at < 0 ? (e.shiftKey ? n - 1 : 0) : (at + (e.shiftKey ? n - 1 : 1)) % n;
        focusable[to]?.focus();
      } else return;
      e.preventDefault();
      e.stopPropagation();
    };
    doc.addEventListener('keydown', onKey, true);
    // The browser's own request to close, and the back key, cancel as Escape does.
    layer.addEventListener('cancel', (e) => {
      e.preventDefault();
      finish(null);
    });
    const stopBack = backKey?.onBackKey(() => {
      finish(null);
      return true;
    });
    allow.onclick = authorise;
    cancel.onclick = () => finish(null);
    layer.onclick = (e) => e.target === layer && finish(null);

    doc.body.append(layer);
    if (typeof layer.showModal === 'function') layer.showModal();
    else layer.setAttribute('open', '');
    const toastsBack = toastsInto(layer);
    allow.focus();
  });
}
