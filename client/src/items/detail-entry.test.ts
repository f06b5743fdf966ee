// @vitest-environment jsdom
import { pages } from '../pages';
import { loadedSanitiser } from './sanitiser-piece';

describe('a detail page’s code', () => {
  it('brings the sanitiser with it, so the description need not wait for it', async () => {
    // Null here shows that the imports above have not loaded the sanitiser, so loading the page
    // below must be what brings it.
    expect(loadedSanitiser()).toBeNull();
    const screen = await pages['delicious/delicious_main']?.load();
    expect(screen?.default).toBeTypeOf('function');
    expect(loadedSanitiser()?.('<p onclick="x()">甲</p>')).toBe('<p>甲</p>');
  });
});
