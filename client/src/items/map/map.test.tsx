/*
 * Runs the map screen against a recording host and fake timers, so that what it draws, hands on
 * and closes can be read from the host's logs. openMap opens and renders a screen, which asks for
 * its map within the 300 ms that wait() then lets pass, so a test can look before and after.
 * heldMaps, called between those two, holds the map view back until arrive(). The last tests
 * compare the page table with the map screens themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import dingwei from '../../assets/map-marker.svg';
import type { MapPage } from '../../core/kinds';
import type { MapOptions, OperatingSystem } from '../../host/host';
import { createRecordingHost } from '../../host/testing/recording-host';
import { pages } from '../../pages';
import { MAPS_APP_TEXT } from '../../ui/maps-app';
import { LOADING_TEXT, MAP_VARIANTS, maps, NO_POSITION_TEXT } from './map';

const NAME = '澄屿海鲜酒家';
const ADDRESS = '澄屿县滨海路18号';

/** The host's map view, held back until `arrive()` so a screen can close while it is coming. */
function heldMaps(t: ReturnType<typeof createRecordingHost>) {
  const made: { container: HTMLElement; options: MapOptions; destroyed: number }[] = [];
  // Does nothing until create is called, so a test may call arrive() even when the screen never
  // asked for a map.
  let arrive = () => {};
  t.host.maps.create = (container, options) => {
    const view = { container, options, destroyed: 0 };
    made.push(view);
    return new Promise((done) => {
      arrive = () => done({ destroy: () => void view.destroyed++ });
    });
  };
  // The inner arrow reads arrive at the moment of the call and so gets the function create put
  // there; passing arrive itself would keep the empty one.
  return { made, arrive: () => act(async () => arrive()) };
}

async function openMap(
  params: Record<string, string | undefined>,
  page: MapPage = 'delicious/delicious_map',
  os: OperatingSystem = 'android',
) {
  const t = createRecordingHost({ immersed: 20, os });
  const id = MAP_VARIANTS[page].id;
  await t.host.screens.open(page, id, params);
  const Screen = maps[page];
  const view = render(<Screen id={id} params={params} host={t.host} />);
  const wait = () =>
    act(async () => {
      // The async form also lets promises settle, so a map that has come is on the screen when
      // wait() returns.
      await vi.advanceTimersByTimeAsync(300);
    });
  // Looked up by NAME, so it finds nothing in a test that opens the map under another name.
  return { ...t, view, wait, area: () => screen.getByRole('region', { name: `${NAME}的位置` }) };
}

// Fake timers go in before the screen is rendered, so that the wait it starts is one the tests can
// advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the map screen', () => {
  // Longitude comes first. Spaces around a part and parts after the second are ignored, and the
  // limits of 180 and 90 themselves still count as positions.
  it.each([
    ['119.4521,25.3315', 119.4521, 25.3315],
    ['119.4521,25.3315,12,extra', 119.4521, 25.3315],
    [' 119.4521 , 25.3315 ', 119.4521, 25.3315],
    ['-180,-90', -180, -90],
    ['180,90', 180, 90],
  ])('shows %j where it lies: one pin named after the place', async (coordinate, longitude, latitude) => {
    const t = await openMap({ map_coordinate: coordinate, map_name: NAME, map_address: ADDRESS });
    expect(screen.getByRole('heading').textContent).toBe(NAME);
    expect(screen.getByText(LOADING_TEXT)).toBeTruthy();
    expect(t.log.maps).toEqual([]);

    await t.wait();
    expect(t.log.maps).toEqual([
      { center: { longitude, latitude }, zoom: 15, markers: [{ longitude, latitude, icon: dingwei, label: NAME }] },
    ]);
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    expect(t.view.container.innerHTML).not.toContain(ADDRESS);
  });

  // Number() would read 0x10 as 16 and 1e2 as 100, both within range, so those rows hold the
  // screen to plain decimals. 90.01 and 180.5 lie just past the limits.
  it.each([
    [''],
    [undefined],
    ['abc'],
    ['119.45'],
    ['119.45,'],
    [',25.33'],
    ['119.45,north'],
    ['119.45;25.33'],
    ['119.45,90.01'],
    ['180.5,25.33'],
    ['0x10,25'],
    ['1e2,25'],
  ])('says the place has no position for %j, and draws no map', async (coordinate) => {
    const t = await openMap({ map_coordinate: coordinate, map_name: NAME, map_address: ADDRESS });
    await t.wait();
    expect(t.area().textContent).toBe(NO_POSITION_TEXT);
    expect(t.log.maps).toEqual([]);
    // Nowhere to hand on either.
    expect(screen.queryByRole('button', { name: MAPS_APP_TEXT })).toBeNull();
    expect(t.tapMapLabel(NAME)).toBe(false);
    expect(screen.getByRole('heading').textContent).toBe(NAME);
    expect(t.view.container.innerHTML).not.toContain(ADDRESS);
  });

  it('draws into its own area under the header, with the loading text standing in that area', async () => {
    const t = await openMap({ map_coordinate: '119.45,25.33', map_name: NAME });
    const held = heldMaps(t);
    await t.wait();
    expect(t.area().style.top).toBe('65px');
    const container = held.made[0]?.container;
    expect(container?.parentElement).toBe(t.area());
    expect(t.area().textContent).toBe(LOADING_TEXT);
    await held.arrive();
    expect(t.area().textContent).toBe('');
  });

  it('closes by the header back button', async () => {
    const t = await openMap({ map_coordinate: '119.45,25.33', map_name: NAME }, 'hotel/hotel_map');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(t.log.closed.map((c) => c.id)).toEqual(['hotel_map']);
  });

  it.each([
    ['after the map is drawn', true, true],
    ['while the map is coming', true, false],
    ['before the wait is over', false, false],
  ])('lets its map view go when it closes %s', async (_when, waited, arrived) => {
    const t = await openMap({ map_coordinate: '119.45,25.33', map_name: NAME });
    const held = heldMaps(t);
    if (waited) await t.wait();
    if (arrived) await held.arrive();
    // Effects of a closed screen end after the next paint; act lets that happen.
    act(() => t.view.unmount());
    // Lets a map still on its way arrive after the screen has gone; for one already drawn,
    // resolving again changes nothing.
    await held.arrive();
    // Gives a timer left running the time to ask for a map, which would add an entry to made.
    await t.wait();
    // Once the wait was over, create has run and its view must be let go exactly once, whether it
    // came before or after the close. Closed sooner, the screen never calls create and the list is
    // empty.
    expect(held.made.map((m) => m.destroyed)).toEqual(waited ? [1] : []);
  });
});

describe('handing the place to the phone’s maps app', () => {
  const name = encodeURIComponent(NAME);
  // The entry has longitude first and the addresses latitude first, so 118.10,24.50 becomes
  // 24.50,118.10. The closing zeros stay, so the parts travel as text; as a number the first would
  // be 24.5.
  it.each([
    ['android', '118.10,24.50', `geo:24.50,118.10?q=24.50,118.10(${name})`],
    ['ios', '118.10,24.50', `https://maps.apple.com/?ll=24.50,118.10&q=${name}`],
    ['other', '118.10,24.50', 'https://www.openstreetmap.org/?mlat=24.50&mlon=118.10#map=15/24.50/118.10'],
    ['android', ' 119.4521 , 25.3315 ,7', `geo:25.3315,119.4521?q=25.3315,119.4521(${name})`],
  ] as const)(
    'on %s, %j goes as the entry gives it, by the action and by the pin’s label',
    async (os, coordinate, address) => {
      const t = await openMap(
        { map_coordinate: coordinate, map_name: NAME, map_address: ADDRESS },
        'hotel/hotel_map',
        os,
      );
      // There before the map is drawn, and handing on nothing until tapped.
      const action = screen.getByRole('button', { name: MAPS_APP_TEXT });
      expect(t.log.mapsApp).toEqual([]);
      fireEvent.click(action);
      expect(t.log.mapsApp).toEqual([address]);

      await t.wait();
      expect(t.tapMapLabel(NAME)).toBe(true);
      // The log adds up: the first address came from the button, the second from the pin.
      expect(t.log.mapsApp).toEqual([address, address]);
      // The screen stays where it is.
      expect(t.log.closed).toEqual([]);
      expect(t.log.mapsApp.join()).not.toContain(encodeURIComponent(ADDRESS));
    },
  );
});

describe("the map screen's title", () => {
  it.each([
    ['a short name', NAME],
    ['a name too long for the bar', `${NAME}（滨海路店）海景包厢与露天大排档 Chengyu Seafood House`],
  ])('names the place in the bar, and keeps %s whole in its title text', async (_, name) => {
    await openMap({ map_coordinate: '119.4521,25.3315', map_name: name, map_address: ADDRESS });
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading.textContent).toBe(name);
    expect(heading.getAttribute('title')).toBe(name);
  });
});

describe('the map pages', () => {
  it.each([
    ['delicious/delicious_map', 'delicious_map', false],
    ['entertainment/entertainment_map', 'entertainment_map', true],
    ['hotel/hotel_map', 'hotel_map', true],
    ['life/life_map', 'life_map', true],
    ['shopping/shopping_map', 'shopping_map', true],
    ['scenicspot/scenicspot_map', 'scenicspot_map', true],
    ['scenicspot/fujin_map', 'fujin_map', true],
  ] as const)('%s is the map screen %s, edge swipe %s', async (page, id, swipeBack) => {
    expect(MAP_VARIANTS[page]).toEqual({ id, swipeBack });
    const entry = pages[page];
    expect(entry?.swipeBack).toBe(swipeBack);
    // toBe compares by identity, so the page must load the very component that maps holds for it.
    expect((await entry?.load())?.default).toBe(maps[page]);
  });
});
