/*
 * Checks `failedTests` against report files written by hand into a fresh temporary directory. The
 * expected lines are compared exactly and in order, which follows the order of the names passed
 * in.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { failedTests } from "./test-report.mjs";

describe("the failed tests named at the end of npm test", () => {
  it("names failed tests and files that did not load, skips missing and passed reports, and says an unreadable one", () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "report-"));
    // Absolute here, because names are made relative to the working directory before they are
    // printed.
    const at = path.join(process.cwd(), "src/a.test.ts");
    writeFileSync(
      path.join(dir, "unit.json"),
      JSON.stringify({
        testResults: [
          {
            name: at,
            status: "failed",
            assertionResults: [
              { status: "passed", fullName: "fine" },
              {
                status: "failed",
                fullName: "adds up",
                failureMessages: ["\nAssertionError: expected 2 to be 3\n  at x"],
              },
            ],
          },
          {
            name: path.join(process.cwd(), "src/b.test.ts"),
            status: "failed",
            message: "Cannot find module",
            assertionResults: [],
          },
          {
            name: path.join(process.cwd(), "src/c.test.ts"),
            status: "passed",
            assertionResults: [{ status: "passed", fullName: "ok" }],
          },
        ],
      }),
    );
    // Cut-off JSON makes the parse throw, which must give one line for that report and not end the
    // listing.
    writeFileSync(path.join(dir, "e2e.json"), "{ cut sh");
    // `unit-tz` has no file, so it adds no line.
    expect(failedTests(dir, ["unit", "unit-tz", "e2e"])).toEqual([
      "src/a.test.ts > adds up: AssertionError: expected 2 to be 3",
      "src/b.test.ts: Cannot find module",
      "e2e: the report cannot be read",
    ]);
  });
});
