import { fireEvent, within } from '@testing-library/preact';
import { createWebMaps, MAP_ATTRIBUTION } from './maps';

const TILES = '/tiles/{z}/{x}/{y}.png';
const PIN = 'data:image/svg+xml,pin';

/** A laid-out container: Leaflet asks it for its size to choose the tiles. */
function container() {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 300 });
  Object.defineProperty(element, 'clientHeight', { value: 300 });
  document.body.append(element);
  return element;
}

/** The tile holding a point at a zoom, numbered as tile servers number them. */
function tileOf(longitude: number, latitude: number, z: number) {
  const n = 2 ** z;
  const phi = (latitude * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return `/tiles/${z}/${x}/${y}.png`;
}

afterEach(() => document.body.replaceChildren());

describe('the web map view', () => {
  it('shows the tiles around the point, our pin standing on it and its label as text', async () => {
    const element = container();
    const label = '<b>澄屿</b>海鲜';
    await createWebMaps(TILES).create(element, {
      center: { longitude: 119.4521, latitude: 25.3315 },
      zoom: 15,
      markers: [{ longitude: 119.4521, latitude: 25.3315, icon: PIN, label }],
    });
    const tiles = [...element.querySelectorAll<HTMLImageElement>('.leaflet-tile')].map((t) => t.getAttribute('src'));
    expect(tiles).toContain(tileOf(119.4521, 25.3315, 15));

    const pins = element.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon');
    expect([...pins].map((p) => p.getAttribute('src'))).toEqual([PIN]);
    const pin = pins[0] as HTMLImageElement;
    // A picture named after its place, read as text like the label.
    expect(within(element).getByRole('img', { name: label })).toBe(pin);
    // 32 × 40, moved up its full height and left half its width: the tip is on the point.
    expect([pin.style.width, pin.style.height, pin.style.marginLeft, pin.style.marginTop]).toEqual([
      '32px',
      '40px',
      '-16px',
      '-40px',
    ]);

    const tooltip = element.querySelector('.leaflet-tooltip');
    expect(tooltip?.textContent).toBe(label);
    expect(tooltip?.querySelector('b')).toBeNull();
    const attribution = element.querySelector('.leaflet-control-attribution');
    expect(attribution?.textContent).toBe(`Leaflet | ${MAP_ATTRIBUTION}`);
    expect(attribution?.querySelector('a')).toBeNull();
  });

  it('names the map, its pin by the place and its credits, each once and in the resident language', async () => {
    const element = container();
    await createWebMaps(TILES).create(element, {
      center: { longitude: 119.4521, latitude: 25.3315 },
      zoom: 15,
      markers: [{ longitude: 119.4521, latitude: 25.3315, icon: PIN, label: '海月小馆' }],
    });
    const map = within(document.body).getByRole('group', { name: '地图' });
    expect(map).toBe(element);
    const pin = within(element).getByRole('img', { name: '海月小馆' });
    expect(pin.classList.contains('leaflet-marker-icon')).toBe(true);
    // One role, one name: no description pointing at the label that repeats it.
    expect([pin.getAttribute('role'), pin.getAttribute('aria-describedby')]).toEqual([null, null]);
    expect(element.querySelector('.leaflet-tooltip')?.getAttribute('aria-hidden')).toBe('true');
    expect(within(element).getByRole('note', { name: '地图来源' }).textContent).toBe(`Leaflet | ${MAP_ATTRIBUTION}`);
  });

  it.each([
    ['放大', 16],
    ['缩小', 14],
  ])('has a zoom button named %s that takes the map to zoom %i', async (name, zoom) => {
    const element = container();
    await createWebMaps(TILES).create(element, {
      center: { longitude: 119.4521, latitude: 25.3315 },
      zoom: 15,
      markers: [],
    });
    const button = within(element).getByRole('button', { name });
    expect(button.getAttribute('title')).toBe(name);
    fireEvent.click(button);
    const tiles = [...element.querySelectorAll<HTMLImageElement>('.leaflet-tile')].map((t) => t.getAttribute('src'));
    expect(tiles).toContain(tileOf(119.4521, 25.3315, zoom));
  });

  it.each([
    ['a button that answers a tap, and leaves the map where it was', true],
    ['only text, which no tap reaches', false],
  ])('makes a label %s', async (_what, tappable) => {
    const element = container();
    const taps: string[] = [];
    await createWebMaps(TILES).create(element, {
      center: { longitude: 119.4521, latitude: 25.3315 },
      zoom: 15,
      markers: [
        {
          longitude: 119.4521,
          latitude: 25.3315,
          icon: PIN,
          label: '澄屿海鲜',
          ...(tappable ? { onLabelTap: () => void taps.push('tapped') } : {}),
        },
      ],
    });
    const tiles = () => [...element.querySelectorAll('.leaflet-tile')].map((t) => t.getAttribute('src')).sort();
    const before = tiles();
    const label = within(element).queryByRole('button', { name: '澄屿海鲜' });
    expect(label !== null).toBe(tappable);
    fireEvent.click(label ?? within(element).getByText('澄屿海鲜'));
    // A double tap on it zooms nothing either.
    fireEvent.dblClick(label ?? within(element).getByText('澄屿海鲜'));
    expect(taps).toEqual(tappable ? ['tapped'] : []);
    expect(element.querySelector('.leaflet-tooltip')?.classList.contains('leaflet-interactive')).toBe(tappable);
    if (tappable) expect(tiles()).toEqual(before);
  });

  it('leaves the container empty when destroyed', async () => {
    const element = container();
    const view = await createWebMaps(TILES).create(element, {
      center: { longitude: 119.45, latitude: 25.33 },
      zoom: 15,
      markers: [{ longitude: 119.45, latitude: 25.33, icon: PIN, label: '澄屿' }],
    });
    view.destroy();
    view.destroy();
    expect(element.children).toHaveLength(0);
  });
});
