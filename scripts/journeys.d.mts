/**
 * Gives TypeScript callers types for deciding whether browser journeys run, counting them and
 * wording the closing summary.
 */
type Env = Record<string, string | undefined>;

export type JourneyPlan =
  { action: 'run'; chromium: string } | { action: 'skip'; reason: string } | { action: 'fail'; reason: string };

export interface Totals {
  passed: number;
  failed: number;
  skipped: number;
}

export declare function journeyPlan(env?: Env): JourneyPlan;
export declare function countJourneys(config?: string): Promise<number | null>;
/**
 * A null count adds 0 to `totals.skipped`; with 3 there, a count of 2 prints 5.
 */
export declare function closingLines(
  totals: Totals,
  skippedJourneys?: { count: number | null; reason: string },
): string;
