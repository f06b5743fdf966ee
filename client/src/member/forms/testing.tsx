import { act, fireEvent, render, screen } from '@testing-library/preact';
import { configureSettings } from '../../core/settings';
import type { ScreenParams } from '../../host/host';
import { createRecordingHost, type RecordingHostOptions } from '../../host/testing/recording-host';
import type { PagePath } from '../../page-path';
import type { ScreenComponent } from '../../screen';

export const API = 'http://portal.test/api/';
export const GATEWAY = 'http://gw.test/auth';

/** Gateway settings that make a sign-in ask the gateway, so a test can see it was asked. */
export const AUTH_AFTER_SIGNIN = JSON.stringify({ ims_auth_mode: 1, ims_auth_jump_ip: GATEWAY, ims_auth_apptype: 'a' });

/** Lets every pending answer and the steps after it run; works with real and fake timers. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

export interface FormOptions extends RecordingHostOptions {
  params?: ScreenParams;
  /** A screen lying under the form, as the sign-in screen lies under registration opened from it. */
  beneath?: { page: PagePath; id: string };
}

/** Opens a member form as the host would, and gives the ways a user works with it. */
export function openForm(Screen: ScreenComponent, page: PagePath, id: string, options: FormOptions = {}) {
  const { params = {}, beneath, ...hostOptions } = options;
  configureSettings({ API_HOST: API, IMG_HOST: '/', WEB_HOST: '/' });
  const t = createRecordingHost(hostOptions);
  if (beneath) void t.host.screens.open(beneath.page, beneath.id);
  void t.host.screens.open(page, id, params);
  // Only what the screen itself opens counts.
  t.log.opened.length = 0;
  render(<Screen id={id} params={params} host={t.host} />);

  const field = (placeholder: string) => screen.getByLabelText(placeholder) as HTMLInputElement;
  const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
  return {
    ...t,
    field,
    button,
    /** Types into the fields named by their placeholders. */
    fill(values: Record<string, string>) {
      for (const [placeholder, value] of Object.entries(values))
        fireEvent.input(field(placeholder), { target: { value } });
    },
    async tap(name: string) {
      fireEvent.click(button(name));
      await flush();
    },
    /** The portal requests sent, as path and fields; the gateway's are left out. */
    sent: () =>
      t.log.requests.filter((r) => r.url.startsWith(API)).map((r) => [r.url.slice(API.length), r.fields] as const),
    gatewayAsked: () => t.log.requests.filter((r) => r.url.startsWith(GATEWAY)).length,
    isOpen: (screenId = id) => t.host.screens.info(screenId) !== null,
  };
}
