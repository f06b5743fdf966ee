import type { DemoGenerator } from './context';

/** The demo films of scenic spots and spoken guides of relics, as scripts/make-media.ts writes them. */
export const DEMO_FILMS = Array.from({ length: 5 }, (_, i) => `scenic-${i + 1}.webm`);
export const DEMO_GUIDES = Array.from({ length: 5 }, (_, i) => `relic-${i + 1}.wav`);

/** What an entry's `video` or `voice` holds: relative to the media host, which is the server's /media/. */
export const mediaPath = (file: string) => `media/${file}`;

/** Every third entry from the top of the list, so the first page shows entries with media and without. */
const EVERY = 3;

/** Gives a few of the best rated scenic spots a film and a few relics a spoken guide; the rest have none. */
export const media: DemoGenerator = {
  name: 'media',
  run({ db }) {
    const fill = (table: 'scenics' | 'relics', column: 'video' | 'voice', files: readonly string[]) => {
      const ids = db.prepare(`SELECT id FROM ${table} ORDER BY stars DESC, id`).pluck().all() as number[];
      const set = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`);
      files.forEach((file, index) => {
        const id = ids[index * EVERY];
        if (id !== undefined) set.run(mediaPath(file), id);
      });
    };
    fill('scenics', 'video', DEMO_FILMS);
    fill('relics', 'voice', DEMO_GUIDES);
  },
};
