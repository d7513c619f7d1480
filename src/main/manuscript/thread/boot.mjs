// Starts a worker thread from the TypeScript sources (tests and source runs):
// registers the TypeScript loader, then loads the entry module named in workerData.
import { workerData } from "node:worker_threads";

const { register } = await import("tsx/esm/api");
register();
await import(workerData.entry);
