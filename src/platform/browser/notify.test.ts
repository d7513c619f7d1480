/*
 * Checks the notification fallback against a fake notify-send, a shell script put first on PATH,
 * so real child processes run but nothing appears on screen. Each run appends its arguments to a
 * log, which the tests read back to see which calls were made. PATH is shared by the whole
 * process, so hooks restore it around each test.
 */
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { showLinuxNotification } from "./notify";

/** A stand-in notify-send first on PATH: records its arguments, prints "default" when told, or acts old. */
function standIn(mode: "click" | "close" | "old"): { dir: string; calls: () => string[][] } {
  const dir = mkdtempSync(path.join(os.tmpdir(), "notify-"));
  const log = path.join(dir, "calls.log");
  // The script logs before it refuses, so a refused run counts as a call too. Byte 037 ends each
  // argument and 036 each run, which keeps arguments with spaces or newlines whole.
  writeFileSync(
    path.join(dir, "notify-send"),
    [
      "#!/bin/sh",
      `printf '%s\\037' "$@" >> "${log}"`,
      `printf '\\036' >> "${log}"`,
      mode === "old" ? 'case "$*" in *--wait*) echo "Unknown option --action=default=Open" >&2; exit 1;; esac' : "",
      mode === "click" ? "echo default" : "",
      "exit 0",
    ].join("\n"),
  );
  chmodSync(path.join(dir, "notify-send"), 0o755);
  // Before the first run there is no log, and the failed read then counts as no calls, so this can
  // be polled from the start.
  const calls = () => {
    try {
      return readFileSync(log, "utf8")
        .split("\x1e")
        .filter(Boolean)
        .map((line) => line.split("\x1f").filter(Boolean));
    } catch {
      return [];
    }
  };
  return { dir, calls };
}

const savedPath = process.env.PATH;
beforeEach(() => {
  process.env.PATH = savedPath;
});
afterEach(() => {
  process.env.PATH = savedPath;
});

async function until(test: () => boolean): Promise<void> {
  // Yielding through setImmediate lets the child's close event arrive between checks.
  while (!test()) await new Promise((resolve) => setImmediate(resolve));
}

describe("showLinuxNotification", () => {
  it("asks for the default action and reports a click", async () => {
    const fake = standIn("click");
    process.env.PATH = `${fake.dir}${path.delimiter}${savedPath}`;
    const clicked = new Promise<void>((resolve) => showLinuxNotification({ title: "T", body: "B", onClick: resolve }));
    await clicked;
    expect(fake.calls()).toEqual([["--app-name=Tarnwick", "--action=default=Open", "--wait", "T", "B"]]);
  });

  it("shows the notification again without the options on an older notify-send", async () => {
    const fake = standIn("old");
    process.env.PATH = `${fake.dir}${path.delimiter}${savedPath}`;
    let clicks = 0;
    showLinuxNotification({ title: "T", body: "B", onClick: () => (clicks += 1) });
    await until(() => fake.calls().length === 2);
    expect(fake.calls()[1]).toEqual(["--app-name=Tarnwick", "T", "B"]);
    expect(clicks).toBe(0);
  });
});
