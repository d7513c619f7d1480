/**
 * The macOS native updater's install plan: a JSON object in
 * "ShipItState.plist" of its caches folder, whose `updateBundleURL` names the
 * staged copy of the update. A plan left from an earlier session makes the
 * native updater install a stale copy; the restart watchdog repairs a plan so
 * that the application comes back after installing.
 */
import {
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { isRecord } from "../../shared/models/guards";
import { logger } from "../log";

export const SHIPIT_FOLDER = "com.tamsel.larchmere.ShipIt";
export const PLAN_FILE = "ShipItState.plist";
/** A plan younger than this, with its staged copy alive, belongs to an install under way. */
export const STALE_PLAN_MS = 120_000;

export type RepairOutcome = "no-plan" | "no-staged-copy" | "relaunch" | "write-failed";

export function shipItFolder(home: string): string {
  return path.join(home, "Library", "Caches", SHIPIT_FOLDER);
}

function readPlan(file: string): Record<string, unknown> | null {
  try {
    const plan: unknown = JSON.parse(readFileSync(file, "utf8"));
    return isRecord(plan) ? plan : null;
  } catch {
    return null;
  }
}

function stagedPath(plan: Record<string, unknown>): string | null {
  const address = plan.updateBundleURL;
  if (typeof address !== "string" || address === "") return null;
  try {
    return address.startsWith("file:") ? fileURLToPath(address) : address;
  } catch {
    return null;
  }
}

/**
 * Deletes a plan that is older than two minutes or whose staged copy is gone,
 * with every "update." entry of the folder, and logs it. Every failure is
 * ignored: the updater starts either way.
 */
export function removeStaleInstallPlan(home: string, now: number): void {
  try {
    const folder = shipItFolder(home);
    const file = path.join(folder, PLAN_FILE);
    if (!existsSync(file)) return;
    const age = now - statSync(file).mtimeMs;
    const plan = readPlan(file);
    const staged = plan ? stagedPath(plan) : null;
    const alive = staged !== null && existsSync(staged);
    if (alive && age < STALE_PLAN_MS) return;
    rmSync(file, { force: true });
    for (const entry of readdirSync(folder)) {
      if (entry.startsWith("update.")) rmSync(path.join(folder, entry), { recursive: true, force: true });
    }
    logger.info("[updater] cleared stale ShipIt install plan — this session will re-download", {
      staging: alive ? "alive" : "missing",
      ageSeconds: Math.round(age / 1000),
    });
  } catch {
    // A plan that cannot be read or removed stays; the native updater copes with it.
  }
}

/**
 * Makes the plan relaunch the application after installing. Answers what it
 * found: no readable plan, no staged copy, or a plan that relaunches (already,
 * or after writing it through a temporary file and a rename).
 */
export function repairInstallPlan(home: string, pid: number = process.pid): RepairOutcome {
  const file = path.join(shipItFolder(home), PLAN_FILE);
  const plan = readPlan(file);
  if (!plan) return "no-plan";
  const staged = stagedPath(plan);
  if (!staged || !existsSync(staged)) return "no-staged-copy";
  if (plan.launchAfterInstallation === true) return "relaunch";
  const temp = path.join(path.dirname(file), `${PLAN_FILE}.${pid}.tmp`);
  try {
    writeFileSync(temp, JSON.stringify({ ...plan, launchAfterInstallation: true }));
    renameSync(temp, file);
    return "relaunch";
  } catch {
    try {
      unlinkSync(temp);
    } catch {
      // nothing was written
    }
    return "write-failed";
  }
}
