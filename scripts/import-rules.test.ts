import { readdirSync, readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";

// The folders are the import rules: what each layer may reach is checked here
// as an error, so a shortcut across layers fails the build instead of review.
const ROOT = path.resolve(__dirname, "..");
const NODE_BUILTINS = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));

function sources(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && !e.name.endsWith(".d.ts"))
    .map((e) => path.relative(ROOT, path.join(e.parentPath, e.name)));
}

function imports(file: string): string[] {
  const text = readFileSync(path.join(ROOT, file), "utf8");
  const found = [...text.matchAll(/(?:import|export)\s[^'"]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|^import\s+["']([^"']+)["']/gm)];
  return found.map((m) => m[1] ?? m[2] ?? m[3]);
}

/** The repository folder an import lands in ("src/shared/ipc/x"), or the bare package name. */
function target(file: string, specifier: string): string {
  if (!specifier.startsWith(".")) return specifier;
  return path.relative(ROOT, path.resolve(ROOT, path.dirname(file), specifier));
}

const within = (p: string, dir: string) => p === dir || p.startsWith(dir + "/");

interface Rule {
  layer: string;
  allows: (to: string, from: string) => boolean;
}

const RULES: Rule[] = [
  { layer: "src/shared", allows: (to) => !to.startsWith("src/") || within(to, "src/shared") },
  {
    layer: "src/renderer",
    // The two bridge scripts are the shell's injection point into the page and take its transport.
    allows: (to, from) =>
      !NODE_BUILTINS.has(to) &&
      (!to.startsWith("src/") || within(to, "src/renderer") || within(to, "src/shared") || (/\/bridge\.ts$/.test(from) && within(to, "src/platform/page"))),
  },
  { layer: "src/platform", allows: (to) => !to.startsWith("src/") || within(to, "src/platform") || within(to, "src/shared") },
  {
    layer: "src/main",
    allows: (to) => !to.startsWith("src/") || within(to, "src/main") || within(to, "src/shared") || to === "src/platform/contract",
  },
  { layer: "service", allows: (to) => !to.startsWith("src/") || within(to, "service") || within(to, "src/shared") },
];

describe("import rules", () => {
  it.each(RULES.map((r) => [r.layer, r] as const))("%s imports only what its layer may", (_layer, rule) => {
    const broken: string[] = [];
    for (const file of sources(rule.layer)) {
      for (const specifier of imports(file)) {
        const to = target(file, specifier);
        if (!rule.allows(to, file)) broken.push(`${file} -> ${specifier}`);
      }
    }
    expect(broken).toEqual([]);
  });
});
