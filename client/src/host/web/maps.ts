import { piece } from '../../core/piece';
import type { Maps } from '../host';

/** Our tiles are a drawn stand-in of the county, and say so. */
export const MAP_ATTRIBUTION = '澄屿县地图 (示意)';
/** The pin picture's size; its tip is the bottom centre, which stands on the point. */
export const PIN_SIZE: [number, number] = [32, 40];
/** The names of the map's parts, in the resident's language. */
export const MAP_TEXT = { map: '地图', attribution: '地图来源', zoomIn: '放大', zoomOut: '缩小' } as const;
/** The deepest zoom the tile server draws. */
const MAX_ZOOM = 19;

/**
 * The map view, drawn with Leaflet. Leaflet and its styles are fetched on the first map opened, so
 * they never weigh on the first screen.
 */
const leaflet = piece(() => Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css'), import('./maps.css')]));

export function createWebMaps(tileUrl: string): Maps {
  return {
    async create(container, { center, zoom, markers }) {
      const [L] = await leaflet();
      container.classList.add('map-view-map');
      const map = L.map(container, {
        center: [center.latitude, center.longitude],
        zoom,
        maxZoom: MAX_ZOOM,
        zoomControl: false,
      });
      // Leaflet makes the map a keyboard stop (arrows pan, +/- zoom): it is named like any control.
      container.setAttribute('role', 'group');
      container.setAttribute('aria-label', MAP_TEXT.map);
      // Leaflet names its zoom buttons in English; ours say it in the resident's language.
      L.control.zoom({ zoomInTitle: MAP_TEXT.zoomIn, zoomOutTitle: MAP_TEXT.zoomOut }).addTo(map);
      // Leaflet is credited by name; its usual link would take the member out of the client.
      map.attributionControl.setPrefix('Leaflet');
      const credits = map.attributionControl.getContainer();
      credits?.setAttribute('role', 'note');
      credits?.setAttribute('aria-label', MAP_TEXT.attribution);
      // A tile that fails is left empty (Leaflet gives tiles no alt text), so the pin still stands on the
      // screen's own background.
      L.tileLayer(tileUrl, { attribution: MAP_ATTRIBUTION, maxZoom: MAX_ZOOM }).addTo(map);
      const [width, height] = PIN_SIZE;
      for (const marker of markers) {
        // Leaflet's own pin finds its picture through a stylesheet path the bundle does not keep: always ours.
        const icon = L.icon({
          iconUrl: marker.icon,
          iconSize: PIN_SIZE,
          iconAnchor: [width / 2, height],
          tooltipAnchor: [0, -height],
        });
        // The label is a place's name from the server: handed over as text, never as markup.
        const { onLabelTap } = marker;
        const label = document.createElement(onLabelTap ? 'button' : 'span');
        label.textContent = marker.label;
        if (onLabelTap) {
          (label as HTMLButtonElement).type = 'button';
          label.className = 'map-view-label-button';
          // A tap on the label is not the start of a drag or a zoom of the map beneath.
          L.DomEvent.disableClickPropagation(label);
          label.addEventListener('click', () => onLabelTap());
        }
        // The pin is one picture named by the place (the label's description on an empty alt made it both
        // present and absent); a plain label is then hidden so the name is not read twice, a label that is
        // a button stays, being a control.
        const pin = L.marker([marker.latitude, marker.longitude], {
          icon,
          interactive: false,
          keyboard: false,
          alt: marker.label,
        })
          .bindTooltip(label, {
            permanent: true,
            direction: 'top',
            className: 'map-view-label',
            interactive: !!onLabelTap,
          })
          .addTo(map);
        pin.getElement()?.removeAttribute('aria-describedby');
        if (!onLabelTap) pin.getTooltip()?.getElement()?.setAttribute('aria-hidden', 'true');
      }
      let removed = false;
      return {
        destroy() {
          if (removed) return;
          removed = true;
          map.remove();
        },
      };
    },
  };
}
