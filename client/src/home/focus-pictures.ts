import { asRecord } from '../core/request';

/** One picture of the carousel as `focus-pictures` sends it. */
export type FocusPicture = Record<string, unknown>;

/** The pictures of an answer; anything but an array has none. The page's early start reads them too. */
export function picturesOf(answer: unknown): FocusPicture[] {
  return Array.isArray(answer) ? answer.map(asRecord).filter((p): p is FocusPicture => p !== null) : [];
}
