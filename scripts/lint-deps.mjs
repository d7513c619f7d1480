/**
 * Checks the import rules of `.dependency-cruiser.cjs` over the TypeScript
 * sources: `node scripts/lint-deps.mjs [root …]` (default `src service`),
 * run in the folder whose sources it checks. Exits non-zero on a violation.
 *
 * dependency-cruiser reads TypeScript through the TypeScript compiler's
 * JavaScript interface, which the installed compiler (version 7, a native
 * program) no longer has. So each source is transpiled by esbuild into a
 * mirror tree of JavaScript first, its type-only imports kept as plain
 * imports, and dependency-cruiser checks the mirror; its report names the
 * original files.
 *
 * Violations listed in `.dependency-cruiser-known-violations.json` (written
 * by `node scripts/lint-deps.mjs --baseline`) are reported as warnings and do
 * not fail the check; the list holds the money import's and the book delete
 * dialog's reach into the frame (the texts hook, the royalty peers and the
 * demo flag) until those pieces leave the frame.
 */
import { spawnSync } from "node:child_process";
import {
  existsSync,
  mkdtempSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { transformSync } from "esbuild";

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const CONFIG = path.join(REPO, ".dependency-cruiser.cjs");
const FOLDERS_CONFIG = path.join(REPO, ".dependency-cruiser-folders.cjs");
const KNOWN = path.join(REPO, ".dependency-cruiser-known-violations.json");
const SOURCE = /\.(ts|tsx|mts|cts)$/;

/** The source with its type-only imports and re-exports written as value ones, so the transpiler keeps them. */
export function keepTypeImports(text) {
  return text
    .replace(/^(\s*)import\s+type\s+(?=[\w${*])/gm, "$1import ")
    .replace(/^(\s*)export\s+type\s+(?=[{*])/gm, "$1export ")
    .replace(
      /^(\s*(?:import|export)\s*\{)([^}]*)(\}\s*from\s)/gm,
      (_m, head, names, tail) => head + names.replace(/(^|,)(\s*)type\s+(?=[\w$])/g, "$1$2") + tail,
    );
}

function sources(root, dir = root, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "node_modules" && entry.name !== "dist") sources(root, full, found);
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith(".d.ts")) found.push(full);
  }
  return found;
}

/** Mirrors the roots of `cwd` into a new folder as JavaScript; answers the folder and the mirror-to-source names. */
function mirror(cwd, roots) {
  const out = mkdtempSync(path.join(tmpdir(), "tarnwick-deps-"));
  symlinkSync(path.join(REPO, "node_modules"), path.join(out, "node_modules"), "dir");
  const names = new Map();
  for (const root of roots) {
    for (const file of sources(path.join(cwd, root))) {
      const relative = path.relative(cwd, file);
      const mirrored = relative.replace(SOURCE, ".js");
      const loader = file.endsWith("x") ? "tsx" : "ts";
      const { code } = transformSync(keepTypeImports(readFileSync(file, "utf8")), {
        loader,
        format: "esm",
        jsx: "automatic",
        sourcefile: relative,
        tsconfigRaw: { compilerOptions: { verbatimModuleSyntax: true } },
      });
      mkdirSync(path.dirname(path.join(out, mirrored)), { recursive: true });
      writeFileSync(path.join(out, mirrored), code);
      names.set(mirrored, relative);
    }
  }
  return { out, names };
}

/**
 * Runs the rules over `roots` of `cwd`; answers dependency-cruiser's exit
 * status and its report. `known` is a list of known violations to ignore;
 * with `baseline` the report is the list of today's violations instead.
 */
export function lintDeps(cwd, roots, { known = null, baseline = false } = {}) {
  const { out, names } = mirror(cwd, roots);
  const toMirror = new Map([...names].map(([mirrored, source]) => [source, mirrored]));
  const rename = (text, map) => text.replace(/[\w./-]+\.(?:[cm]?[jt]sx?)\b/g, (name) => map.get(name) ?? name);
  try {
    const args = [
      path.join(REPO, "node_modules/dependency-cruiser/bin/dependency-cruise.mjs"),
      ...roots,
      "--config",
      CONFIG,
    ];
    args.push("--output-type", baseline ? "baseline" : "err-long");
    if (known !== null && !baseline) {
      writeFileSync(path.join(out, "known-violations.json"), rename(known, toMirror));
      args.push("--ignore-known", "known-violations.json");
    }
    const run = spawnSync(process.execPath, args, { cwd: out, encoding: "utf8" });
    let report = rename(`${run.stdout}${run.stderr}`, names).replace(
      "Run with --no-ignore-known to see them.",
      "They are listed in .dependency-cruiser-known-violations.json.",
    );
    let status = run.status ?? 1;
    if (!baseline && existsSync(path.join(out, "src/main"))) {
      // The folder rule reads the main process's product modules alone, in a pass of its own.
      const folders = spawnSync(
        process.execPath,
        [args[0], "src/main", "--config", FOLDERS_CONFIG, "--output-type", "err-long"],
        { cwd: out, encoding: "utf8" },
      );
      report += rename(`${folders.stdout}${folders.stderr}`, names);
      if ((folders.status ?? 1) !== 0) status = folders.status ?? 1;
    }
    return { status, report };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const baseline = process.argv.includes("--baseline");
  const roots = process.argv.slice(2).filter((arg) => arg !== "--baseline");
  const known = existsSync(KNOWN) ? readFileSync(KNOWN, "utf8") : null;
  const { status, report } = lintDeps(process.cwd(), roots.length > 0 ? roots : ["src", "service"], {
    known,
    baseline,
  });
  if (baseline) writeFileSync(KNOWN, report);
  else process.stdout.write(report);
  process.exit(baseline ? 0 : status);
}
