// Bundles the main process (Node) and the two pages' bridge scripts (browser).
import { build } from "esbuild";

const common = { bundle: true, sourcemap: true, logLevel: "warning", target: "es2022" };

await Promise.all([
  build({
    ...common,
    entryPoints: ["src/index.ts"],
    outfile: "dist/main/index.mjs",
    platform: "node",
    format: "esm",
    packages: "external",
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  }),
  build({
    ...common,
    entryPoints: ["service/index.ts"],
    outfile: "dist/service/index.mjs",
    platform: "node",
    format: "esm",
    packages: "external",
  }),
  build({
    ...common,
    entryPoints: ["src/renderer/main_window/bridge.ts"],
    outfile: "dist/renderer/main_window/bridge.js",
    platform: "browser",
    format: "iife",
  }),
  build({
    ...common,
    entryPoints: ["src/renderer/support_chat/bridge.ts"],
    outfile: "dist/renderer/support_chat/bridge.js",
    platform: "browser",
    format: "iife",
  }),
]);
