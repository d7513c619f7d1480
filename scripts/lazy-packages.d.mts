/*
 * Types the esbuild plugin of lazy-packages.mjs for its TypeScript importers.
 */
import type { Plugin } from "esbuild";

export declare const LAZY_PACKAGES: string[];
export declare function lazyPackages(options?: { packages?: string[]; fromDir?: string }): Plugin;
