// Start to the sign-in screen with a 100k-row ledger against an empty one:
// the built app (`npm run build` first) starts on a copy of a seeded
// user-data folder or on an empty one, five times each, interleaved, and a
// Chromium page waits for the sign-in screen's first button. Prints the
// medians, their spread and the ratio (target: within 1.3x).
//
//   npx tsx scripts/bench-ledger-start.ts
import { spawn, spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { chromium } from "playwright-core";
import { Proc, browserPath, freePort } from "../e2e/harness";
import { mainProcessArgs } from "./main-process.mjs";

const RUNS = 5;
const TARGET = 1.3;
const ROOT = path.resolve(import.meta.dirname, "..");

const seeded = mkdtempSync(path.join(os.tmpdir(), "tarnwick-bench-start-"));
const seeding = spawnSync(
  process.execPath,
  ["--import", "tsx", path.join(ROOT, "scripts", "bench-ledger.ts"), "--seed", seeded, "100k"],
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

/** One start on a copy of `from` (or an empty folder): milliseconds to the sign-in screen's button. */
async function start(from: string | null): Promise<number> {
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
  const main = new Proc(
    spawn(process.execPath, mainProcessArgs("dist/main/index.mjs", "--headless"), { cwd: ROOT, env }),
  );
  try {
    const [, address] = await main.waitFor(/\[shell\] page address: (\S+)/);
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(address);
    await page
      .getByRole("button", { name: "Sign in here with e-mail and password", exact: true })
      .waitFor({ timeout: 60_000 });
    const took = performance.now() - began;
    await context.close();
    return took;
  } finally {
    await main.stop();
    rmSync(appData, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
try {
  const empty: number[] = [];
  const large: number[] = [];
  await start(null);
  for (let i = 0; i < RUNS; i++) {
    empty.push(await start(null));
    large.push(await start(seeded));
  }
  const ratio = median(large) / median(empty);
  const text = (values: number[]) =>
    `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;
  console.log(
    `load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(
        " ",
      )}; start to the sign-in screen, medians of ${RUNS}: empty ledger ${text(empty)}, 100k rows ${text(large)}, ratio ${ratio.toFixed(2)}x (target < ${TARGET}x)`,
  );
  process.exitCode = ratio < TARGET ? 0 : 1;
} finally {
  await browser.close();
  await service.stop();
  rmSync(seeded, { recursive: true, force: true });
}
