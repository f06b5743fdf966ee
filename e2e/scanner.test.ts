/*
 * Runs the scanner tab against a camera that plays a prepared film. A test draws its code into a
 * video file, starts a Chromium on that file, waits for the result screen and then returns to the
 * camera. The film is chosen by a launch flag, so each test needs a browser of its own; these and
 * the videos are gathered at the top and released together at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { pastGuide } from './support/journey';
import { launchChromium, phone } from './support/phone';
import { ui } from './support/selectors';
import { ean13Picture, qrPicture, writeY4m } from './support/y4m';

/**
 * The last digit is the check digit: the first twelve, weighted 1 and 3 in turn, give 26 + 102 =
 * 128, and 2 more reach 130. With another last digit it would not be a valid EAN-13.
 */
const EAN = '6901234567892';
const SCANNER = 'scanning/scanning';

const videos = mkdtempSync(join(tmpdir(), 'zc-e2e-camera-'));
const browsers: Browser[] = [];
afterAll(async () => {
  // Browsers go first, since they film from files in the folder removed next.
  await Promise.all(browsers.map((b) => b.close()));
  rmSync(videos, { recursive: true, force: true });
});

/** A Chromium whose camera films the picture, on a phone past the guide, at the scanner tab. */
async function scannerFilming(name: string, picture: ReturnType<typeof qrPicture>) {
  const file = join(videos, `${name}.y4m`);
  // Written before the launch, because the browser is given the path as it starts.
  writeY4m(file, picture);
  // The first flag replaces the camera, the second answers the permission prompt, and the third
  // names the film to play.
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ]);
  // Noted at once, so the browser is still closed at the end if a later step here throws.
  browsers.push(browser);
  const p = await phone(browser);
  await pastGuide(p.page, { topOnly: true });
  await p.page.goto(inject('origin'));
  await expect.poll(() => ui.tabScreen(p.page, 'home/home').isVisible()).toBe(true);
  await ui.tab(p.page, '扫一扫').tap();
  return p;
}

/** Both at one moment: the camera may read the code again as soon as the tab is back. */
const backAtScanner = (page: Page, result: string) =>
  page.waitForFunction(
    ([tab, id]) => {
      // Evaluated inside the page on every animation frame, so a return to the camera that lasts a
      // few frames is still seen. The ids come in as arguments because the page cannot reach this
      // module's constants.
      const layer = document.querySelector<HTMLElement>(`[data-screen-id="${tab}"]`);
      return !!layer && !layer.hidden && !document.querySelector(`[data-screen-id="${id}"]`);
    },
    [SCANNER, result],
    { polling: 'raf', timeout: 10_000 },
  );

describe('the scanner tab', () => {
  it('opens the page a QR code points to, titled with its address, and goes back to the camera', async () => {
    // The code holds an address on the client's own server, so the page it opens needs no outside
    // network.
    const url = `${inject('origin')}/pages/lives/bus.html`;
    const { context, page, errors } = await scannerFilming('qr', qrPicture(url));
    await expect.poll(() => ui.screenTitle(page, 'link').textContent(), { timeout: 10_000 }).toBe(url);
    await expect
      .poll(() => ui.webPage(page, 'link_page').locator('h1').textContent(), { timeout: 10_000 })
      .toBe('澄屿县城公交线路');
    expect(await ui.tabScreen(page, SCANNER).isHidden()).toBe(true);
    // Nothing waits in front of the camera's result.
    expect(await page.locator('.notice-wait').count()).toBe(0);

    await ui.screenButton(page, 'link', '返回').tap();
    await backAtScanner(page, 'link');
    // Exactly one video: coming back must neither lose the camera's picture nor leave a second
    // beside it.
    expect(await page.locator(`[data-screen-id="${SCANNER}"] video`).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the digits of an EAN-13 bar code under the picture it was read from', async () => {
    const { context, page, errors } = await scannerFilming('ean13', ean13Picture(EAN));
    const result = ui.screen(page, 'string');
    await expect.poll(() => result.locator('.scan-result-text').textContent(), { timeout: 10_000 }).toBe(EAN);
    expect(await ui.screenTitle(page, 'string').textContent()).toBe('扫一扫结果');
    const picture = result.getByRole('img', { name: '扫码时的画面' });
    await expect.poll(() => picture.isVisible()).toBe(true);
    // A blob address means the picture was made in the page, not fetched from the server.
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
    // The natural size is the picture's own pixels, whatever the layout makes of it, and would be
    // 0 by 0 if it could not be decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      320, 240,
    ]);
    expect(await ui.tabScreen(page, SCANNER).isHidden()).toBe(true);

    // Leaves through the browser's history, where the QR test uses the screen's own button.
    await page.goBack();
    await backAtScanner(page, 'string');
    expect(errors).toEqual([]);
    await context.close();
  });
});
