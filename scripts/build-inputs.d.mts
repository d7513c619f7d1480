/**
 * Gives TypeScript callers the types of the plain JavaScript build check.
 */
export declare const STAMP_FILE: string;
export declare function inputsDigest(root: string): string;
export declare function buildIfChanged(options: { root: string; build: () => Promise<void> }): Promise<boolean>;
