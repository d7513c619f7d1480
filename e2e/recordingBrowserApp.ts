import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect } from "vitest";
import { App } from "./harness";

/**
 * The app whose system browser is a recorder: the main process opens
 * addresses with `xdg-open`, which here writes each address to a file, so
 * the test can open it in a second browser page as the system browser would.
 */
export class RecordingBrowserApp extends App {
  private readonly bin = mkdtempSync(path.join(os.tmpdir(), "tarnwick-opener-"));
  readonly opened = path.join(this.bin, "opened.txt");

  constructor() {
    super();
    const opener = path.join(this.bin, "xdg-open");
    writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> "${this.opened}"\n`);
    chmodSync(opener, 0o755);
  }

  override get env(): NodeJS.ProcessEnv {
    return { ...super.env, PATH: `${this.bin}${path.delimiter}${process.env.PATH ?? ""}` };
  }

  /** The addresses handed to the system browser so far. */
  openedAddresses(): string[] {
    return existsSync(this.opened) ? readFileSync(this.opened, "utf8").split("\n").filter(Boolean) : [];
  }

  /** Waits for the next address handed to the system browser. */
  async nextOpened(before: number): Promise<string> {
    for (let waited = 0; waited < 10_000; waited += 100) {
      const all = this.openedAddresses();
      if (all.length > before) return all[before];
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error("the app opened nothing in the browser");
  }

  /** Hands a link to the running app as a second launch does, and waits for that launch to end. */
  async handOver(link: string): Promise<void> {
    const second = this.launch([link]);
    expect(await second.exited).toBe(0);
  }
}
