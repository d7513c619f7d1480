import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

/** A stand-in file dialog program for PATH: it answers the path written to its answer file (empty cancels). */
export function dialogStandIn(): { bin: string; answer: (file: string) => void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), "tarnwick-ms-dialog-"));
  const bin = path.join(dir, "bin");
  mkdirSync(bin);
  const answerFile = path.join(dir, "answer");
  writeFileSync(answerFile, "");
  writeFileSync(
    path.join(bin, "zenity"),
    `#!/bin/sh\nchosen=$(cat '${answerFile}')\n[ -n "$chosen" ] || exit 1\nprintf '%s\\n' "$chosen"\n`,
  );
  chmodSync(path.join(bin, "zenity"), 0o755);
  return { bin, answer: (file) => writeFileSync(answerFile, file) };
}
