// Kills a ledger writer with SIGKILL at random moments of its imports and
// restarts it until its uploads are all written, then checks what is left:
// every upload the writer reported is in the rows database with its rows,
// the document and the database load cleanly, and no unreadable or damaged
// copy was kept. Then it kills the move of an older version's document (rows
// inside it) into the database at random moments: after every kill the old
// document is whole or both stores hold the rows, and the move completes
// with every row exactly once.
//
//   node scripts/crash-ledger.mjs [writes] [kills]     (1000 and 20 by default)
// Prints "<n> committed, <n> lost, <n> unreadable" and the move's line; exits 1 unless nothing was lost or unreadable.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const Database = createRequire(import.meta.url)("better-sqlite3-multiple-ciphers");
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const writes = Number(process.argv[2] ?? 1000);
const kills = Number(process.argv[3] ?? 20);
if (!Number.isInteger(writes) || writes < 1 || !Number.isInteger(kills) || kills < 0)
  throw new Error("crash-ledger: writes and kills must be whole numbers");

const work = mkdtempSync(path.join(os.tmpdir(), "tarnwick-crash-ledger-"));
const userData = path.join(work, "appdata", "Tarnwick");
// Inside the project, so that the bundle finds the native database module in node_modules.
const child = path.join(ROOT, "node_modules", ".cache", `crash-ledger-child-${process.pid}.mjs`);
await build({
  entryPoints: [path.join(ROOT, "scripts", "crash-ledger-child.ts")],
  outfile: child,
  bundle: true,
  platform: "node",
  format: "esm",
  packages: "external",
  logLevel: "warning",
});

/**
 * Runs the writer; with `kill`, SIGKILLs it a random moment (up to `within`
 * ms) after its `afterLines`-th line. Answers whether it finished by itself.
 */
function runWriter(args, kill, within, onLine, afterLines = 1) {
  return new Promise((resolve, reject) => {
    const writer = spawn(process.execPath, [child, ...args], { cwd: ROOT, stdio: ["ignore", "pipe", "ignore"] });
    let buffer = "";
    let armed = false;
    let seen = 0;
    writer.stdout.setEncoding("utf8").on("data", (chunk) => {
      buffer += chunk;
      const lines = buffer.split("\n");
      buffer = lines.pop();
      for (const line of lines) {
        if (line.trim() === "") continue;
        seen++;
        onLine(line);
      }
      if (kill && !armed && seen >= afterLines) {
        armed = true;
        setTimeout(() => writer.kill("SIGKILL"), Math.random() * within);
      }
    });
    writer.once("error", reject);
    writer.once("exit", (code, signal) => resolve(signal === null && code === 0));
  });
}

/** The rows database's uploads and record counts per upload; null when it cannot be read. */
function readDatabase(folder) {
  const file = path.join(folder, "ledger.db");
  if (!existsSync(file)) return { uploads: new Set(), rowsOf: new Map(), records: 0, columnsOff: 0 };
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      if (db.pragma("integrity_check", { simple: true }) !== "ok") return null;
      const uploads = new Set(db.prepare("SELECT id FROM uploads").pluck().all());
      const rowsOf = new Map(db.prepare("SELECT upload_id, count(*) FROM records GROUP BY upload_id").raw().all());
      const records = db.prepare("SELECT count(*) FROM records").pluck().get();
      // The records' packed query columns, written in the same transactions: one entry per upload with rows.
      const packed = new Map(db.prepare("SELECT upload_id, count FROM record_columns").raw().all());
      let columnsOff = 0;
      for (const [upload, count] of rowsOf) if (packed.get(upload) !== count) columnsOff++;
      for (const upload of packed.keys()) if (!rowsOf.has(upload)) columnsOff++;
      return { uploads, rowsOf, records, columnsOff };
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}

function readDocument(folder) {
  try {
    return JSON.parse(readFileSync(path.join(folder, "local-db.json"), "utf8"));
  } catch {
    return null;
  }
}

const setAside = (folder) =>
  readdirSync(folder).filter((name) => name.includes(".unreadable-") || name.includes(".damaged-")).length;

// Imports, killed.
const reported = new Set();
let killed = 0;
for (let round = 0; round < writes * 4; round++) {
  const kill = killed < kills;
  // Armed somewhere in the first half of the imports still to come, so that a fast machine does not
  // finish them all before the kill lands; the moment inside a write stays random.
  const left = Math.max(1, writes - reported.size);
  const afterLines = 1 + Math.floor(Math.random() * Math.max(1, Math.floor(left / 2)));
  const within = Math.min(60, 2 + left / 4);
  const finished = await runWriter(
    [userData, String(writes)],
    kill,
    within,
    (line) => reported.add(Number(line)),
    afterLines,
  );
  if (!finished) killed++;
  if (finished) break;
}
const doc = readDocument(userData);
const rows = readDatabase(userData);
const unreadable = setAside(userData) + (doc === null ? 1 : 0) + (rows === null ? 1 : 0);
let lost = 0;
for (const id of reported) if (!rows?.uploads.has(id) || rows.rowsOf.get(id) !== 3) lost++;
const committed = rows?.uploads.size ?? 0;
const columnsOff = rows?.columnsOff ?? 0;
console.log(
  `${committed} committed, ${lost} lost, ${unreadable} unreadable (${killed} kills, ${reported.size} reported${existsSync(path.join(userData, "local-db.json.tmp")) ? ", a temporary file left" : ""})`,
);

// The move of an older document, killed.
const MOVED_ROWS = 20_000;
const moveFolder = path.join(work, "move", "Tarnwick");
mkdirSync(moveFolder, { recursive: true });
const older = {
  version: 8,
  machine_uid: "machine-old",
  royalty_watch_dir: "/kept",
  royalty_uploads: [
    { id: 1, local_account_id: 7, source_uid: "machine-old", source_label: "This machine", file_hash: "old" },
  ],
  royalty_records: Array.from({ length: MOVED_ROWS }, (_, i) => ({
    id: i + 1,
    upload_id: 1,
    units: 1,
    royalty: 2,
    marketplace: "USA",
    target_month: "2023-04",
    record_type: "ebook_royalty",
    royalty_date: "2023-04-05",
    local_account_id: 7,
    source_uid: "machine-old",
  })),
  next_upload_id: 2,
  next_record_id: MOVED_ROWS + 1,
};
writeFileSync(path.join(moveFolder, "local-db.json"), JSON.stringify(older, null, 2), { mode: 0o600 });
// How long a whole move takes here, from its first line to its exit: the kills land inside that time,
// so that a fast machine does not finish the move before the first kill.
const trialFolder = path.join(work, "move-trial", "Tarnwick");
mkdirSync(trialFolder, { recursive: true });
writeFileSync(path.join(trialFolder, "local-db.json"), JSON.stringify(older), { mode: 0o600 });
let trialStart = 0;
await runWriter([trialFolder, "0", "move"], false, 0, () => {
  trialStart ||= performance.now();
});
const moveWithin = Math.max(5, Math.min(400, 0.8 * (performance.now() - trialStart)));
let moveKills = 0;
let broken = 0;
let moved = false;
let keptOld = 0;
for (let round = 0; round < kills * 4 && !moved; round++) {
  const kill = moveKills < kills;
  const finished = await runWriter([moveFolder, "0", "move"], kill, moveWithin, () => {});
  if (!finished) moveKills++;
  const after = readDocument(moveFolder);
  const stored = readDatabase(moveFolder);
  const oldWhole =
    after !== null && Array.isArray(after.royalty_records) && after.royalty_records.length === MOVED_ROWS;
  const bothRight =
    after !== null &&
    after.royalty_records === undefined &&
    after.royalty_watch_dir === "/kept" &&
    stored?.records === MOVED_ROWS;
  if (!oldWhole && !bothRight) broken++;
  if (!finished && oldWhole) keptOld++;
  if (finished) moved = bothRight;
}
console.log(
  `move of ${MOVED_ROWS} rows: ${moveKills} kills (${keptOld} before it was done), ${broken} states neither old nor moved, ${moved ? "moved" : "NOT moved"}`,
);
console.log(`packed columns: ${columnsOff} uploads out of step with their rows`);
rmSync(work, { recursive: true, force: true });
rmSync(child, { force: true });
process.exit(
  committed === writes && lost === 0 && unreadable === 0 && columnsOff === 0 && broken === 0 && moved ? 0 : 1,
);
