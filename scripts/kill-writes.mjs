// Kills a writer with SIGKILL in the middle of atomic writes, round after
// round, then starts the built app once on the same user data and checks what
// is left: no temporary file of an interrupted write, and every file whole
// (the tokens of their full shape, the local document valid JSON).
//
//   node scripts/kill-writes.mjs [rounds]     (or KILL_WRITES_ROUNDS; 200 by default)
// Needs `npm run build` first (the start is dist/main/index.mjs).
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createRequire } from "node:module";
import { build } from "esbuild";

const Database = createRequire(import.meta.url)("better-sqlite3-multiple-ciphers");

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const rounds = Number(process.argv[2] ?? process.env.KILL_WRITES_ROUNDS ?? 200);
if (!Number.isInteger(rounds) || rounds < 1)
  throw new Error(
    `kill-writes: rounds must be a whole number above 0 (got ${process.argv[2] ?? process.env.KILL_WRITES_ROUNDS})`,
  );
const MAIN = path.join(ROOT, "dist", "main", "index.mjs");
if (!existsSync(MAIN)) throw new Error("kill-writes: dist/main/index.mjs is missing; run npm run build first");

const work = mkdtempSync(path.join(os.tmpdir(), "tarnwick-kill-writes-"));
const appData = path.join(work, "appdata");
const userData = path.join(appData, "Tarnwick");
// Inside the project, so that the bundle finds the native database module in node_modules.
const child = path.join(ROOT, "node_modules", ".cache", `kill-writes-child-${process.pid}.mjs`);
await build({
  entryPoints: [path.join(ROOT, "scripts", "kill-writes-child.ts")],
  outfile: child,
  bundle: true,
  platform: "node",
  format: "esm",
  packages: "external",
  logLevel: "warning",
});

/** Runs the writer until it has written a little, then kills it at a random moment of its writes. */
async function killDuringWrites() {
  const writer = spawn(process.execPath, [child, userData], { cwd: ROOT, stdio: ["ignore", "pipe", "inherit"] });
  const exited = new Promise((resolve) => writer.once("exit", resolve));
  await new Promise((resolve, reject) => {
    writer.stdout.once("data", resolve);
    writer.once("exit", (code) => reject(new Error(`kill-writes: the writer ended by itself (${code})`)));
  });
  await new Promise((resolve) => setTimeout(resolve, Math.random() * 40));
  writer.kill("SIGKILL");
  await exited;
}

function temporaries() {
  return readdirSync(userData).filter((name) => name.endsWith(".tmp"));
}

async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Starts the built app headless on the user data, waits for its page address, and stops it. */
async function cleanStart() {
  const env = {
    ...process.env,
    TARNWICK_APPDATA: appData,
    TARNWICK_PAGE_PORT: String(await freePort()),
    // Nothing listens there: the start must not depend on the service.
    TARNWICK_API_ORIGIN: `http://127.0.0.1:${await freePort()}`,
    TARNWICK_NO_SCHEME_REGISTRATION: "1",
  };
  const app = spawn(process.execPath, [MAIN, "--headless"], { cwd: ROOT, env, stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  app.stdout.setEncoding("utf8").on("data", (chunk) => (output += chunk));
  app.stderr.setEncoding("utf8").on("data", (chunk) => (output += chunk));
  const exited = new Promise((resolve) => app.once("exit", resolve));
  const started = Date.now();
  while (!/\[shell\] page address: /.test(output)) {
    if (app.exitCode !== null) throw new Error(`kill-writes: the app quit at start (${app.exitCode}):\n${output}`);
    if (Date.now() - started > 30_000) throw new Error(`kill-writes: the app did not start:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  app.kill("SIGTERM");
  await exited;
}

const WHOLE = {
  "auth-token.txt": /^at_[A-Za-z0-9_-]{32}$/,
  "auth-refresh-token.txt": /^rt_[A-Za-z0-9_-]{32}$/,
  "auth-access-expires.txt": /^\d+$/,
};

/** The written files that are not whole. */
function unreadable() {
  const faults = [];
  for (const [name, shape] of Object.entries(WHOLE)) {
    const file = path.join(userData, name);
    if (existsSync(file) && !shape.test(readFileSync(file, "utf8"))) faults.push(name);
  }
  try {
    JSON.parse(readFileSync(path.join(userData, "local-db.json"), "utf8"));
  } catch {
    faults.push("local-db.json");
  }
  try {
    const db = new Database(path.join(userData, "ledger.db"), { readonly: true, fileMustExist: true });
    try {
      const check = db.pragma("integrity_check", { simple: true });
      // Every upload keeps all of its rows: a transaction is whole or absent.
      const partial = db
        .prepare(
          "SELECT count(*) FROM uploads u WHERE (SELECT count(*) FROM records r WHERE r.upload_id = u.id) <> 200",
        )
        .pluck()
        .get();
      if (check !== "ok" || partial !== 0) faults.push("ledger.db");
    } finally {
      db.close();
    }
  } catch {
    faults.push("ledger.db");
  }
  for (const name of readdirSync(userData))
    if (name.includes(".damaged-") || name.includes(".unreadable-")) faults.push(name);
  return faults;
}

try {
  const began = Date.now();
  for (let round = 0; round < rounds; round++) await killDuringWrites();
  const leftByKills = temporaries().length;
  await cleanStart();
  const left = temporaries();
  const faults = unreadable();
  console.log(
    `kill-writes: ${rounds} kills in ${((Date.now() - began) / 1000).toFixed(1)} s; ${leftByKills} temporary files before the start, ${left.length} after; ${faults.length} unreadable files`,
  );
  if (left.length > 0 || faults.length > 0) {
    console.error(
      `kill-writes: FAILED — left: ${left.join(", ") || "none"}; unreadable: ${faults.join(", ") || "none"}`,
    );
    process.exitCode = 1;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
  rmSync(child, { force: true });
}
