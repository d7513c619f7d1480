/*
 * Puts a folder where the app's local document file belongs, starts the built main process without
 * a window, and expects the process to end itself with exit code 1 after logging the cause.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { freePort, Proc } from "./harness";

describe("a start-up that cannot read the local document", () => {
  it("logs the error and ends the process with a failure code instead of running without a window", async () => {
    const appData = mkdtempSync(path.join(os.tmpdir(), "tarnwick-e2e-"));
    mkdirSync(path.join(appData, "Tarnwick", "local-db.json"), { recursive: true });
    const env = {
      ...process.env,
      TARNWICK_APPDATA: appData,
      TARNWICK_PAGE_PORT: String(await freePort()),
      TARNWICK_API_ORIGIN: `http://127.0.0.1:${await freePort()}`,
      TARNWICK_NO_SCHEME_REGISTRATION: "1",
    };
    const main = new Proc(
      spawn(process.execPath, ["dist/main/index.mjs", "--headless"], { cwd: path.resolve(__dirname, ".."), env }),
    );
    // An app that keeps running would never settle `exited`, so a 15-second timer answers "still
    // running" instead. The code check then fails with that text, well before the test's own
    // 30-second limit.
    const code = await Promise.race([
      main.exited,
      new Promise((resolve) => setTimeout(() => resolve("still running"), 15_000)),
    ]);
    await main.stop();
    expect(code).toBe(1);
    expect(main.output).toMatch(
      /\[main\] start-up failed — quitting[\s\S]*cannot read the local document .*local-db\.json: a folder stands where the file belongs/,
    );
    expect(main.output).not.toContain("[shell] page address");
  }, 30_000);
});
