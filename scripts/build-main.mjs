// Bundles the main process (Node), the two pages' bridge scripts and the main window's early start script (browser).
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import path from "node:path";
import { build } from "esbuild";

import { lazyPackages } from "./lazy-packages.mjs";
import { nodeBundle } from "./node-bundle.mjs";
import { makeOneByte } from "./one-byte-source.mjs";

// The short source revision of this build, for "app:getGitCommit".
let commit = "0000000";
try {
  commit = execFileSync("git", ["rev-parse", "--short=7", "HEAD"], { encoding: "utf8" }).trim().slice(0, 7) || commit;
} catch {
  // Not a git checkout: keep the placeholder.
}

const common = { bundle: true, sourcemap: true, logLevel: "warning", target: "es2022" };
// The bridge scripts are part of every page's first load: shipped minified, read through their source maps.
const page = { ...common, platform: "browser", format: "iife", minify: true };

// The worker's chunks carry content hashes in their names: last build's would stay beside this one's.
rmSync("dist/main/manuscript-worker-chunks", { recursive: true, force: true });

await Promise.all([
  build({
    ...common,
    ...nodeBundle,
    entryPoints: ["src/index.ts"],
    outfile: "dist/main/index.mjs",
    define: { __TARNWICK_GIT_COMMIT__: JSON.stringify(commit) },
    // Start-up loads only what sign-in needs; the heavy libraries load on first use.
    plugins: [lazyPackages()],
  }),
  // The manuscript worker process, forked from the main process by file beside its bundle. Its builders load on
  // their first task from chunks of their own, so the worker is ready before it has loaded every library.
  build({
    ...common,
    ...nodeBundle,
    entryPoints: { "manuscript-worker": "src/main/manuscript/worker/manuscript-worker.ts" },
    outdir: "dist/main",
    splitting: true,
    chunkNames: "manuscript-worker-chunks/[name]-[hash]",
    outExtension: { ".js": ".mjs" },
  }),
  // The royalty range-query thread, started by file beside the main bundle.
  build({
    ...common,
    ...nodeBundle,
    entryPoints: { "royalty-query-worker": "src/main/royalty/query-worker.ts" },
    outdir: "dist/main",
    outExtension: { ".js": ".mjs" },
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
    ...page,
    entryPoints: ["src/renderer/main_window/bridge.ts"],
    outfile: "dist/renderer/main_window/bridge.js",
  }),
  build({
    ...page,
    entryPoints: ["src/renderer/main_window/first-screen.ts"],
    outfile: "dist/renderer/main_window/first-screen.js",
  }),
  build({
    ...page,
    entryPoints: ["src/renderer/support_chat/bridge.ts"],
    outfile: "dist/renderer/support_chat/bridge.js",
  }),
]);

// The workbook reader's worker thread is plain JavaScript loaded by file, beside the bundle.
mkdirSync("dist/main", { recursive: true });
copyFileSync("src/main/royalty/spreadsheet/sheet-worker.mjs", "dist/main/sheet-worker.mjs");

// The Node bundles' sources stay in memory while the app runs: one byte a character.
for (const entry of readdirSync("dist/main", { recursive: true, withFileTypes: true })) {
  if (entry.isFile() && entry.name.endsWith(".mjs")) makeOneByte(path.join(entry.parentPath, entry.name));
}
