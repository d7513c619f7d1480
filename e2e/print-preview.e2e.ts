/*
 * Saves a long book through window.api, asks for its print preview, edits one chapter and asks
 * again before and after a full page count. All calls run in a single script in the page, so the
 * second preview request follows the edit at once. The results come back together and are compared
 * with the first preview.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import type { ManuscriptFile } from "../src/shared/manuscript";
import { App } from "./harness";
import { bookFile } from "./manuscript-file";

/**
 * The trailing space keeps the repeats apart. At 14 words a sentence, six to a paragraph and 14
 * paragraphs, a chapter has 1,176 words.
 */
const SENTENCE = "The keeper walked along the harbour wall while gulls turned over the grey water. ";

/** A book of four chapters of about three pages each. */
function longBook(bookId: number): ManuscriptFile {
  const file = bookFile(bookId, "", "The Long Preview");
  const chapter = (n: number) => ({
    type: "section",
    attrs: { id: `c${n}`, kind: "chapter", matter: "body", title: `Chapter ${n}`, numbered: true },
    content: Array.from({ length: 14 }, () => ({
      type: "paragraph",
      content: [{ type: "text", text: SENTENCE.repeat(6) }],
    })),
  });
  return { ...file, doc: { type: "doc", content: [1, 2, 3, 4].map(chapter) } } as ManuscriptFile;
}

describe("print preview through window.api", () => {
  const app = new App();
  beforeAll(() => app.start());
  afterAll(() => app.stop());

  it("draws pages of the saved book, then after an edit the edited chapter first and the settled book later", async () => {
    const file = longBook(102);
    const result = await app.page.evaluate(async (file) => {
      await window.api.auth.login("demo@tarnwick.test", "demo-password-1");
      await window.api.localRoyalty.setActiveAccount(1001, {});
      const ask = (fromPage: number, toPage: number) =>
        window.api.manuscript.printPreview({
          bookId: 102,
          edition: "paperback",
          context: { marketplace: "US" },
          fromPage,
          toPage,
        });
      const saved = (await window.api.manuscript.save({ bookId: 102, file, expectedUpdatedAt: null })) as {
        ok: boolean;
        file: ManuscriptFile;
      };
      const first = await ask(1, 24);
      // A failed first preview ends the script here; the missing quick key then makes the test
      // throw below.
      if (!first.ok) return { first };
      // The edited chapter's first page decides which pages are asked for later. If c3 is not
      // listed, the 0 fails the check that start is greater than 1.
      const start = first.sections.find((s) => s.id === "c3")?.page ?? 0;
      const edited = structuredClone(saved.file);
      // Index 2 is the third chapter, c3, the same one whose page was looked up; the path then
      // leads to the first text of its first paragraph.
      const paragraph = edited.doc.content[2].content[0].content?.[0] as { text: string };
      paragraph.text += " The lantern burned on.";
      await window.api.manuscript.save({ bookId: 102, file: edited, expectedUpdatedAt: saved.file.updatedAt });
      const quick = await ask(start, start + 1);
      // Awaiting the page count between the two requests is what separates the quick answer from
      // the settled one.
      const counted = await window.api.manuscript.countPages({
        bookId: 102,
        edition: "paperback",
        context: { marketplace: "US" },
      });
      const settled = await ask(start, start + 1);
      return { first, start, quick, counted, settled };
    }, file);
    expect(result.first).toMatchObject({ ok: true });
    if (!result.first.ok || !("quick" in result)) throw new Error("no first preview");
    expect(result.first.total).toBeGreaterThan(8);
    // A book shorter than the requested range yields just its own pages: with a total of 12, 12
    // pages are expected, not 24.
    expect(result.first.pages).toHaveLength(Math.min(24, result.first.total));
    for (const page of result.first.pages) expect(page.svg).toMatch(/^<svg class="typst-doc" viewBox="0 0 432 648"/);
    expect(result.start).toBeGreaterThan(1);
    expect(result.quick).toMatchObject({ ok: true, settling: true, total: result.first.total });
    expect(result.counted).toEqual({ ok: true, pages: result.first.total });
    expect(result.settled).toMatchObject({ ok: true, total: result.first.total });
    if (!result.settled?.ok || !result.quick?.ok) throw new Error("no settled preview");
    // The settled answer must lack the flag altogether; false would fail.
    expect(result.settled.settling).toBeUndefined();
    expect(result.settled.pages.map((p) => p.index)).toEqual([result.start, result.start + 1]);
    expect(result.quick.pages.map((p) => p.index)).toEqual([result.start, result.start + 1]);
  });
});
