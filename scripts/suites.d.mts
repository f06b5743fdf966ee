/**
 * Types the suite table and the check that turns arguments into suites.
 */
export type SuiteName = 'unit' | 'server' | 'journeys';

export declare const SUITES: Record<SuiteName, { title: string; args: string[] }>;
export declare function suitesOf(args: string[]): { suites: SuiteName[] } | { error: string };
