import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "./axe";
import { App } from "./harness";
import { SignedInWindow } from "./page-models/SignedInWindow";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const LOCALES = path.resolve(HERE, "../src/renderer/locales");
const SHOTS = path.join(HERE, "screenshots");

const NAMESPACES = readdirSync(path.join(LOCALES, "en"))
  .filter((file) => file.endsWith(".json"))
  .map((file) => file.slice(0, -5));

/** The translated languages whose table is complete in the tree, in the settings' order. */
const LANGUAGES = ["ru", "uk", "de", "es", "fr", "it"].filter((lang) =>
  NAMESPACES.every((namespace) => existsSync(path.join(LOCALES, lang, `${namespace}.json`))),
);

/** Every text of a language's table by "namespace:key.path". */
function textsOf(lang: string): Map<string, string> {
  const texts = new Map<string, string>();
  for (const namespace of NAMESPACES) {
    const walk = (group: Record<string, unknown>, prefix: string) => {
      for (const [key, value] of Object.entries(group)) {
        const at = prefix === "" ? key : `${prefix}.${key}`;
        if (typeof value === "string") texts.set(`${namespace}:${at}`, value);
        else if (value !== null && typeof value === "object") walk(value as Record<string, unknown>, at);
      }
    };
    walk(JSON.parse(readFileSync(path.join(LOCALES, lang, `${namespace}.json`), "utf8")), "");
  }
  return texts;
}

const ENGLISH = textsOf("en");
/** Key paths as a screen might show one raw: with and without their namespace. */
const KEY_PATHS = new Set([...ENGLISH.keys()].flatMap((key) => [key, key.slice(key.indexOf(":") + 1)]));

/** English texts (four letters or more, no argument) that the language writes otherwise everywhere. */
function englishLeftovers(lang: string): Set<string> {
  const texts = textsOf(lang);
  const written = new Set(texts.values());
  const leftovers = new Set<string>();
  for (const [key, english] of ENGLISH) {
    if (english.includes("{") || (english.match(/\p{L}/gu) ?? []).length < 4) continue;
    if (texts.get(key) !== english && !written.has(english)) leftovers.add(english);
  }
  return leftovers;
}

interface Seen {
  texts: string[];
  overflowing: string[];
  lang: string;
}

/**
 * The drawn texts of the page (or of `scope`), and the buttons, tabs and table heads whose own label (one of
 * `labels`) overflows them; content marked translate="no" (stored values) and labels cut on purpose with an
 * ellipsis are left out.
 */
function seenOn(page: Page, scope: string, labels: readonly string[]): Promise<Seen> {
  return page.evaluate(
    ({ selector, labels }) => {
      const root = document.querySelector(selector) ?? document.body;
      const texts: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = node.textContent?.trim() ?? "";
        if (
          !parent ||
          text === "" ||
          parent.closest("script, style, [contenteditable='true'], textarea, [translate='no']")
        )
          continue;
        if (parent.checkVisibility()) texts.push(text);
      }
      for (const field of root.querySelectorAll<HTMLInputElement>("input[placeholder]"))
        if (field.checkVisibility()) texts.push(field.placeholder.trim());
      const known = new Set(labels);
      const cut = (element: Element) =>
        [element, ...element.querySelectorAll("*")].some((el) => getComputedStyle(el).textOverflow === "ellipsis");
      const overflowing: string[] = [];
      for (const element of root.querySelectorAll<HTMLElement>("button, [role='tab'], th")) {
        const label = element.textContent?.trim() ?? "";
        if (!known.has(label) || !element.checkVisibility() || element.clientWidth === 0 || cut(element)) continue;
        if (element.scrollWidth > element.clientWidth + 1)
          overflowing.push(`${element.tagName.toLowerCase()} "${label}"`);
      }
      return { texts, overflowing, lang: document.documentElement.lang };
    },
    { selector: scope, labels },
  );
}

/** Waits until the shown page has finished its first loading. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector("[data-page-fallback], main [aria-busy='true']"), null, {
    timeout: 15_000,
  });
  await page.waitForTimeout(250);
}

describe.runIf(LANGUAGES.length > 0)("the interface in each translated language, in Chromium", () => {
  const app = new App();
  let ui: SignedInWindow;
  // The menu's name is translated too: found by its own mark.
  const sidebar = () => app.page.locator("nav[data-collapsed]");

  /** The language units the page fetched, by language, counted across the walk. */
  const unitFetches = new Map<string, number>();
  /** The distinct unit files fetched, by language. */
  const unitFiles = new Map<string, Set<string>>();

  beforeAll(async () => {
    await app.start();
    app.page.on("request", (request) => {
      const lang = /\/assets\/i18n-([a-z]{2})-[\w-]+\.js$/.exec(request.url())?.[1];
      if (!lang) return;
      unitFetches.set(lang, (unitFetches.get(lang) ?? 0) + 1);
      unitFiles.set(lang, (unitFiles.get(lang) ?? new Set()).add(request.url()));
    });
    await app.page.setViewportSize({ width: 1400, height: 900 });
    ui = new SignedInWindow(app.page);
    await ui.signIn("demo@tarnwick.test", "demo-password-1");
    await sidebar().waitFor();
  });
  afterAll(() => app.stop());

  it.each(LANGUAGES)("shows every page and settings tab in %s", async (lang) => {
    const page = app.page;
    const leftovers = englishLeftovers(lang);
    const labels = [...textsOf(lang).values()].filter((text) => !text.includes("{"));
    const findings: string[] = [];
    const look = async (where: string, scope = "body") => {
      const seen = await seenOn(page, scope, labels);
      if (seen.lang !== lang) findings.push(`${where}: <html lang="${seen.lang}">`);
      for (const text of new Set(seen.texts)) {
        if (KEY_PATHS.has(text)) findings.push(`${where}: a key path shown: "${text}"`);
        else if (leftovers.has(text)) findings.push(`${where}: English left: "${text}"`);
      }
      for (const element of seen.overflowing) findings.push(`${where}: overflows: ${element}`);
    };

    // The service corrects one text of the language: its answer lays it over the table.
    const corrected = `${textsOf(lang).get("nav:items.dashboard")} ★`;
    const armed = await fetch(`http://127.0.0.1:${app.servicePort}/__faults`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        method: "GET",
        path: `/api/app-texts/${lang}`,
        status: 200,
        body: { schema: 1, lang, texts: { nav: { items: { dashboard: corrected } } } },
        times: 1,
      }),
    });
    expect(armed.status).toBe(200);

    // Settings → Application: the language choice.
    await page.evaluate(() => {
      window.location.hash = "#settings/application";
    });
    const dialog = page.getByRole("dialog").first();
    await dialog.getByTestId("settings-application-card").locator("select").selectOption(lang);
    await page.waitForFunction((code) => localStorage.getItem("fennimore.lang") === JSON.stringify(code), lang);
    await page.waitForFunction((code) => document.documentElement.lang === code, lang);
    await sidebar().getByText(corrected, { exact: true }).waitFor();

    // Every settings tab, with its advanced blocks opened.
    const tabs = dialog.getByRole("tab");
    for (let index = 0; index < (await tabs.count()); index++) {
      const tab = tabs.nth(index);
      await tab.click();
      await page.waitForTimeout(200);
      const blocks = dialog.locator("[data-advanced-block] > button[aria-expanded='false']");
      for (let open = 0; open < 12 && (await blocks.count()) > 0; open++) {
        await blocks.first().click();
        await page.waitForTimeout(100);
      }
      await look(`settings tab ${index + 1}`, "[role='dialog']");
      if (index === 0) await page.screenshot({ path: path.join(SHOTS, `languages-${lang}-settings.png`) });
    }
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    // Every page of the sidebar, and the tabs of its section.
    const entries = sidebar().locator("li").getByRole("button");
    let shots = 0;
    for (let index = 0; index < (await entries.count()); index++) {
      const entry = entries.nth(index);
      if (!(await entry.isVisible()) || (await entry.getAttribute("aria-expanded")) !== null) continue;
      await entry.click();
      await settled(page);
      const name = (await entry.textContent())?.trim() ?? `entry ${index + 1}`;
      await look(name);
      const sectionTabs = page.locator("main [role='tablist']").first().getByRole("tab");
      const count = (await sectionTabs.count()) > 0 ? await sectionTabs.count() : 0;
      for (let tab = 1; tab < count; tab++) {
        await sectionTabs.nth(tab).click();
        await settled(page);
        await look(`${name}, tab ${tab + 1}`);
      }
      if (shots < 2) {
        await page.screenshot({ path: path.join(SHOTS, `languages-${lang}-page-${shots + 1}.png`) });
        shots++;
      }
      // The settings entry opens its dialog over the page: closed before the next entry.
      const opened = page.getByRole("dialog");
      if (await opened.count()) {
        await page.keyboard.press("Escape");
        await opened.first().waitFor({ state: "detached" });
      }
    }

    if (lang === "de" || lang === "ru") {
      await entries.first().click();
      await settled(page);
      await expectAccessible(page, `${lang} first page`);
    }

    // A reload keeps the language.
    await page.reload();
    await sidebar().waitFor();
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(lang);
    await look("after a reload");

    expect(findings).toEqual([]);
  });

  it("fetched each language's unit once, and going back to a loaded language fetches nothing", async () => {
    // A language has two units, the sign-in screens' and the whole table, and a page fetches each once;
    // a reload starts a new page, which fetches the language in use once more.
    expect(Object.fromEntries([...unitFiles].map(([lang, files]) => [lang, files.size]))).toEqual(
      Object.fromEntries(LANGUAGES.map((lang) => [lang, 2])),
    );
    expect(Object.fromEntries(unitFetches)).toEqual(Object.fromEntries(LANGUAGES.map((lang) => [lang, 4])));
    // The language of the last walk, loaded again after its reload.
    const last = LANGUAGES[LANGUAGES.length - 1];
    await app.page.evaluate(() => {
      window.location.hash = "#settings/application";
    });
    const select = app.page.getByRole("dialog").first().getByTestId("settings-application-card").locator("select");
    await select.selectOption("en");
    await app.page.waitForFunction(() => document.documentElement.lang === "en");
    const before = unitFetches.get(last);
    expect(before).toBeGreaterThan(0);
    await select.selectOption(last);
    await app.page.waitForFunction((code) => document.documentElement.lang === code, last);
    expect(unitFetches.get(last)).toBe(before);
  });
});
