import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";

const AXE_SOURCE = readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../node_modules/axe-core/axe.min.js"), "utf8");

/** The impacts that fail a screen. */
const FAILING = new Set(["serious", "critical"]);

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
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
    const axe = Reflect.get(window, "axe") as { run(context: unknown, options: unknown): Promise<{ violations: Violation[] }> };
    const result = await axe.run(selector ? { include: [selector] } : document, { resultTypes: ["violations"] });
    return result.violations;
  }, include ?? null);
  return violations
    .filter((v) => FAILING.has(v.impact ?? ""))
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id} (${v.help}) at ${JSON.stringify(n.target)}: ${n.failureSummary ?? ""}`));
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
    .waitForFunction((dark) => document.documentElement.classList.contains("dark") === dark, theme === "dark", { timeout: 1000 })
    .then(() => true, () => false);
  if (!followed) {
    await page.evaluate((dark) => {
      document.documentElement.classList.toggle("dark", dark);
      document.documentElement.style.colorScheme = dark ? "dark" : "light";
    }, theme === "dark");
  }
  // Colours change with a short transition; measure the settled ones.
  await page.waitForTimeout(350);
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
  if (found.length > 0) throw new Error(`axe-core found ${found.length} serious or critical violation(s):\n${found.join("\n")}`);
}
