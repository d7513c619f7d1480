import { createRequire } from "node:module";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FixtureBundle } from "./fixtureBundle";
import type { HtmlNode } from "../src/shared/cookbook";
import { cookbookResults } from "./fixtures/cookbook/results";

// The cookbook model and the recipe reader run in the main process and in the
// manuscript workspace page; previews must agree with exports.
const fixture = new FixtureBundle("cookbook");

beforeAll(() => fixture.start());
afterAll(() => fixture.stop());

// jsdom ships no type declarations; only its parser is used here.
const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
  JSDOM: new (html: string) => { window: { document: { body: unknown } } };
};
const nodeParse = (html: string): HtmlNode => new JSDOM(html).window.document.body as HtmlNode;

describe("the cookbook model in Node and in Chromium", () => {
  it("gives identical styles, plans, reads, HTML lines, samples and splits", async () => {
    // A loopback address, like the app's own pages: a secure context with crypto.randomUUID.
    await fixture.inPage(async (page) => {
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
    }, "http://localhost/cookbook");
  });
});
