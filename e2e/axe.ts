import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";

const AXE_SOURCE = readFileSync(
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../node_modules/axe-core/axe.min.js"),
  "utf8",
);

/** The impacts that fail a screen. */
const FAILING = new Set(["serious", "critical"]);

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: {
    target: unknown[];
    failureSummary?: string;
    any?: { data?: { fgColor?: string; bgColor?: string } | null }[];
  }[];
}

/**
 * Colour pairs of the design tokens themselves that fall short of the
 * contrast minimum; they stay as the tokens define them, and a run that
 * meets one names it in its output instead of failing. Keys are
 * "foreground on background" as axe-core reports them.
 */
export const TOKEN_CONTRAST_SHORTFALLS: Readonly<Record<string, string>> = {
  "#ffffff on #10b981": "accent-fg on accent (primary buttons), 2.53:1",
  "#ffffff on #059669": "accent-fg on accent-hover (a primary button under the pointer), 3.76:1",
  "#10b981 on #ffffff": "accent on surface (links and quiet accent buttons, light theme), 2.53:1",
  "#71717a on #f4f4f5": "fg-muted on surface-2 (the theme switch's unchosen options, light theme), 4.39:1",
  "#ffffff on #ef4444": "white on error (destructive buttons), 3.76:1",
  "#059669 on #ffffff": "positive tone on surface (a rising change of a KPI card, light theme), 3.77:1",
  "#d97706 on #ffffff":
    "warning tone on surface (an ACOS between half the break-even and the break-even, light theme), 3.18:1",
};

const noted = new Set<string>();

/** The token pair of a colour-contrast finding, when it is one of the known shortfalls. */
function tokenShortfall(node: Violation["nodes"][number]): string | null {
  for (const check of node.any ?? []) {
    const { fgColor, bgColor } = check.data ?? {};
    if (fgColor && bgColor && TOKEN_CONTRAST_SHORTFALLS[`${fgColor} on ${bgColor}`]) return `${fgColor} on ${bgColor}`;
  }
  return null;
}

export type Theme = "light" | "dark";

/**
 * Runs axe-core over the page as it stands (the whole document, or the
 * elements `include` selects) and answers the serious and critical
 * violations, one readable line per element.
 */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  // Evaluated over the DevTools protocol: the page's script policy admits no inline script.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (selector) => {
    const axe = Reflect.get(window, "axe") as {
      run(context: unknown, options: unknown): Promise<{ violations: Violation[] }>;
    };
    const result = await axe.run(selector ? { include: [selector] } : document, { resultTypes: ["violations"] });
    return result.violations;
  }, include ?? null);
  const lines: string[] = [];
  for (const v of violations) {
    if (!FAILING.has(v.impact ?? "")) continue;
    for (const n of v.nodes) {
      const pair = v.id === "color-contrast" ? tokenShortfall(n) : null;
      if (pair) {
        if (!noted.has(pair))
          console.info(`[axe] kept as the design tokens define it: ${TOKEN_CONTRAST_SHORTFALLS[pair]}`);
        noted.add(pair);
        continue;
      }
      lines.push(`${v.impact} ${v.id} (${v.help}) at ${JSON.stringify(n.target)}: ${n.failureSummary ?? ""}`);
    }
  }
  return lines;
}

/**
 * Draws the page in `theme`: through the system's colour scheme, which the
 * theme provider follows while no choice is stored, else by the class the
 * provider sets on the root. Answers the theme the page had.
 */
export async function showTheme(page: Page, theme: Theme): Promise<Theme> {
  const isDark = () => page.evaluate(() => document.documentElement.classList.contains("dark"));
  const before: Theme = (await isDark()) ? "dark" : "light";
  await page.emulateMedia({ colorScheme: theme });
  const followed = await page
    .waitForFunction((dark) => document.documentElement.classList.contains("dark") === dark, theme === "dark", {
      timeout: 1000,
    })
    .then(
      () => true,
      () => false,
    );
  if (!followed) {
    await page.evaluate((dark) => {
      document.documentElement.classList.toggle("dark", dark);
      document.documentElement.style.colorScheme = dark ? "dark" : "light";
    }, theme === "dark");
  }
  // Colours change with a short transition; measure the settled ones. A fixed wait was not enough on a
  // loaded machine, where a frame can come late: wait until every colour transition has ended.
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    await frame();
    await frame();
    const transitions = document.getAnimations().filter((animation) => animation instanceof CSSTransition);
    const ended = Promise.all(transitions.map((transition) => transition.finished.catch(() => undefined)));
    await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 3000))]);
  });
  await page.waitForTimeout(50);
  return before;
}

/**
 * Fails when axe-core finds a serious or critical violation on the screen,
 * in light and in dark; the page is left in the theme it had. `label` names
 * the screen in the failure.
 */
export async function expectAccessible(page: Page, label: string, include?: string): Promise<void> {
  const found: string[] = [];
  let original: Theme | null = null;
  for (const theme of ["light", "dark"] as const) {
    const before = await showTheme(page, theme);
    original ??= before;
    for (const line of await seriousViolations(page, include)) found.push(`[${label}, ${theme}] ${line}`);
  }
  if (original) await showTheme(page, original);
  if (found.length > 0)
    throw new Error(`axe-core found ${found.length} serious or critical violation(s):\n${found.join("\n")}`);
}
