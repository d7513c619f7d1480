import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkResults, languageNames } from "./fixtures/manuscript-checks/results";
import { browserPath } from "./harness";

// The page runs the checks and previews the generated pages; the main
// process exports with the same code, so both must agree on every value.
const HERE = path.dirname(fileURLToPath(import.meta.url));
let browser: Browser;
let bundle = "";

interface PageChecks {
  results(): string;
  names(): string;
}

beforeAll(async () => {
  const result = await build({
    entryPoints: [path.join(HERE, "fixtures", "manuscript-checks", "entry.ts")],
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

async function inPage(call: (checks: PageChecks) => string): Promise<unknown> {
  const page = await browser.newPage();
  try {
    await page.setContent("<!doctype html><title>checks</title>");
    await page.addScriptTag({ content: bundle });
    return JSON.parse(String(await page.evaluate(`(${call.toString()})(globalThis.manuscriptChecks)`))) as unknown;
  } finally {
    await page.close();
  }
}

describe("the checks and generated pages in Node and in Chromium", () => {
  it("give the same findings, labels and pages for a three-edition book", async () => {
    const node = JSON.parse(checkResults()) as { findings: unknown[] };
    expect(node.findings.length).toBeGreaterThan(5);
    expect(await inPage((m) => m.results())).toEqual(node);
  });

  it("name the findings' languages alike", async () => {
    expect(await inPage((m) => m.names())).toEqual(JSON.parse(languageNames()));
  });
});
