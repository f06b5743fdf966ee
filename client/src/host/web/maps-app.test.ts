import { createWebMapsApp } from './maps-app';

function phone() {
  const opened: unknown[][] = [];
  const win = {
    location: { href: 'http://app.test/' },
    open: (...args: unknown[]) => void opened.push(args),
  } as unknown as Window;
  return { mapsApp: createWebMapsApp(win), href: () => win.location.href, opened };
}

describe('the web hand-off to the maps app', () => {
  it('sends a geo address where the browser hands it to the maps app, and stays', () => {
    const p = phone();
    p.mapsApp.open('geo:25.3315,119.4521?q=25.3315,119.4521(%E5%B2%9B)');
    expect(p.href()).toBe('geo:25.3315,119.4521?q=25.3315,119.4521(%E5%B2%9B)');
    expect(p.opened).toEqual([]);
  });

  it('opens a web map in a context of its own, the client left as it is', () => {
    const p = phone();
    p.mapsApp.open('https://maps.apple.com/?ll=25.3315,119.4521&q=%E5%B2%9B');
    expect(p.opened).toEqual([['https://maps.apple.com/?ll=25.3315,119.4521&q=%E5%B2%9B', '_blank', 'noopener']]);
    expect(p.href()).toBe('http://app.test/');
  });

  it.each([
    'javascript:alert(1)',
    'http://maps.test/?q=1',
    'geo:javascript:alert(1)',
    'data:text/html,hi',
    'https:evil',
    '',
  ])('leaves %j alone', (address) => {
    const p = phone();
    p.mapsApp.open(address);
    expect([p.href(), p.opened]).toEqual(['http://app.test/', []]);
  });
});
