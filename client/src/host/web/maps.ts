import { piece } from '../../core/piece';
import type { Maps } from '../host';

/** Our tiles are a drawn stand-in of the county, and say so. */
export const MAP_ATTRIBUTION = '澄屿县地图 (示意)';
/** The pin picture's size; its tip is the bottom centre, which stands on the point. */
export const PIN_SIZE: [number, number] = [32, 40];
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
      // Leaflet names its zoom buttons in English; ours say it in the resident's language.
      L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
      // Leaflet is credited by name; its usual link would take the member out of the client.
      map.attributionControl.setPrefix('Leaflet');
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
        const label = document.createElement('span');
        label.textContent = marker.label;
        // Named after its place: a nameless picture that its label describes is a conflict of roles.
        L.marker([marker.latitude, marker.longitude], { icon, interactive: false, keyboard: false, alt: marker.label })
          .bindTooltip(label, { permanent: true, direction: 'top', className: 'map-view-label' })
          .addTo(map);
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
