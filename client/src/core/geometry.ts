/** Status-bar inset that an immersive host reports in its user agent ("Immersed/20"), else 0. */
export function immersedFromUserAgent(userAgent: string): number {
  const match = /Immersed\/(\d+(?:\.\d+)?)/.exec(userAgent);
  return match ? Number.parseFloat(match[1] ?? '0') : 0;
}

export const HEADER_HEIGHT = 45;
export const STRIP_HEIGHT = 50;
export const TAB_BAR_HEIGHT = 50;

/** Top of a child screen under a header. */
export function normalTop(immersed: number): number {
  return HEADER_HEIGHT + immersed;
}

/** Top of a list under a header and a category strip. */
export function unifiedTop(immersed: number): number {
  return HEADER_HEIGHT + STRIP_HEIGHT + immersed;
}

export function headerHeight(immersed: number): number {
  return HEADER_HEIGHT + immersed;
}
