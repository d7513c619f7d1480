/*
 * Runs the same sample manuscripts through the model twice, once imported straight into Node and
 * once inside a page, and demands equal results. Each test computes the Node side itself and
 * fetches the page side as a string through inPage, which works only between the fixture's start
 * and stop.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FixtureBundle } from "./fixtureBundle";
import { countDocWords } from "../src/renderer/lib/manuscript/wordCount";
import { crossProcessFiles, WORD_SAMPLES } from "../src/shared/manuscript/fixtures.testing";
import { countWords } from "../src/shared/manuscript/model";
import { sanitizeManuscript } from "../src/shared/manuscript/normalize";
import { wordCountDocs } from "./fixtures/manuscript-model/samples";

// The page and the main process compare manuscripts by their serialised
// text, so the page's bundle of the model must give the very same text.
const fixture = new FixtureBundle("manuscript-model");

interface PageModel {
  normalised(): string;
  words(): string;
}

beforeAll(() => fixture.start());
afterAll(() => fixture.stop());

/**
 * The callback travels as source text and is rebuilt in the page, so it must not use variables of
 * this file: there it has just its argument and the page's globals.
 */
function inPage<T>(call: (model: PageModel) => T): Promise<T> {
  return fixture.inPage(async (page) => (await page.evaluate(`(${call.toString()})(globalThis.manuscriptModel)`)) as T);
}

describe("the manuscript model in Node and in Chromium", () => {
  it("normalises the same files to the same JSON text", async () => {
    const node = JSON.stringify(crossProcessFiles().map((file) => sanitizeManuscript(file as Record<string, unknown>)));
    // Comparing text also catches a different key order, which toEqual would let through.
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
