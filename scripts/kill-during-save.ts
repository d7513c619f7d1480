// Kills a process that saves a growing book through the real manuscript store
// with SIGKILL at random moments, restarts it, and after every kill checks
// with a fresh store on the same folder that nothing committed was lost and
// nothing is left half-written.
//
//   npm run demo:kill-during-save [-- rounds]     (200 by default)
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { build } from "esbuild";

import { ManuscriptStore } from "../src/main/manuscript/store";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const rounds = Number(process.argv[2] ?? 200);
// Number turns "abc" into NaN and keeps 1.5 as it is; both fail the whole-number test, and 0 fails
// the lower bound.
if (!Number.isInteger(rounds) || rounds < 1)
  throw new Error(`kill-during-save: rounds must be a whole number above 0 (got ${process.argv[2]})`);

/**
 * The shape of one JSON line from the writer.
 */
interface Committed {
  updatedAt: string;
  sections: string[];
}

const work = mkdtempSync(path.join(os.tmpdir(), "tarnwick-kill-save-"));
const root = path.join(work, "manuscripts");
const child = path.join(work, "child.mjs");
// Bundled once before the rounds, so each restart runs the same plain JavaScript without another
// build.
await build({
  entryPoints: [path.join(ROOT, "scripts", "kill-during-save-child.ts")],
  outfile: child,
  bundle: true,
  platform: "node",
  format: "esm",
  packages: "external",
  logLevel: "warning",
});

/**
 * Both folder names match the ACCOUNT and BOOK numbers in the writer.
 */
const accountDir = path.join(root, "1");
const bookDir = path.join(accountDir, "1");

/** Runs the writer until it has committed once, kills it at a random moment, and answers its last printed commit. */
async function killRound(): Promise<Committed | null> {
  const writer = spawn(process.execPath, [child, root], { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"] });
  let last: Committed | null = null;
  let buffer = "";
  writer.stdout.setEncoding("utf8");
  const firstLine = new Promise<void>((resolve, reject) => {
    writer.stdout.on("data", (chunk: string) => {
      // A chunk can end inside a line. After {"a":1}, a newline and {"b", the first object is
      // parsed and {"b" waits in the buffer for the rest. A line cut off by the kill is therefore
      // never parsed.
      buffer += chunk;
      let end = buffer.indexOf("\n");
      while (end >= 0) {
        last = JSON.parse(buffer.slice(0, end)) as Committed;
        buffer = buffer.slice(end + 1);
        end = buffer.indexOf("\n");
        // Only the first call settles the promise; the later ones do nothing.
        resolve();
      }
    });
    // Fails the round if the writer ends before its first commit. After that the promise is
    // already settled, so the exit caused by the kill rejects nothing.
    writer.once("exit", (code) => reject(new Error(`kill-during-save: the writer ended by itself (${code})`)));
  });
  // Listens before the kill is sent, so the exit event cannot be missed.
  const exited = new Promise((resolve) => writer.once("exit", resolve));
  await firstLine;
  // The delay of 0 to 120 ms counts from the first commit, which spreads the kills over the
  // different steps of the writer's loop.
  await new Promise((resolve) => setTimeout(resolve, Math.random() * 120));
  writer.kill("SIGKILL");
  // The files are checked only once the process is gone, so nothing changes them during the check.
  await exited;
  return last;
}

/**
 * A missing file passes, since a kill may come before its first write; a half-written one makes
 * JSON.parse throw and ends the run.
 */
function parsesOrAbsent(file: string): void {
  if (!existsSync(file)) return;
  JSON.parse(readFileSync(file, "utf8"));
}

function temporaries(): string[] {
  return [accountDir, bookDir, path.join(bookDir, "images"), path.join(bookDir, "snapshots")].flatMap((dir) =>
    existsSync(dir)
      ? readdirSync(dir)
          .filter((name) => name.endsWith(".tmp"))
          .map((name) => path.join(dir, name))
      : [],
  );
}

/**
 * Both store reads come before the temporary files are listed, so a leftover that the store
 * removes while reading is not reported.
 */
async function check(round: number, last: Committed): Promise<void> {
  const store = new ManuscriptStore(root, { startedAt: Date.now() });
  const read = await store.read(1, 1);
  // A failed profile read is let through here, but author.json must still parse further down.
  await store.readAuthor(1).catch(() => undefined);
  const fail = (why: string): never => {
    throw new Error(`kill-during-save: round ${round}: ${why}`);
  };
  // The return is what tells TypeScript that read is not null below, because a call to fail alone
  // does not narrow it.
  if (!read) return fail("book.json is gone");
  // This compares strings, which follows time order as long as both are ISO times of the same
  // width in UTC. A newer book passes, since the writer can die after a commit and before printing
  // it.
  if (read.file.updatedAt < last.updatedAt)
    fail(`book.json is at ${read.file.updatedAt}, older than the committed ${last.updatedAt}`);
  const ids = new Set(read.file.doc.content.map((s) => s.attrs.id));
  // Only committed ids must be present. With s-1 and s-2 printed and s-1, s-2 and s-3 on disk,
  // nothing is lost.
  const lost = last.sections.filter((id) => !ids.has(id));
  if (lost.length > 0) fail(`${lost.length} committed sections are missing`);
  const snapshots = path.join(bookDir, "snapshots");
  parsesOrAbsent(path.join(snapshots, "index.json"));
  parsesOrAbsent(path.join(bookDir, "sync.json"));
  parsesOrAbsent(path.join(accountDir, "author.json"));
  const indexFile = path.join(snapshots, "index.json");
  if (existsSync(indexFile)) {
    const index = JSON.parse(readFileSync(indexFile, "utf8")) as { entries?: Record<string, unknown> };
    // The keys of entries are file names inside the snapshots folder.
    for (const name of Object.keys(index.entries ?? {})) parsesOrAbsent(path.join(snapshots, name));
  }
  const left = temporaries();
  if (left.length > 0) fail(`temporary files left: ${left.join(", ")}`);
}

try {
  // All rounds share one folder, so each writer picks up what the previous kill left and the book
  // grows across rounds.
  for (let round = 1; round <= rounds; round += 1) {
    const last = await killRound();
    if (last) await check(round, last);
  }
  const final = new ManuscriptStore(root);
  const read = await final.read(1, 1);
  // The 1 taken off the snapshot count is for index.json, which lies in the same folder.
  console.log(
    `kill-during-save: ${rounds} kills, every commit kept; the book has ${read?.file.doc.content.length ?? 0} sections, ${readdirSync(path.join(bookDir, "snapshots")).length - 1} snapshots, no temporary files left`,
  );
} finally {
  // Runs after a failed check too, so the damaged folder is not kept for inspection.
  rmSync(work, { recursive: true, force: true });
}
