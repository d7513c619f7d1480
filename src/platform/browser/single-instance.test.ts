/*
 * Checks, with real sockets in a fresh temporary folder per test, who ends up holding the lock and
 * what reaches the holder's callback.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { SingleInstanceLock } from "./single-instance";

describe("single-instance lock", () => {
  it("hands a second launch's command line to the first, which keeps the lock", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "lock-"));
    const address = SingleInstanceLock.addressFor(dir, process.platform);
    const received: string[][] = [];
    const first = new SingleInstanceLock(address, (argv) => received.push(argv));
    expect(await first.acquire(["--first"])).toBe(true);

    const second = new SingleInstanceLock(address, () => undefined);
    expect(await second.acquire(["larchmere-desktop://callback?x=1"])).toBe(false);
    // The sender's result depends on its own socket closing, so the pause gives the first lock's
    // server time to parse the line and run its callback.
    await new Promise((r) => setTimeout(r, 50));
    expect(received).toEqual([["larchmere-desktop://callback?x=1"]]);
    first.release();
  });

  it("takes over the socket a crashed instance left behind", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "lock-"));
    const address = SingleInstanceLock.addressFor(dir, process.platform);
    // On Unix a plain file cannot accept the connection, so the hand-over fails and `acquire`
    // removes it before listening.
    writeFileSync(address, "stale");
    const lock = new SingleInstanceLock(address, () => undefined);
    expect(await lock.acquire([])).toBe(true);
    lock.release();
  });
});
