import { type ComponentType, createContext, h } from 'preact';
import { piece } from './core/piece';
import type { Host, ScreenParams } from './host/host';

/** What every screen receives, and nothing else. */
export interface ScreenProps {
  id: string;
  params: ScreenParams;
  host: Host;
}

export type ScreenComponent = ComponentType<ScreenProps>;

/** The screen a piece is drawn in, given by the host that draws it, so shared pieces (the header) can tell the host. */
export const ScreenContext = createContext<{ id: string; host: Host } | null>(null);

export interface PageEntry {
  /** Loads the screen's module; pages other than the shell's are split off and fetched on first use. */
  load: () => Promise<{ default: ScreenComponent }>;
  /** Whether the iOS swipe from the left edge closes it (default true). */
  swipeBack?: boolean;
}

/** A variant of a family of screens: one design, its variant record bound in. */
export function variant<V>(design: ComponentType<ScreenProps & { variant: V }>, record: V): ScreenComponent {
  const Bound = (props: ScreenProps) => h(design, { ...props, variant: record });
  Bound.displayName = `${design.displayName ?? design.name}(variant)`;
  return Bound as ScreenComponent;
}

/**
 * The pages of a family that arrives as one lazily loaded piece: each page loads the piece (kept
 * once fetched, asked for again after a failure) and takes its own screen from it.
 */
export function familyPages<P extends string, M>(
  pages: readonly P[],
  load: () => Promise<M>,
  screenOf: (module: M, page: P) => ScreenComponent,
  swipeBack?: (page: P) => boolean,
): Readonly<Partial<Record<P, PageEntry>>> {
  const family = piece(load);
  const entries: Partial<Record<P, PageEntry>> = {};
  for (const page of pages) {
    const entry: PageEntry = { load: () => family().then((m) => ({ default: screenOf(m, page) })) };
    if (swipeBack) entry.swipeBack = swipeBack(page);
    entries[page] = entry;
  }
  return entries;
}
