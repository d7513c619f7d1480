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

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
}

/** Page sources (relative to src/renderer) that read the bridge object outside services/ and the API client. */
function bridgeCallers(): string[] {
  return readdirSync(PAGE, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts"))
    .map((entry) => path.relative(PAGE, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"))
    .filter((file) => !MAY_TOUCH.test(file) && !TEST_ONLY.test(file))
    .filter((file) => BRIDGE_READ.test(withoutComments(readFileSync(path.join(PAGE, file), "utf8"))))
    .sort();
}

describe("bridge callers", () => {
  it("only services/ and the API client read the bridge object", () => {
    expect(bridgeCallers()).toEqual([]);
  });
});
