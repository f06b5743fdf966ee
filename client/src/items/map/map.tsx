import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import dingwei from '../../assets/map-marker.svg';
import { normalTop } from '../../core/geometry';
import { type MapPage, mapSwipeBack } from '../../core/kinds';
import type { MapView, ScreenParams } from '../../host/host';
import { type ScreenComponent, type ScreenProps, variant } from '../../screen';
import { Header } from '../../ui/header';
import { MAPS_APP_TEXT, openInMapsApp } from '../../ui/maps-app';
import './map.css';

/** The pause before the map is drawn, so the screen's slide-in is not held up by it. */
export const MAP_WAIT_MS = 300;
export const MAP_ZOOM = 15;
export const LOADING_TEXT = '百度地图正在加载中...';
export const NO_POSITION_TEXT = '暂无该地点的位置信息';
/** Between the map's credits and the button under them. */
const CREDITS_GAP = 8;

export interface MapVariant {
  /** The id its openers give the screen: the last segment of its page. */
  id: string;
  /** Whether the iOS swipe from the left edge closes it, as the kind table says. */
  swipeBack: boolean;
}

const mapOf = (page: MapPage): MapVariant => ({
  id: page.slice(page.lastIndexOf('/') + 1),
  swipeBack: mapSwipeBack(page),
});

export const MAP_VARIANTS = {
  'delicious/delicious_map': mapOf('delicious/delicious_map'),
  'entertainment/entertainment_map': mapOf('entertainment/entertainment_map'),
  'hotel/hotel_map': mapOf('hotel/hotel_map'),
  'life/life_map': mapOf('life/life_map'),
  'shopping/shopping_map': mapOf('shopping/shopping_map'),
  'scenicspot/scenicspot_map': mapOf('scenicspot/scenicspot_map'),
  'scenicspot/fujin_map': mapOf('scenicspot/fujin_map'),
} satisfies Record<MapPage, MapVariant>;

/** Plain decimal degrees; Number() alone would also take "", "0x1f" and "1e3". */
const DEGREES = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * "longitude,latitude" as the portal stores it, as the two texts it gives (for handing on unchanged);
 * anything past the second piece is ignored. Null when they are not degrees on the globe.
 */
export function degreesOf(coordinate: ScreenParams[string]): { longitude: string; latitude: string } | null {
  const [longitude, latitude] = String(coordinate ?? '')
    .split(',')
    .map((piece) => piece.trim());
  if (longitude === undefined || latitude === undefined || !DEGREES.test(longitude) || !DEGREES.test(latitude)) {
    return null;
  }
  if (Math.abs(Number(longitude)) > 180 || Math.abs(Number(latitude)) > 90) return null;
  return { longitude, latitude };
}

/** Where one place lies: its name in the header, one pin on the map. `map_address` is never shown. */
function PlaceMap({ params, host }: ScreenProps & { variant: MapVariant }) {
  const immersed = host.platform.immersed;
  const name = String(params.map_name ?? '');
  const [degrees] = useState(() => degreesOf(params.map_coordinate));
  const point = degrees && { longitude: Number(degrees.longitude), latitude: Number(degrees.latitude) };
  // The action and the pin's label hand the place to the phone's maps app, in the entry's own numbers.
  const handOff = () => degrees && openInMapsApp(host, { ...degrees, name });
  const [drawn, setDrawn] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const handOffButton = useRef<HTMLButtonElement>(null);

  // The map's credits stand above the button, however tall its words make it.
  useLayoutEffect(() => {
    const button = handOffButton.current;
    const view = area.current;
    if (!button || !view || typeof ResizeObserver === 'undefined') return;
    const lift = () => {
      const rise = view.getBoundingClientRect().bottom - button.getBoundingClientRect().top;
      view.style.setProperty('--map-foot', `${Math.max(0, rise + CREDITS_GAP)}px`);
    };
    const observer = new ResizeObserver(lift);
    observer.observe(button);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!point) return;
    let view: MapView | null = null;
    let gone = false;
    const timer = setTimeout(() => {
      const container = area.current;
      if (!container) return;
      const markers = [
        { longitude: point.longitude, latitude: point.latitude, icon: dingwei, label: name, onLabelTap: handOff },
      ];
      host.maps.create(container, { center: point, zoom: MAP_ZOOM, markers }).then(
        (created) => {
          // Closed while the map was still coming: it is not wanted any more.
          if (gone) created.destroy();
          else {
            view = created;
            setDrawn(true);
          }
        },
        // The loading text stays; there is nothing better to show without a map.
        (error: unknown) => console.warn('The map could not be drawn', error),
      );
    }, MAP_WAIT_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
      view?.destroy();
    };
  }, []);

  return (
    <div class="map-screen">
      <Header title={name} immersed={immersed} onBack={() => host.screens.back()} />
      <main>
        <section class="map-screen-area" aria-label={`${name}的位置`} style={{ top: `${normalTop(immersed)}px` }}>
          {point ? (
            <>
              {!drawn && <p class="map-screen-note">{LOADING_TEXT}</p>}
              <div class="map-screen-view ring-inside" ref={area} />
            </>
          ) : (
            <p class="map-screen-note">{NO_POSITION_TEXT}</p>
          )}
        </section>
        {point && (
          <button ref={handOffButton} type="button" class="map-screen-hand-off" onClick={handOff}>
            {MAPS_APP_TEXT}
          </button>
        )}
      </main>
    </div>
  );
}

/** The seven map screens, by page. */
export const maps = {
  'delicious/delicious_map': variant(PlaceMap, MAP_VARIANTS['delicious/delicious_map']),
  'entertainment/entertainment_map': variant(PlaceMap, MAP_VARIANTS['entertainment/entertainment_map']),
  'hotel/hotel_map': variant(PlaceMap, MAP_VARIANTS['hotel/hotel_map']),
  'life/life_map': variant(PlaceMap, MAP_VARIANTS['life/life_map']),
  'shopping/shopping_map': variant(PlaceMap, MAP_VARIANTS['shopping/shopping_map']),
  'scenicspot/scenicspot_map': variant(PlaceMap, MAP_VARIANTS['scenicspot/scenicspot_map']),
  'scenicspot/fujin_map': variant(PlaceMap, MAP_VARIANTS['scenicspot/fujin_map']),
} satisfies Record<MapPage, ScreenComponent>;
