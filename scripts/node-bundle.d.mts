/*
 * Types the shared esbuild options, so TypeScript callers have them checked as `BuildOptions`.
 */
import type { BuildOptions } from "esbuild";

export declare const nodeBundle: BuildOptions;
