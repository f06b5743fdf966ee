/*
 * Pins the address built from a place for each platform, then checks which of them reaches the
 * host. The table runs one place through mapsAppAddress for Android, iOS and everything else and
 * compares whole strings, so a change in order, encoding or label shows. The second test goes
 * through openInMapsApp with a recording host and looks only at the start of the address, since
 * the table already covers the rest.
 */
import { createRecordingHost } from '../host/testing/recording-host';
import { mapsAppAddress, openInMapsApp, type PlaceOnMap } from './maps-app';

/**
 * Longitude comes first here, while the addresses put latitude first; swapping the two arguments
 * would still compile, as both are plain strings.
 */
const place = (longitude: string, latitude: string, name: string): PlaceOnMap => ({ longitude, latitude, name });

describe('the address a place is handed to the maps app by', () => {
  it.each([
    [
      'a Chinese name',
      place('119.4521', '25.3315', '澄屿海鲜酒家'),
      'geo:25.3315,119.4521?q=25.3315,119.4521(%E6%BE%84%E5%B1%BF%E6%B5%B7%E9%B2%9C%E9%85%92%E5%AE%B6)',
      'https://maps.apple.com/?ll=25.3315,119.4521&q=%E6%BE%84%E5%B1%BF%E6%B5%B7%E9%B2%9C%E9%85%92%E5%AE%B6',
      'https://www.openstreetmap.org/?mlat=25.3315&mlon=119.4521#map=15/25.3315/119.4521',
    ],
    [
      'trailing zeros kept, a name with spaces and &',
      place('118.10', '24.50', 'Sea & Sky Inn'),
      'geo:24.50,118.10?q=24.50,118.10(Sea%20%26%20Sky%20Inn)',
      'https://maps.apple.com/?ll=24.50,118.10&q=Sea%20%26%20Sky%20Inn',
      'https://www.openstreetmap.org/?mlat=24.50&mlon=118.10#map=15/24.50/118.10',
    ],
    [
      'a name with brackets, which would close a geo label',
      place('-0.5', '.25', '老街(北段)'),
      'geo:.25,-0.5?q=.25,-0.5(%E8%80%81%E8%A1%97%28%E5%8C%97%E6%AE%B5%29)',
      'https://maps.apple.com/?ll=.25,-0.5&q=%E8%80%81%E8%A1%97%28%E5%8C%97%E6%AE%B5%29',
      'https://www.openstreetmap.org/?mlat=.25&mlon=-0.5#map=15/.25/-0.5',
    ],
    [
      'a plus sign, which a query would read as a space',
      place('+119.45', '25.', '岛'),
      'geo:25.,+119.45?q=25.,%2B119.45(%E5%B2%9B)',
      'https://maps.apple.com/?ll=25.,%2B119.45&q=%E5%B2%9B',
      'https://www.openstreetmap.org/?mlat=25.&mlon=%2B119.45#map=15/25./+119.45',
    ],
    [
      'no name: a pin without a label',
      place('119.4521', '25.3315', '  '),
      'geo:25.3315,119.4521?q=25.3315,119.4521',
      'https://maps.apple.com/?ll=25.3315,119.4521',
      'https://www.openstreetmap.org/?mlat=25.3315&mlon=119.4521#map=15/25.3315/119.4521',
    ],
  ])('%s', (_case, at, android, ios, other) => {
    // The plus case shows why whole strings matter: the geo path and the web map's fragment keep
    // "+119.45", while the query parts carry "%2B119.45".
    expect([mapsAppAddress('android', at), mapsAppAddress('ios', at), mapsAppAddress('other', at)]).toEqual([
      android,
      ios,
      other,
    ]);
  });

  it.each([
    ['android', 'geo:'],
    ['ios', 'https://maps.apple.com/'],
    ['other', 'https://www.openstreetmap.org/'],
  ] as const)('is chosen by the platform the client runs on (%s)', (os, start) => {
    // The os given to the recording host is what openInMapsApp reads as host.platform.os.
    const t = createRecordingHost({ os });
    openInMapsApp(t.host, place('119.4521', '25.3315', '澄屿'));
    expect(t.log.mapsApp).toHaveLength(1);
    expect(t.log.mapsApp[0]?.startsWith(start)).toBe(true);
  });
});
