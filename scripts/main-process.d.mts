/**
 * Types the Node flags and the argument list that puts them before the bundle.
 */
export declare const MAIN_NODE_FLAGS: readonly string[];
export declare function mainProcessArgs(bundle: string, ...args: string[]): string[];
