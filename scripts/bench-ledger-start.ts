// Start to the sign-in screen with a 100k-row ledger against an empty one:
// the built app (`npm run build` first) starts on a copy of a seeded
// user-data folder or on an empty one, five times each, interleaved, and a
// Chromium page waits for the sign-in screen's first button. The main
// process's resident memory (Linux only) is read 8 s after the screen shows,
// when the start has read the rows ahead but still holds the garbage of that
// reading, and 30 s after it, at rest, once the idle main thread has given
// back what it does not need; then, with 100k rows, the page signs in as the
// demo account (whose rows they are), opens the profit page over every row
// and waits another 30 s at rest. Prints the medians, their spread, the ratio
// (target: within 1.3x) and the memory (target at rest, signed in, with 100k
// rows: < 150 MB).
//
//   npx tsx scripts/bench-ledger-start.ts
import { spawn, spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { chromium } from "playwright-core";
import { Proc, browserPath, freePort } from "../e2e/harness";
import { LedgerWindow } from "../e2e/page-models/LedgerWindow";
import { signInWithPassword } from "../e2e/signInWithPassword";
import { processMemoryKb } from "./process-memory";

const RUNS = 5;
const TARGET = 1.3;
const MEMORY_TARGET_MB = 150;
/** When the memory is read after the sign-in screen: once the rows are read ahead, and at rest. */
const SOON_MS = 8000;
const AT_REST_MS = 30_000;
/** The demo account's local id: the seeded rows are its own. */
const DEMO_ACCOUNT = 1001;
const ROOT = path.resolve(import.meta.dirname, "..");

const seeded = mkdtempSync(path.join(os.tmpdir(), "tarnwick-bench-start-"));
const seeding = spawnSync(
  process.execPath,
  ["--import", "tsx", path.join(ROOT, "scripts", "bench-ledger.ts"), "--seed", seeded, "100k", String(DEMO_ACCOUNT)],
  { encoding: "utf8" },
);
if (seeding.status !== 0) throw new Error(`seeding failed:\n${seeding.stderr}`);

const servicePort = await freePort();
const baseEnv = {
  ...process.env,
  TARNWICK_SERVICE_PORT: String(servicePort),
  TARNWICK_API_ORIGIN: `http://127.0.0.1:${servicePort}`,
  TARNWICK_NO_SCHEME_REGISTRATION: "1",
};
const service = new Proc(spawn(process.execPath, ["dist/service/index.mjs"], { cwd: ROOT, env: baseEnv }));
await service.waitFor(/\[service\] listening/);
const browser = await chromium.launch({ executablePath: browserPath() });

/** A process's resident memory in MB (Linux); null elsewhere. */
function residentMb(pid: number | undefined): number | null {
  const kb = processMemoryKb(pid, "VmRSS");
  return kb === null ? null : kb / 1024;
}

interface Start {
  took: number;
  soonMb: number | null;
  restMb: number | null;
  /** At rest after signing in and opening the profit page (100k rows only). */
  signedInMb: number | null;
}

/**
 * One start on a copy of `from` (or an empty folder): milliseconds to the
 * sign-in screen's button, and (`withMemory`) the main process's memory a
 * while after, and for a ledger of rows at rest signed in.
 */
async function start(from: string | null, withMemory = true): Promise<Start> {
  const appData = mkdtempSync(path.join(os.tmpdir(), "tarnwick-bench-start-run-"));
  if (from) cpSync(path.join(from, "Tarnwick"), path.join(appData, "Tarnwick"), { recursive: true });
  else mkdirSync(path.join(appData, "Tarnwick"), { recursive: true });
  const env = {
    ...baseEnv,
    TARNWICK_APPDATA: appData,
    TARNWICK_PAGE_PORT: String(await freePort()),
    TARNWICK_CHAT_PORT: String(await freePort()),
  };
  const began = performance.now();
  const child = spawn(process.execPath, ["dist/main/index.mjs", "--headless"], { cwd: ROOT, env });
  const main = new Proc(child);
  try {
    const [, address] = await main.waitFor(/\[shell\] page address: (\S+)/);
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(address);
    await page
      .getByRole("button", { name: "Sign in here with e-mail and password", exact: true })
      .waitFor({ timeout: 60_000 });
    const took = performance.now() - began;
    let soonMb: number | null = null;
    let restMb: number | null = null;
    let signedInMb: number | null = null;
    const rest = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    if (withMemory) {
      await rest(began + took + SOON_MS - performance.now());
      soonMb = residentMb(child.pid);
      await rest(began + took + AT_REST_MS - performance.now());
      restMb = residentMb(child.pid);
    }
    if (withMemory && from && restMb !== null) {
      await signInWithPassword(page, "demo@tarnwick.test", "demo-password-1");
      await new LedgerWindow(page).openProfit();
      await rest(AT_REST_MS);
      signedInMb = residentMb(child.pid);
    }
    await context.close();
    return { took, soonMb, restMb, signedInMb };
  } finally {
    await main.stop();
    rmSync(appData, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
try {
  // Per ledger, the figures of its starts: times, memory soon after and at rest.
  const figures = () => ({
    took: [] as number[],
    soonMb: [] as number[],
    restMb: [] as number[],
    signedInMb: [] as number[],
  });
  const empty = figures();
  const large = figures();
  await start(null, false);
  for (let i = 0; i < RUNS; i++) {
    for (const [from, into] of [
      [null, empty],
      [seeded, large],
    ] as const) {
      const run = await start(from);
      for (const key of ["took", "soonMb", "restMb", "signedInMb"] as const) {
        const value = run[key];
        if (value !== null) into[key].push(value);
      }
    }
  }
  const ratio = median(large.took) / median(empty.took);
  const text = (values: number[], unit = "ms") =>
    `${median(values).toFixed(0)} ${unit} (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;
  const measured = large.signedInMb.length > 0;
  const memoryOk = !measured || median(large.signedInMb) < MEMORY_TARGET_MB;
  console.log(
    `load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(
        " ",
      )}; start to the sign-in screen, medians of ${RUNS}: empty ledger ${text(empty.took)}, 100k rows ${text(large.took)}, ratio ${ratio.toFixed(2)}x (target < ${TARGET}x)`,
  );
  console.log(
    !measured
      ? "main process memory: not measured (no /proc on this system)"
      : `main process memory after the sign-in screen: ${SOON_MS / 1000} s: empty ledger ${text(empty.soonMb, "MB")}, 100k rows ${text(large.soonMb, "MB")}; at rest (${AT_REST_MS / 1000} s): empty ledger ${text(empty.restMb, "MB")}, 100k rows ${text(large.restMb, "MB")}; at rest signed in on the profit page: 100k rows ${text(large.signedInMb, "MB")} (target < ${MEMORY_TARGET_MB} MB)`,
  );
  process.exitCode = ratio < TARGET && memoryOk ? 0 : 1;
} finally {
  await browser.close();
  await service.stop();
  rmSync(seeded, { recursive: true, force: true });
}
