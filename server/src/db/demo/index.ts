import type Database from 'better-sqlite3';
import { hashPassword } from '../../auth';
import type { Settings } from '../../settings';
import { nowText } from '../../time';
import { board } from './board';
import { jobs, news, notices } from './bulletins';
import { createContext, type DemoGenerator } from './context';
import { home } from './home';
import { media } from './media';
import { members } from './members';
import { conveniences, hotels, recreations, repasts } from './places';
import { Rng } from './random';
import { reviews } from './reviews';
import { localSpecialties, localSpecialtyProducts } from './shops';
import { nearBies, relics, scenics, strategies } from './sights';

export type { DemoContext, DemoGenerator } from './context';

/** In dependency order: later generators may refer to rows of earlier ones. */
export const demoGenerators: readonly DemoGenerator[] = [
  members,
  repasts,
  recreations,
  hotels,
  conveniences,
  scenics,
  nearBies,
  localSpecialties,
  localSpecialtyProducts,
  relics,
  strategies,
  news,
  notices,
  jobs,
  media,
  reviews,
  board,
  home,
];

const doneKey = (name: string) => `demo:${name}`;

/**
 * Fills in demo content, each generator once per database (remembered in `meta`), all in one transaction.
 * Tracking each generator by name lets a generator added later fill an existing database too.
 * Answers the names that ran.
 */
export async function seedDemo(
  db: Database.Database,
  settings: Settings,
  generators: readonly DemoGenerator[] = demoGenerators,
): Promise<string[]> {
  const done = db.prepare('SELECT 1 FROM meta WHERE key = ?');
  const isDone = (name: string) => done.get(doneKey(name)) !== undefined;
  if (generators.every((generator) => isDone(generator.name))) return [];

  // Hashed before the transaction, which cannot wait; the salt comes from the seeded sequence like the rest.
  const passwordHash = await hashPassword(settings.demoPassword, new Rng('demo-password').bytes(16));

  const ran: string[] = [];
  db.transaction(() => {
    for (const generator of generators) {
      // Checked again under the write lock, in case another process seeded meanwhile.
      if (isDone(generator.name)) continue;
      const rng = new Rng(`demo:${generator.name}`);
      generator.run(createContext({ db, rng, settings, passwordHash }));
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(doneKey(generator.name), nowText());
      ran.push(generator.name);
    }
  }).immediate();
  return ran;
}
