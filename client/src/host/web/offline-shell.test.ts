/*
 * Drives the offline shell through a hand-made window whose load and idle callbacks wait in lists
 * until a test runs them. Each case can then check the registrations after every step, with no
 * real page load or timer. The shell takes the window as its second argument, so the global one
 * stays untouched.
 */
import { createWebOfflineShell } from './offline-shell';

/** A window far enough for the registration: its load, its idle moments and its service workers. */
function fakeWindow(readyState: DocumentReadyState, { worker = true } = {}) {
  const registered: { url: string; options: RegistrationOptions | undefined }[] = [];
  const idle: (() => void)[] = [];
  const onLoad: (() => void)[] = [];
  const win = {
    document: { readyState },
    navigator: worker
      ? {
          serviceWorker: {
            register: (url: string, options?: RegistrationOptions) => {
              registered.push({ url, options });
              return Promise.resolve();
            },
          },
        }
      : {},
    requestIdleCallback: (run: () => void) => idle.push(run),
    // Never runs its callback: the shell turns to it only where requestIdleCallback is missing,
    // and here that is present.
    setTimeout: () => 0,
    addEventListener: (type: string, run: () => void) => {
      if (type === 'load') onLoad.push(run);
    },
  };
  return {
    win: win as unknown as Window,
    registered,
    load: () => {
      // The list is emptied before its callbacks run, so a second load() finds none, as with a
      // once listener.
      for (const run of onLoad.splice(0)) run();
    },
    idle: () => {
      for (const run of idle.splice(0)) run();
    },
  };
}

describe('the offline shell', () => {
  it.each([['loading'], ['interactive']] as const)(
    'registers the service worker only once the page has loaded and the phone is idle (%s)',
    (readyState) => {
      const w = fakeWindow(readyState);
      const shell = createWebOfflineShell('/sw.js', w.win);
      shell.start();
      // Before load nothing is queued, so this idle moment must pass without effect.
      w.idle();
      expect(w.registered).toEqual([]);
      w.load();
      expect(w.registered).toEqual([]);
      w.idle();
      expect(w.registered).toEqual([{ url: '/sw.js', options: { scope: '/', updateViaCache: 'none' } }]);
    },
  );

  it('registers once however often it is started', () => {
    const w = fakeWindow('complete');
    const shell = createWebOfflineShell('/sw.js', w.win);
    shell.start();
    shell.start();
    w.idle();
    expect(w.registered).toHaveLength(1);
  });

  it.each([
    ['a build without a service worker', null, true],
    ['a browser without service workers', '/sw.js', false],
  ])('registers nothing in %s', (_, script, worker) => {
    // Without a worker the navigator is an empty object, which the shell's `in` check turns away.
    const w = fakeWindow('complete', { worker });
    createWebOfflineShell(script, w.win).start();
    w.load();
    w.idle();
    expect(w.registered).toEqual([]);
  });
});
