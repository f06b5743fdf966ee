import { DIRECTORIES } from '../directories';
import { joinEntries } from '../entries';
import type { Kind } from '../kinds';
import { requestOrigin } from '../request';
import type { ResourceModule } from '../resource';

/** One picture of the home page's carousel. */
export interface FocusPicture {
  id: number;
  image: string;
  title: string;
  /** 1: opens the entry named by type and type_id; 0: opens url. */
  status: 0 | 1;
  type: Kind | '';
  type_id: number;
  url: string;
}

/** One recommended place; `id` is the entry's, so the client opens it like a directory's. */
export interface Recommend {
  id: number;
  type: Kind;
  name: string;
  image: string;
  stars: number;
  location: string;
  summary: string;
}

const KINDS = DIRECTORIES.map(({ kind }) => kind);

/** The server's own pages are stored root-relative and answered at the address the client used. */
const ownPage = (url: string) => url.startsWith('/') && !url.startsWith('//');

export const home: ResourceModule = {
  name: 'home',
  register(app, { db }) {
    const picture = joinEntries({ type: 'f.type', id: 'f.type_id' }, KINDS);
    // A picture of an entry that is gone would open nothing: it is left out until edited.
    const pictures = db.prepare(
      `SELECT f.id, f.image, f.title, f.status, f.type, f.type_id, f.url FROM focus_pictures f ${picture.joins}
       WHERE f.status = 0 OR ${picture.present} ORDER BY f.sort, f.id`,
    );

    const place = joinEntries({ type: 'r.type', id: 'r.foreign_id' }, KINDS);
    // Bulletins have a title where places have a name, and neither stars nor a position.
    const recommends = db.prepare(
      `SELECT r.foreign_id AS id, r.type, ${place.shown(['name', 'title'], "''")} AS name,
       ${place.shown(['image'], "''")} AS image, ${place.shown(['stars'], '0')} AS stars,
       ${place.shown(['location'], "''")} AS location, ${place.shown(['summary'], "''")} AS summary
       FROM recommends r ${place.joins} WHERE ${place.present} ORDER BY r.sort, r.id`,
    );

    // Both are whole lists, not pages: the home page shows them all.
    app.get('/api/focus-pictures', (req) => {
      const origin = requestOrigin(req);
      return (pictures.all() as FocusPicture[]).map((row) =>
        ownPage(row.url) ? { ...row, url: `${origin}${row.url}` } : row,
      );
    });

    app.get('/api/recommends', () => recommends.all() as Recommend[]);
  },
};
