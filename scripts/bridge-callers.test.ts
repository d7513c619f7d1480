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
// is there: the clients and the providers check once for a page without a
// bridge, never for a member. The checks left test the platform's own objects
// (and the callbacks a caller may leave out). The support chat's own bridge is
// versioned for older chat pages, so it keeps its checks.
const CHECKED = /^(services|contexts|shell|support_chat)\//;
const VERSIONED = new Set(["support_chat/chatBridge.ts"]);
const PLATFORM_CHECKS = new Set([
  "services/ads/amazonAds.ts: crypto?.randomUUID",
  "services/ads/amazonAds.ts: crypto?.getRandomValues",
  "services/ads/budgets.ts: format.formatRange",
  "services/ads/reviewRequests.ts: source?.randomUUID",
  "contexts/navKeys.ts: element.checkVisibility",
  "contexts/navKeys.ts: next.scrollIntoView",
  "contexts/ThemeContext.tsx: window.matchMedia",
  "contexts/themeMode.ts: window.matchMedia",
  "contexts/toastModel.ts: onClick",
  "shell/palette/CommandPalette.tsx: row.scrollIntoView",
  "shell/startPage.ts: win.requestAnimationFrame",
  "shell/support/FeedbackButton.tsx: requestAnimationFrame",
  "shell/support/SupportChatLauncher.tsx: ResizeObserver",
  "shell/support/windowGeometry.ts: document.hasFocus",
  "shell/support/windowGeometry.ts: requestAnimationFrame",
  "support_chat/ChatApp.tsx: list.scrollTo",
  "support_chat/chatService.ts: AbortSignal.timeout",
]);
// A bridge namespace is there whenever the bridge is: `bridge()?.auth.x`, never `bridge()?.auth?.x`.
const OPTIONAL_MEMBER = /\b\w*[Bb]ridge\(\)\?\.\w+\?\./g;
const PRESENCE_CHECK = /\btypeof\s+([\w$?.[\]()"']+)\s*[!=]==?\s*["']function["']/g;

/** The operands of the `typeof … === "function"` checks in `text`. */
function presenceChecks(text: string): string[] {
  return [...withoutComments(text).matchAll(PRESENCE_CHECK)].map((match) => match[1] ?? "");
}

/**
 * `file: operand` for each presence check in the checked folders that is not a
 * platform check, and `file: chain` for each optional read of a namespace.
 */
function memberChecks(sources: readonly { file: string; text: string }[]): string[] {
  return sources
    .filter(({ file }) => CHECKED.test(file) && !VERSIONED.has(file))
    .flatMap(({ file, text }) => [
      ...presenceChecks(text).map((operand) => `${file}: ${operand}`),
      ...[...withoutComments(text).matchAll(OPTIONAL_MEMBER)].map((match) => `${file}: ${match[0]}`),
    ])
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

  it("services/, contexts/, shell/ and support_chat/ never check whether a bridge member is there", () => {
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
      {
        file: "contexts/Planted.tsx",
        text: [
          "const stop = subscribe(sessionBridge()?.auth?.onExpired);",
          "const fine = sessionBridge()?.auth.onExpired;",
          'if (typeof auth?.logout === "function") await auth.logout();',
        ].join("\n"),
      },
      { file: "support_chat/chatBridge.ts", text: 'if (typeof call !== "function") return null;' },
      { file: "lib/elsewhere.ts", text: 'if (typeof stop === "function") stop();' },
    ];
    expect(memberChecks(planted)).toEqual([
      "services/planted.ts: call",
      "services/planted.ts: pageBridge()?.log?.error",
      "services/planted.ts: f",
      "services/planted.ts: pageBridge()?.app?.",
      "services/planted.ts: pageBridge()?.log?.",
      "contexts/Planted.tsx: auth?.logout",
      "contexts/Planted.tsx: sessionBridge()?.auth?.",
    ]);
  });

  it("no page module reads a member by name", () => {
    expect(offenders(NAME_LOOKUP, null)).toEqual([]);
  });
});
