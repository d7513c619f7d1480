import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { createRequire } from "node:module";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HtmlNode } from "../src/shared/cookbook";
import { cookbookResults } from "./fixtures/cookbook/results";
import { browserPath } from "./harness";

// The cookbook model and the recipe reader run in the main process and in the
// manuscript workspace page; previews must agree with exports.
const HERE = path.dirname(fileURLToPath(import.meta.url));
let browser: Browser;
let bundle = "";

beforeAll(async () => {
  const result = await build({
    entryPoints: [path.join(HERE, "fixtures", "cookbook", "entry.ts")],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    logLevel: "silent",
  });
  bundle = result.outputFiles[0].text;
  browser = await chromium.launch({
    executablePath: browserPath(),
    args: ["--disable-background-networking", "--disable-component-update"],
  });
});
afterAll(() => browser?.close());

// jsdom ships no type declarations; only its parser is used here.
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new (html: string) => { window: { document: { body: unknown } } };
};
const nodeParse = (html: string): HtmlNode => new JSDOM(html).window.document.body as HtmlNode;

describe("the cookbook model in Node and in Chromium", () => {
  it("gives identical styles, plans, reads, HTML lines, samples and splits", async () => {
    const page = await browser.newPage();
    try {
      // A loopback address, like the app's own pages: a secure context with crypto.randomUUID.
      await page.route("http://localhost/cookbook", (route) =>
        route.fulfill({ contentType: "text/html", body: "<!doctype html><title>cookbook</title>" }),
      );
      await page.goto("http://localhost/cookbook");
      await page.addScriptTag({ content: bundle });
      const inPage = JSON.parse(String(await page.evaluate("globalThis.cookbook.results()"))) as Record<
        string,
        unknown
      >;
      const inNode = JSON.parse(cookbookResults(nodeParse)) as Record<string, unknown>;
      expect((inNode.reads as unknown[]).length).toBe(3);
      expect((inNode.html as unknown[]).length).toBeGreaterThan(8);
      expect(inPage).toEqual(inNode);
      // The pasted picture's handler never ran: the document was inert.
      expect(await page.evaluate("globalThis.pwned === undefined")).toBe(true);
    } finally {
      await page.close();
    }
  });
});
