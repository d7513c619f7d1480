// Starts the query thread from its TypeScript source (tests and scripts run unbundled); the built app
// starts the bundled "royalty-query-worker.mjs" instead.
import { tsImport } from "tsx/esm/api";

await tsImport("./query-worker.ts", import.meta.url);
