import type { Host, OperatingSystem } from '../host/host';

export const MAPS_APP_TEXT = '在地图应用中打开';

/** A place as its entry gives it: the degrees are the entry's own texts, handed on unchanged. */
export interface PlaceOnMap {
  longitude: string;
  latitude: string;
  name: string;
}

/** The zoom a web map opens at, the map screen's own. */
const WEB_MAP_ZOOM = 15;

/** encodeURIComponent leaves ( ) ! ' * as they are; a "geo:" label is closed by a parenthesis. */
const encoded = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/**
 * Where the phone's maps app finds the place: on Android a "geo:" address with a labelled pin, on iOS
 * the system maps' address, elsewhere a web map. Latitude comes first in all three.
 */
export function mapsAppAddress(os: OperatingSystem, { longitude, latitude, name }: PlaceOnMap): string {
  const label = name.trim();
  const at = `${encoded(latitude)},${encoded(longitude)}`;
  switch (os) {
    case 'android':
      return `geo:${latitude},${longitude}?q=${at}${label ? `(${encoded(label)})` : ''}`;
    case 'ios':
      return `https://maps.apple.com/?ll=${at}${label ? `&q=${encoded(label)}` : ''}`;
    default:
      return `https://www.openstreetmap.org/?mlat=${encoded(latitude)}&mlon=${encoded(longitude)}#map=${WEB_MAP_ZOOM}/${latitude}/${longitude}`;
  }
}

/** Hands the place to the maps app of the phone the client runs on. */
export function openInMapsApp(host: Host, place: PlaceOnMap): void {
  host.mapsApp.open(mapsAppAddress(host.platform.os, place));
}
