/**
 * What a framed web page may do: run, send its forms and keep its own origin, but never navigate the
 * client away (no top navigation) nor open windows outside the viewer (no popups).
 */
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/**
 * A page of the client's own origin is framed without that origin: with scripts and the same origin it
 * could lift its own sandbox and read the member's token from the store.
 */
export const OWN_PAGE_SANDBOX = 'allow-scripts allow-forms';

/** Why a web page is not framed, in the words the viewer shows in its place. */
export const WEB_PAGE_REFUSALS = {
  insecure: '该网页未使用安全连接（https），为保护您的信息，已停止打开',
  invalid: '网址无效，无法打开该网页',
} as const;

export type Framing = { sandbox: string } | { refused: keyof typeof WEB_PAGE_REFUSALS };

/** How a web page is framed in a client served at `base`: an http page in a client served over https is refused. */
export function framingOf(page: string, base: string): Framing {
  let own: URL;
  let address: URL;
  try {
    own = new URL(base);
    address = new URL(page, own);
  } catch {
    return { refused: 'invalid' };
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return { refused: 'invalid' };
  // The browser would block it as mixed content and leave a blank frame.
  if (own.protocol === 'https:' && address.protocol !== 'https:') return { refused: 'insecure' };
  return { sandbox: address.origin === own.origin ? OWN_PAGE_SANDBOX : WEB_PAGE_SANDBOX };
}

/**
 * The web page as its screen shows it: a sandboxed frame, or the notice of why it is not framed. `loaded`
 * is called once the frame has loaded, or at once for a notice.
 */
export function webPageNode(page: string, base: string, loaded: () => void): HTMLElement {
  const framing = framingOf(page, base);
  if ('refused' in framing) {
    const notice = document.createElement('p');
    notice.className = 'screen-web-refused';
    notice.setAttribute('role', 'alert');
    notice.textContent = WEB_PAGE_REFUSALS[framing.refused];
    const address = document.createElement('span');
    address.className = 'screen-web-address';
    address.textContent = page;
    notice.append(address);
    loaded();
    return notice;
  }
  const frame = document.createElement('iframe');
  frame.className = 'screen-web';
  frame.title = page;
  frame.referrerPolicy = 'no-referrer';
  // Set before the address, so the page never runs unsandboxed.
  frame.setAttribute('sandbox', framing.sandbox);
  frame.addEventListener('load', loaded, { once: true });
  frame.src = page;
  return frame;
}
