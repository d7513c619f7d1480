import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { countDocWords } from "../src/renderer/lib/manuscript/wordCount";
import { crossProcessFiles, WORD_SAMPLES } from "../src/shared/manuscript/fixtures.testing";
import { countWords } from "../src/shared/manuscript/model";
import { sanitizeManuscript } from "../src/shared/manuscript/normalize";
import { wordCountDocs } from "./fixtures/manuscript-model/samples";
import { browserPath } from "./harness";

// The page and the main process compare manuscripts by their serialised
// text, so the page's bundle of the model must give the very same text.
const HERE = path.dirname(fileURLToPath(import.meta.url));
let browser: Browser;
let bundle = "";

interface PageModel {
  normalised(): string;
  words(): string;
}

beforeAll(async () => {
  const result = await build({
    entryPoints: [path.join(HERE, "fixtures", "manuscript-model", "entry.ts")],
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

async function inPage<T>(call: (model: PageModel) => T): Promise<T> {
  const page = await browser.newPage();
  try {
    await page.setContent("<!doctype html><title>model</title>");
    await page.addScriptTag({ content: bundle });
    return (await page.evaluate(`(${call.toString()})(globalThis.manuscriptModel)`)) as T;
  } finally {
    await page.close();
  }
}

describe("the manuscript model in Node and in Chromium", () => {
  it("normalises the same files to the same JSON text", async () => {
    const node = JSON.stringify(crossProcessFiles().map((file) => sanitizeManuscript(file as Record<string, unknown>)));
    expect(await inPage((m) => m.normalised())).toBe(node);
  });

  it("counts the same words in English, German and Japanese", async () => {
    const node = wordCountDocs(WORD_SAMPLES).map(([language, doc]) => [
      language,
      countWords(doc, language),
      countDocWords(doc, language),
    ]);
    const page = JSON.parse(await inPage((m) => m.words())) as unknown;
    expect(page).toEqual(node);
  });
});
