import path from "node:path";
import { fileURLToPath } from "node:url";
import { startService } from "./server";

// Bundled to dist/service/index.mjs; the fixtures stay in service/fixtures.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const port = Number(process.env.TARNWICK_SERVICE_PORT) || 47300;

const service = await startService({ port, fixturesDir: path.join(root, "service", "fixtures") });
console.log(`[service] listening on ${service.origin}`);
const stop = () => void service.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
