/**
 * Types the functions that format, gather and tabulate benchmark target lines.
 */
export declare function targetLine(what: string, now: string, target: string, met: boolean): string;
export declare function targetLinesOf(output: string): string[];
export declare function targetTable(lines: string[]): string;
