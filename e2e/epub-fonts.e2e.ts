/*
 * Builds a sample fantasy novel as an EPUB, unzips it in memory and hands its entries to a
 * Chromium page through a route handler, so no web server listens behind the address. One browser
 * serves the whole suite, while the test opens and closes its own page. That page goes to a
 * chapter document and loads three font families by name, and the status of each comes back to be
 * compared with "loaded".
 */
import { unzipSync } from "fflate";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildSample } from "../src/main/manuscript/export/epub.testing";
import { shippedFontsDir } from "../src/main/manuscript/export/fonts.testing";
import { sampleNovel } from "../test/fixtures/sample-books";
import { browserPath } from "./harness";

// The ornament and symbols fonts of an e-book are subsets written by our own
// subsetter; Chromium's font sanitiser refuses malformed fonts, so a content
// document that loads them proves them well formed.
let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: browserPath(),
    args: ["--disable-background-networking", "--disable-component-update"],
  });
});
// The optional call covers a failed launch, after which browser is still undefined when this hook
// runs.
afterAll(() => browser?.close());

const TYPES: Record<string, string> = {
  xhtml: "application/xhtml+xml",
  css: "text/css",
  ttf: "font/ttf",
  jpg: "image/jpeg",
  png: "image/png",
};

describe("an EPUB content document in Chromium", () => {
  it("loads the scene, fleuron and symbols subsets", async () => {
    const book = await sampleNovel({ presetId: "fantasy", sceneBreak: "asterism" });
    const files = unzipSync((await buildSample(book, shippedFontsDir())).data);
    expect(Object.keys(files)).toEqual(
      expect.arrayContaining([
        "OEBPS/fonts/ornament-scene.ttf",
        "OEBPS/fonts/ornament-chapter.ttf",
        "OEBPS/fonts/symbols.ttf",
      ]),
    );
    const page = await browser.newPage();
    try {
      await page.route("http://localhost/book/**", (route) => {
        // Turns the address back into a zip entry name: "/book/OEBPS/fonts/symbols.ttf" becomes
        // "OEBPS/fonts/symbols.ttf", a key of files.
        const name = decodeURIComponent(new URL(route.request().url()).pathname.slice("/book/".length));
        const body = files[name];
        if (!body) return route.fulfill({ status: 404, body: "" });
        return route.fulfill({
          status: 200,
          contentType: TYPES[name.split(".").pop() ?? ""] ?? "application/octet-stream",
          body: Buffer.from(body),
        });
      });
      const chapter = Object.keys(files).find(
        (name) => name.startsWith("OEBPS/text/") && new TextDecoder().decode(files[name]).includes('id="sec-ch1"'),
      );
      await page.goto(`http://localhost/book/${chapter}`);
      // This function runs inside the page, so it can't use the test's variables, and its result
      // must be serializable.
      const statuses = await page.evaluate(async () => {
        const wanted: [string, string][] = [
          ["Tarnwick Scene", "⁂"],
          ["Tarnwick Fleuron", "❦"],
          ["Tarnwick Symbols", "★✓"],
        ];
        const out: Record<string, string> = {};
        for (const [family, text] of wanted) {
          try {
            // A family with no matching face resolves to an empty list, recorded as "none"; a
            // failed load rejects and is recorded as its error text. Two matching faces would give
            // "loaded,loaded" and fail the comparison too.
            const faces = await document.fonts.load(`16px "${family}"`, text);
            out[family] = faces.length > 0 ? faces.map((f) => f.status).join(",") : "none";
          } catch (error) {
            out[family] = `error: ${String(error)}`;
          }
        }
        await document.fonts.ready;
        return out;
      });
      expect(statuses).toEqual({
        "Tarnwick Scene": "loaded",
        "Tarnwick Fleuron": "loaded",
        "Tarnwick Symbols": "loaded",
      });
    } finally {
      await page.close();
    }
  });
});
