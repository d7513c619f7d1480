// The esbuild options every Node bundle of the app shares: the main process, its worker process and query
// thread, and the benches that measure them as they run.

// ESM bundles of CommonJS packages still call `require`: give them one for the bundle's own place.
const requireBanner = "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);";

export const nodeBundle = {
  bundle: true,
  logLevel: "warning",
  target: "es2022",
  platform: "node",
  format: "esm",
  packages: "external",
  banner: { js: requireBanner },
};
