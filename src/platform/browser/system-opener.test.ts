/*
 * Drives `openWithSystem` against a fake `xdg-open` script, with PATH swapped per case and put
 * back afterwards, so no real browser starts.
 */
import { chmodSync, mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openWithSystem } from "./system";

const PATH = process.env.PATH;
afterEach(() => {
  process.env.PATH = PATH;
});

/** A PATH whose only xdg-open runs `body`, or none at all. */
function opener(body: string | null): void {
  const bin = mkdtempSync(path.join(os.tmpdir(), "tw-opener-"));
  if (body !== null) {
    writeFileSync(path.join(bin, "xdg-open"), `#!/bin/sh\n${body}\n`);
    chmodSync(path.join(bin, "xdg-open"), 0o755);
  }
  process.env.PATH = bin;
}

describe.runIf(process.platform === "linux")("opening an address with the system's opener", () => {
  // PATH holds only the fake's folder, so the script names `/bin/sleep` in full; its 5 s outlast
  // the 100 ms settle time, and the timer resolves the call.
  it.each([
    ["exits cleanly", "exit 0"],
    ["keeps running with the program it started", "exec /bin/sleep 5"],
  ])("succeeds when the opener %s", async (_case, body) => {
    opener(body);
    await expect(openWithSystem("https://example.test/", 100)).resolves.toBeUndefined();
  });

  it.each([
    ["finds no browser (exit 3)", "exit 3", /xdg-open could not open it \(exit 3\)/],
    ["is missing", null, /xdg-open cannot start/],
  ])("fails when the opener %s", async (_case, body, message) => {
    opener(body);
    // The long settle time keeps the timer from reporting success before exit 3 or the spawn error
    // rejects.
    await expect(openWithSystem("https://example.test/", 10_000)).rejects.toThrow(message);
  });
});
