/**
 * Types for the plain JavaScript module beside it: findChromium may give null, requireChromium
 * throws instead.
 */
export declare const NO_CHROMIUM: string;
export declare class ChromiumPathError extends Error {
  constructor(path: string, problem: string);
}
export declare function findChromium(env?: Record<string, string | undefined>): string | null;
export declare function requireChromium(env?: Record<string, string | undefined>): string;
