/*
 * Runs the crash script in its own Node process and judges it by its printed summary and exit
 * code, so the wording of those lines is a contract between the two.
 */
import { spawnSync } from "node:child_process";
import path from "node:path";
import { describe, expect, it } from "vitest";

// The kill -9 check of the ledger, short: 100 imports, killed 5 times.
describe("ledger writes killed mid-way", () => {
  it("lose nothing, leave a readable document and database, and never half-move an older document", () => {
    const run = spawnSync(process.execPath, [path.resolve(__dirname, "crash-ledger.mjs"), "100", "5"], {
      encoding: "utf8",
    });
    // Anchored at the start of stdout, so the script may print nothing before it.
    expect(run.stdout).toMatch(/^100 committed, 0 lost, 0 unreadable \(5 kills, /);
    expect(run.stdout).toMatch(
      /\nmove of 20000 rows: 5 kills \(\d+ before it was done\), 0 states neither old nor moved, moved\n/,
    );
    expect(run.status).toBe(0);
  }, 60_000);
});
