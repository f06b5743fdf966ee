import type { Page } from 'playwright-core';

/** Every selector the journeys use, in one place. */
export const ui = {
  title: (page: Page) => page.locator('[data-screen-id="index"] .hd-title'),
  tab: (page: Page, name: string) => page.getByRole('button', { name, exact: true }),
  guide: (page: Page) => page.locator('[data-screen-id="guide"]'),
  guideDot: (page: Page, n: number) => page.getByRole('button', { name: `第${n}页` }),
  enter: (page: Page) => page.getByRole('button', { name: '立即进入' }),
  tabScreen: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"]`),
  toast: (page: Page, text: string) => page.locator('.nt-toast', { hasText: text }),
  splash: (page: Page) => page.locator('#splash'),
  tile: (page: Page, label: string) => page.locator('.tl-tile', { hasText: label }),
  screenTitle: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] > .screen-body .hd-title`),
  categoryTab: (page: Page, id: string, label: string) =>
    page.locator(`[data-screen-id="${id}"] [role="tab"]`, { hasText: label }),
  list: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"]`),
  listRows: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .pl-row`),
  listFoot: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .pl-foot`),
  listScroller: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .pl`),
  webPage: (page: Page, id: string) => page.frameLocator(`[data-screen-id="${id}"] iframe`),
  // The personal centre, its screens and the dialogs they raise.
  centreName: (page: Page) => page.locator('[data-screen-id="my/my"] .my-name'),
  centreState: (page: Page) => page.locator('[data-screen-id="my/my"] .my-state'),
  centreAvatar: (page: Page) => page.locator('[data-screen-id="my/my"] .my-avatar-img'),
  centreButton: (page: Page, name: string | RegExp) =>
    page.locator('[data-screen-id="my/my"]').getByRole('button', { name, exact: true }),
  screenField: (page: Page, id: string, label: string) =>
    page.locator(`[data-screen-id="${id}"]`).getByLabel(label, { exact: true }),
  screenButton: (page: Page, id: string, name: string) =>
    page.locator(`[data-screen-id="${id}"]`).getByRole('button', { name, exact: true }),
  screenRadio: (page: Page, id: string, name: string) =>
    page.locator(`[data-screen-id="${id}"]`).getByRole('radio', { name, exact: true }),
  dialogText: (page: Page) => page.locator('.nt-layer:not(.nt-out) .nt-msg'),
  dialogButton: (page: Page, name: string) =>
    page.locator('.nt-layer:not(.nt-out)').getByRole('button', { name, exact: true }),
  cropBox: (page: Page) => page.locator('[data-screen-id="avatar_crop"] .cropper-crop-box'),
  // Sign-in, registration and the password screens.
  screen: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"]`),
  codeButton: (page: Page, id: string) => page.locator(`[data-screen-id="${id}"] .mf-code`),
  toasts: (page: Page) => page.locator('.nt-toast'),
  dialogTitle: (page: Page) => page.locator('.nt-layer:not(.nt-out) .nt-title'),
  providerSheet: (page: Page) => page.getByRole('dialog', { name: /帐号授权$/ }),
};
