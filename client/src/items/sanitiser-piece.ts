import { piece } from '../core/piece';

type Sanitise = (html: unknown) => string;

/** The sanitiser, a piece of its own: fetched beside a detail's code rather than inside it. */
const sanitiser = piece(() => import('./sanitiser'));
let loaded: Sanitise | null = null;

export async function loadSanitiser(): Promise<Sanitise> {
  const { sanitise, prepare } = await sanitiser();
  if (!loaded) {
    // Built soon after it arrives (ahead of a detail's tap, or while its entry is on the way), not in
    // the task that shows the first description; nor in the task that evaluated the code, which the
    // two together made a long one. A description asked for sooner builds it itself.
    setTimeout(prepare, 0);
    loaded = sanitise;
  }
  return sanitise;
}

/** The sanitiser once it has arrived; null before. */
export function loadedSanitiser(): Sanitise | null {
  return loaded;
}
