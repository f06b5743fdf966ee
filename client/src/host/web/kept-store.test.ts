import { IDBFactory } from 'fake-indexeddb';
import { configureSettings } from '../../core/settings';
import type { HttpRequest } from '../host';
import { createKeptStore } from './kept-store';

const API = 'http://portal.test/api/';

const get = (path: string, fields: HttpRequest['fields'] = {}): HttpRequest => ({
  method: 'GET',
  url: API + path,
  fields,
  timeoutMs: 10_000,
});

/** What the database holds, read past the adapter. */
function storedKeys(factory: IDBFactory): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open('kept-answers', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('answers', { keyPath: 'key' }).createIndex('at', 'at');
    };
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const all = open.result.transaction('answers').objectStore('answers').getAllKeys();
      all.onsuccess = () => {
        open.result.close();
        resolve((all.result as string[]).sort());
      };
    };
  });
}

beforeEach(() => configureSettings({ API_HOST: API, IMG_HOST: '/', WEB_HOST: '/' }));

describe('the kept answers', () => {
  it('keeps a public read under its address and fields, for the next start too', async () => {
    const factory = new IDBFactory();
    const kept = createKeptStore(factory);
    await kept.keep(get('repasts', { cateid: 3 }), { items: [{ id: 1 }] });
    await kept.keep(get('repasts', { cateid: 4 }), { items: [{ id: 2 }] });

    const later = createKeptStore(factory);
    expect(await later.read(get('repasts', { cateid: 3 }))).toEqual({ items: [{ id: 1 }] });
    expect(await later.read(get('repasts', { cateid: 4 }))).toEqual({ items: [{ id: 2 }] });
    expect(await later.read(get('repasts', { cateid: 5 }))).toBeUndefined();
    expect(await later.read(get('hotels'))).toBeUndefined();
  });

  it('keeps the newest answer of a request in place of the older', async () => {
    const kept = createKeptStore(new IDBFactory());
    await kept.keep(get('repasts/7'), { name: 'old' });
    await kept.keep(get('repasts/7'), { name: 'new' });
    expect(await kept.read(get('repasts/7'))).toEqual({ name: 'new' });
  });

  it.each([
    ['a writing request', { ...get('feedbacks'), method: 'POST' } as HttpRequest],
    ['a member request with the token in its address', get('favorites?access-token=tk')],
    ['a member request with the token in its fields', get('members/1', { 'access-token': 'tk' })],
    ['the gateway authorisation', { ...get(''), url: 'http://192.0.2.1/gateway/auth' }],
    ["the gateway's settings", get('ims-configs')],
    ['an address beyond the interface', { ...get(''), url: 'http://portal.test/pages/lives' }],
  ])('never keeps %s', async (_, request) => {
    const factory = new IDBFactory();
    const kept = createKeptStore(factory);
    await kept.keep(request, { status: 1, data: 'secret' });
    expect(await storedKeys(factory)).toEqual([]);
    expect(await kept.read(request)).toBeUndefined();
  });

  it('keeps at most its bound of answers: past it the oldest kept goes first', async () => {
    const factory = new IDBFactory();
    const kept = createKeptStore(factory, { entries: 3, answerChars: 1000 });
    for (const id of [1, 2, 3]) await kept.keep(get(`repasts/${id}`), { id });
    // Kept again, the first is the newest now.
    await kept.keep(get('repasts/1'), { id: 1, again: true });
    await kept.keep(get('repasts/4'), { id: 4 });
    expect(await storedKeys(factory)).toEqual([`${API}repasts/1`, `${API}repasts/3`, `${API}repasts/4`]);
    await kept.keep(get('repasts/5'), { id: 5 });
    expect(await storedKeys(factory)).toEqual([`${API}repasts/1`, `${API}repasts/4`, `${API}repasts/5`]);
    expect(await kept.read(get('repasts/1'))).toEqual({ id: 1, again: true });
  });

  it('does not keep an answer longer than its bound, and keeps the one before it', async () => {
    const kept = createKeptStore(new IDBFactory(), { entries: 10, answerChars: 100 });
    await kept.keep(get('repasts/1'), { name: 'short' });
    await kept.keep(get('repasts/1'), { name: 'x'.repeat(200) });
    expect(await kept.read(get('repasts/1'))).toEqual({ name: 'short' });
  });

  it('keeps and reads nothing, without failing, where the phone has no database', async () => {
    const kept = createKeptStore(undefined);
    await expect(kept.keep(get('repasts/1'), { id: 1 })).resolves.toBeUndefined();
    await expect(kept.read(get('repasts/1'))).resolves.toBeUndefined();
  });
});
