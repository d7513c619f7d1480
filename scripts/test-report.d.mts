/**
 * Gives TypeScript callers the signatures of the plain JavaScript report helpers.
 */
export declare const REPORT_DIR_ENV: string;
export declare function reportOptions(name: string): Record<string, unknown>;
export declare function failedTests(dir: string, names: string[]): string[];
