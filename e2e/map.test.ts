import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { pastGuide, perFile } from './support/journey';
import { ANDROID_UA, phone } from './support/phone';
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
async function openMapOf(place: Place, before?: (page: Page) => Promise<void>, userAgent?: string) {
  const p = await phone(run.browser, userAgent);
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

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36';

describe('the map screens hand the place to the phone’s maps app', () => {
  /** The address the phone's maps app is given for a place, by platform: latitude first, the entry's own texts. */
  const expected = (os: 'android' | 'ios' | 'other', place: Place) => {
    const [longitude, latitude] = place.location.split(',').map((piece) => piece.trim());
    const name = encodeURIComponent(place.name).replace(/[()]/g, (c) => (c === '(' ? '%28' : '%29'));
    if (os === 'android') return `geo:${latitude},${longitude}?q=${latitude},${longitude}(${name})`;
    if (os === 'ios') return `https://maps.apple.com/?ll=${latitude},${longitude}&q=${name}`;
    return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=15/${latitude}/${longitude}`;
  };

  // The web maps open in a page of their own, which is where their whole address shows.
  it.each([
    ['android', 'the action', ANDROID_UA, 'here'],
    ['ios', 'the action', IPHONE_UA, 'popup'],
    ['other', 'the action', DESKTOP_UA, 'popup'],
    ['android', 'the pin’s label', ANDROID_UA, 'here'],
  ] as const)('on %s, by %s', async (os, by, userAgent, where) => {
    const place = places.find((p) => p.location !== '') as Place;
    // Every address the browser is asked for that is not the client's own, and every page opened.
    const handed: string[] = [];
    const opened: Page[] = [];
    const { context, page, errors } = await openMapOf(
      place,
      async (p) => {
        p.context().on('request', (request) => {
          if (!request.url().startsWith(inject('origin'))) handed.push(request.url());
        });
        p.context().on('page', (other) => void opened.push(other));
        // The web maps answer here, off the network.
        await p
          .context()
          .route(/^https:\/\/(maps\.apple\.com|www\.openstreetmap\.org)\//, (route) =>
            route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
          );
      },
      userAgent,
    );
    await expect.poll(() => ui.mapView(page, MAP).isVisible(), { timeout: 8000 }).toBe(true);
    expect(handed).toEqual([]);
    if (by === 'the action') await ui.screenButton(page, MAP, '在地图应用中打开').tap();
    else await ui.mapLabel(page, MAP).getByRole('button', { name: place.name }).tap();

    const address = expected(os, place);
    await expect.poll(() => handed).toEqual([address.replace(/#.*/, '')]);
    if (where === 'popup') {
      await expect.poll(() => opened.map((other) => other.url())).toEqual([address]);
    } else {
      expect(opened).toEqual([]);
    }
    // The client is still at the map, ready for the resident's return.
    expect(await ui.screen(page, MAP).isVisible()).toBe(true);
    expect(new URL(page.url()).origin).toBe(inject('origin'));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offer no hand-off for a place without a position', async () => {
    const place = places.find((p) => p.location === '') as Place;
    const { context, page } = await openMapOf(place);
    await expect.poll(() => ui.mapNote(page, MAP).textContent(), { timeout: 8000 }).toBe(NO_POSITION);
    expect(await ui.screen(page, MAP).getByRole('button', { name: '在地图应用中打开' }).count()).toBe(0);
    await context.close();
  });
});
