import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { pastGuide, perFile } from './support/journey';
import { phone } from './support/phone';
import { ui } from './support/selectors';

// The map opens from a place's detail screen, its only way in.

const LIST = 'delicious_list0';
const DETAIL = 'delicious_main';
const MAP = 'delicious_map';
const LOADING = '百度地图正在加载中...';
const NO_POSITION = '暂无该地点的位置信息';

interface Place {
  name: string;
  address: string;
  location: string;
}

const run = perFile();
let places: Place[];
beforeAll(async () => {
  // The first page of 中餐, in the order the list shows it.
  const answer = (await (await fetch(`${inject('origin')}/api/repasts?cate=0`)).json()) as { items: Place[] };
  places = answer.items;
});

/** 美食, then the place's row, then its address on the detail screen. */
async function openMapOf(place: Place, before?: (page: Page) => Promise<void>) {
  const p = await phone(run.browser);
  await pastGuide(p.page);
  await before?.(p.page);
  await p.page.goto(inject('origin'));
  await ui.tile(p.page, '美食').tap();
  await ui.listRow(p.page, LIST, place.name).first().tap();
  await ui.buttonWith(p.page, DETAIL, place.address).tap();
  return p;
}

/** How far the pin's tip stands from the centre of the map area, in px. */
async function tipOffset(page: Page) {
  const [pin, area] = await Promise.all([ui.mapPin(page, MAP).boundingBox(), ui.mapArea(page, MAP).boundingBox()]);
  if (!pin || !area) return Number.POSITIVE_INFINITY;
  return Math.hypot(pin.x + pin.width / 2 - (area.x + area.width / 2), pin.y + pin.height - (area.y + area.height / 2));
}

describe('the map screens', () => {
  it('show where a place lies, named and without its address, and go back', async () => {
    const place = places[0] as Place;
    const { context, page, errors } = await openMapOf(place);

    // The loading text first, centred in the map area.
    const loading = await ui.mapNote(page, MAP).evaluate((note) => {
      const range = document.createRange();
      range.selectNodeContents(note);
      const text = range.getBoundingClientRect();
      const area = (note.parentElement as HTMLElement).getBoundingClientRect();
      return {
        text: note.textContent,
        dx: Math.abs(text.x + text.width / 2 - (area.x + area.width / 2)),
        dy: Math.abs(text.y + text.height / 2 - (area.y + area.height / 2)),
      };
    });
    expect(loading.text).toBe(LOADING);
    expect(loading.dx).toBeLessThan(2);
    expect(loading.dy).toBeLessThan(2);

    await expect.poll(() => ui.mapView(page, MAP).isVisible(), { timeout: 8000 }).toBe(true);
    // The note goes once the view is in place, a render after Leaflet has filled the container.
    await expect.poll(() => ui.mapNote(page, MAP).count()).toBe(0);
    expect(await ui.screenTitle(page, MAP).textContent()).toBe(place.name);
    await expect.poll(() => ui.mapLabel(page, MAP).textContent()).toBe(place.name);
    // Our own pin, drawn (a picture that failed would have no natural size) at 32 × 40.
    await expect
      .poll(() =>
        ui.mapPin(page, MAP).evaluate((pin: HTMLImageElement) => [pin.naturalWidth > 0, pin.width, pin.height]),
      )
      .toEqual([true, 32, 40]);
    await expect.poll(() => tipOffset(page)).toBeLessThan(1.5);
    await expect.poll(() => ui.mapTilesShown(page, MAP).count(), { timeout: 8000 }).toBeGreaterThan(0);
    expect(await ui.screen(page, MAP).evaluate((screen) => screen.outerHTML)).not.toContain(place.address);

    await ui.screenButton(page, MAP, '返回').tap();
    await expect.poll(() => ui.screen(page, MAP).count()).toBe(0);
    expect(await ui.screen(page, DETAIL).isVisible()).toBe(true);

    // The back key closes it as well.
    await ui.buttonWith(page, DETAIL, place.address).tap();
    await expect.poll(() => ui.mapView(page, MAP).isVisible(), { timeout: 8000 }).toBe(true);
    await page.goBack();
    await expect.poll(() => ui.screen(page, MAP).count()).toBe(0);
    expect(await ui.screen(page, DETAIL).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keep the pin and its label when no tile arrives', async () => {
    const place = places[0] as Place;
    const { context, page, errors } = await openMapOf(place, async (p) => {
      await p.route('**/tiles/**', (route) => route.abort());
    });
    await expect.poll(() => ui.mapView(page, MAP).isVisible(), { timeout: 8000 }).toBe(true);
    await expect.poll(() => ui.mapLabel(page, MAP).textContent()).toBe(place.name);
    expect(await ui.mapPin(page, MAP).isVisible()).toBe(true);
    expect(await ui.mapTilesShown(page, MAP).count()).toBe(0);
    // The refused tiles are reported as failed loads; nothing else may go wrong.
    expect(errors.filter((error) => !error.includes('net::ERR_FAILED'))).toEqual([]);
    await context.close();
  });

  it('say so for a place without a position, and draw no map', async () => {
    const place = places.find((p) => p.location === '');
    if (!place) throw new Error('the demo has no place without a position on this page');
    const { context, page, errors } = await openMapOf(place);
    await expect.poll(() => ui.mapNote(page, MAP).textContent(), { timeout: 8000 }).toBe(NO_POSITION);
    expect(await ui.screenTitle(page, MAP).textContent()).toBe(place.name);
    expect(await ui.mapView(page, MAP).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
