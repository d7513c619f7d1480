import path from "node:path";
import { fileURLToPath } from "node:url";
import { parsePageOrigins } from "./host-guard";
import { startService } from "./server";

// Bundled to dist/service/index.mjs; the fixtures stay in service/fixtures.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const port = Number(process.env.TARNWICK_SERVICE_PORT) || 47300;

let pageOrigins: string[];
try {
  pageOrigins = parsePageOrigins(process.env.TARNWICK_PAGE_ORIGINS);
} catch (error) {
  console.error(`[service] TARNWICK_PAGE_ORIGINS: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

// Only the test scripts set it: the fault switch answers what they arm.
const faults = process.env.TARNWICK_SERVICE_FAULTS === "1";

const service = await startService({
  port,
  fixturesDir: path.join(root, "service", "fixtures"),
  pageOrigins,
  faults,
  freshManager: process.env.TARNWICK_SERVICE_FRESH_MANAGER === "1",
  managerLiveUnavailable: process.env.TARNWICK_SERVICE_MANAGER_NO_LIVE === "1",
  managerAiUnavailable: process.env.TARNWICK_SERVICE_MANAGER_NO_AI === "1",
  // Only the test scripts set it: a capped campaign summary, as a backend that cuts a long list.
  campaignSummaryCap: Number(process.env.TARNWICK_SERVICE_SUMMARY_CAP) || undefined,
  // Only the test scripts set it: a large account's keyword rows, for the keywords page at volume.
  keywordRows: Number(process.env.TARNWICK_SERVICE_KEYWORD_ROWS) || undefined,
  // Only the test scripts set it: a large account's campaigns in four currencies, for the campaigns page at volume.
  campaignRows: Number(process.env.TARNWICK_SERVICE_CAMPAIGN_ROWS) || undefined,
}).catch((error: unknown) => {
  if (error instanceof Error && "code" in error && error.code === "EADDRINUSE") {
    console.error(`[service] port ${port} is in use by another program; set TARNWICK_SERVICE_PORT to a free port`);
    process.exit(1);
  }
  throw error;
});
console.log(`[service] listening on ${service.origin}`);
const stop = () => void service.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
