// Kills a ledger writer with SIGKILL at random moments of its imports and
// restarts it until its uploads are all written, then checks what is left:
// every upload the writer reported is in the document with its rows, the
// document loads cleanly, and no unreadable copy was kept.
//
//   node scripts/crash-ledger.mjs [writes] [kills]     (1000 and 20 by default)
// Prints "<n> committed, <n> lost, <n> unreadable"; exits 1 unless nothing was lost or unreadable.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const writes = Number(process.argv[2] ?? 1000);
const kills = Number(process.argv[3] ?? 20);
if (!Number.isInteger(writes) || writes < 1 || !Number.isInteger(kills) || kills < 0) throw new Error("crash-ledger: writes and kills must be whole numbers");

const work = mkdtempSync(path.join(os.tmpdir(), "tarnwick-crash-ledger-"));
const userData = path.join(work, "appdata", "Tarnwick");
const child = path.join(work, "child.mjs");
await build({ entryPoints: [path.join(ROOT, "scripts", "crash-ledger-child.ts")], outfile: child, bundle: true, platform: "node", format: "esm", packages: "external", logLevel: "warning" });

const reported = new Set();

/** Runs the writer; with `kill`, SIGKILLs it a random moment after its first report. Answers whether it finished by itself. */
function runWriter(kill) {
  return new Promise((resolve, reject) => {
    const writer = spawn(process.execPath, [child, userData, String(writes)], { cwd: ROOT, stdio: ["ignore", "pipe", "ignore"] });
    let buffer = "";
    let armed = false;
    writer.stdout.setEncoding("utf8").on("data", (chunk) => {
      buffer += chunk;
      const lines = buffer.split("\n");
      buffer = lines.pop();
      for (const line of lines) if (line.trim() !== "") reported.add(Number(line));
      if (kill && !armed) {
        armed = true;
        setTimeout(() => writer.kill("SIGKILL"), Math.random() * 60);
      }
    });
    writer.once("error", reject);
    writer.once("exit", (code, signal) => resolve(signal === null && code === 0));
  });
}

let killed = 0;
for (let round = 0; round < writes * 4; round++) {
  const kill = killed < kills;
  const finished = await runWriter(kill);
  if (!finished) killed++;
  if (finished) break;
}

const file = path.join(userData, "local-db.json");
let doc = null;
let unreadable = readdirSync(userData).filter((name) => name.includes(".unreadable-")).length;
try {
  doc = JSON.parse(readFileSync(file, "utf8"));
} catch {
  unreadable++;
}
const uploads = new Map((doc?.royalty_uploads ?? []).map((u) => [u.id, u]));
const rowsOf = new Map();
for (const r of doc?.royalty_records ?? []) rowsOf.set(r.upload_id, (rowsOf.get(r.upload_id) ?? 0) + 1);
let lost = 0;
for (const id of reported) if (!uploads.has(id) || rowsOf.get(id) !== 3) lost++;
const committed = uploads.size;
console.log(`${committed} committed, ${lost} lost, ${unreadable} unreadable (${killed} kills, ${reported.size} reported${existsSync(`${file}.tmp`) ? ", a temporary file left" : ""})`);
rmSync(work, { recursive: true, force: true });
process.exit(committed === writes && lost === 0 && unreadable === 0 ? 0 : 1);
