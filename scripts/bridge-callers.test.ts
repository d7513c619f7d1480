import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// The page reaches the bridge object only through its data modules
// (services/) and the API client (lib/api/); the bridge scripts write it.
const PAGE = path.resolve(__dirname, "../src/renderer");
const MAY_TOUCH = /^(services\/|lib\/api\/|(main_window|support_chat)\/bridge\.ts$)/;
// Test files and test helpers install fake bridges.
const TEST_ONLY = /\.(test|testing)\.tsx?$/;
const BRIDGE_READ = /\bwindow\.api\b|\bglobalThis\.api\b|Reflect\.get\(\s*(globalThis|window)\s*,\s*["']api["']/;
// The page's clients are the only callers of `pageBridge()`; the API client (lib/api/) holds it.
const MAY_CALL = /^(services\/|lib\/api\/)/;
const BRIDGE_CALL = /\bpageBridge\(/;
// Members are read by name, never looked up with a string: the bridge and the answers are typed.
const NAME_LOOKUP = /\bReflect\.get\(/;

// Page and bridge ship in one build, so every bridge member the contract names
// is there: the clients check once for a page without a bridge, never for a
// member. The checks left in services/ test the platform's own objects.
const SERVICES = "services/";
const PLATFORM_CHECKS = new Set([
  "ads/amazonAds.ts: crypto?.randomUUID",
  "ads/amazonAds.ts: crypto?.getRandomValues",
  "ads/budgets.ts: format.formatRange",
  "ads/reviewRequests.ts: source?.randomUUID",
]);
const PRESENCE_CHECK = /\btypeof\s+([\w$?.[\]()"']+)\s*[!=]==?\s*["']function["']/g;

/** The operands of the `typeof … === "function"` checks in `text`. */
function presenceChecks(text: string): string[] {
  return [...withoutComments(text).matchAll(PRESENCE_CHECK)].map((match) => match[1] ?? "");
}

/** `file: operand` for each presence check in services/ that is not a platform check. */
function memberChecks(sources: readonly { file: string; text: string }[]): string[] {
  return sources
    .filter(({ file }) => file.startsWith(SERVICES))
    .flatMap(({ file, text }) => presenceChecks(text).map((operand) => `${file.slice(SERVICES.length)}: ${operand}`))
    .filter((check) => !PLATFORM_CHECKS.has(check));
}

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
}

/** Page sources (relative to src/renderer) other than tests. */
function pageSources(): string[] {
  return readdirSync(PAGE, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts"))
    .map((entry) => path.relative(PAGE, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"))
    .filter((file) => !TEST_ONLY.test(file))
    .sort();
}

/** The page sources outside `allowed` whose code matches `pattern`. */
function offenders(pattern: RegExp, allowed: RegExp | null): string[] {
  return pageSources()
    .filter((file) => !allowed?.test(file))
    .filter((file) => pattern.test(withoutComments(readFileSync(path.join(PAGE, file), "utf8"))));
}

describe("bridge callers", () => {
  it("only services/ and the API client read the bridge object", () => {
    expect(offenders(BRIDGE_READ, MAY_TOUCH)).toEqual([]);
  });

  it("only services/ and the API client call pageBridge()", () => {
    expect(offenders(BRIDGE_CALL, MAY_CALL)).toEqual([]);
  });

  it("services/ never checks whether a bridge member is there", () => {
    const sources = pageSources().map((file) => ({ file, text: readFileSync(path.join(PAGE, file), "utf8") }));
    expect(memberChecks(sources)).toEqual([]);
  });

  it("the presence scan catches each form of the check and leaves the rest", () => {
    const planted = [
      {
        file: "services/planted.ts",
        text: [
          "const call = pageBridge()?.app?.getInfo;",
          'if (typeof call !== "function") return null;',
          'const ok = typeof pageBridge()?.log?.error === "function";',
          "const pick = (f: unknown) => (typeof f == 'function' ? f : null);",
          '// typeof commented === "function" is prose',
          'if (typeof value === "string") return value;',
        ].join("\n"),
      },
      { file: "services/ads/budgets.ts", text: 'if (typeof format.formatRange === "function") return 1;' },
      { file: "shell/elsewhere.ts", text: 'if (typeof stop === "function") stop();' },
    ];
    expect(memberChecks(planted)).toEqual([
      "planted.ts: call",
      "planted.ts: pageBridge()?.log?.error",
      "planted.ts: f",
    ]);
  });

  it("no page module reads a member by name", () => {
    expect(offenders(NAME_LOOKUP, null)).toEqual([]);
  });
});
