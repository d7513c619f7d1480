// `npm test`: every check in order. A failing test step does not skip the steps after it (a unit
// failure must not hide the browser run); a failing build does, since the later steps run its output.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { runSteps } from "./test-steps.mjs";
import { failedTests, REPORT_DIR_ENV } from "./test-report.mjs";

const STEPS = [
  { script: "typecheck" },
  { script: "lint" },
  { script: "format:check" },
  { script: "lint:deps" },
  { script: "test:unit" },
  { script: "build", needed: true },
  { script: "check:kill-writes", args: ["20"] },
  { script: "demo:kill-during-save", args: ["20"] },
  { script: "test:e2e" },
];

const reports = mkdtempSync(path.join(os.tmpdir(), "tarnwick-test-"));
process.env[REPORT_DIR_ENV] = reports;
const npm = process.env.npm_execpath;
const failed = runSteps(STEPS, (script, args) => {
  const npmArgs = ["run", script, ...(args.length > 0 ? ["--", ...args] : [])];
  const { status, signal } = npm
    ? spawnSync(process.execPath, [npm, ...npmArgs], { stdio: "inherit" })
    : spawnSync("npm", npmArgs, { stdio: "inherit" });
  return status ?? signal ?? "killed";
});
const failedNames = failedTests(reports, ["unit", "unit-tz", "e2e"]);
rmSync(reports, { recursive: true, force: true });
if (failed.length > 0) {
  for (const line of failedNames) console.error(`[test] ✗ ${line}`);
  console.error(`[test] failed: ${failed.join(", ")}`);
  process.exit(1);
}
console.log("[test] every step passed");
