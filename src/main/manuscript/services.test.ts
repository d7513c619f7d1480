/*
 * Covers the edition fallback, the screen-close count that work bindings carry, and the import run
 * in the manuscript worker. The import cases put real text files in one temporary folder, made
 * before the cases and removed after them. They share the process-wide worker host, where a newer
 * task supersedes an older one of the same key, so the imports use different book ids except for
 * the pair meant to collide.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { TestShell } from "../../platform/test-shell";
import { bookFile } from "./store.testing";
import { defaultEdition, importManuscriptInWorker, noteScreenClosed, screenWork } from "./services";

let dir = "";
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "tarnwick-services-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Takes the flags in the order ebook, paperback, hardcover but lists the paperback first, so the
 * expected results depend on the order in which defaultEdition looks, not on the order of the
 * keys.
 */
const editions = (ebook: boolean, paperback: boolean, hardcover: boolean) => ({
  paperback: { enabled: paperback, trimSize: "6x9", paper: "cream", bleed: false },
  hardcover: { enabled: hardcover, trimSize: "6x9", paper: "cream", bleed: false },
  ebook: { enabled: ebook, embedFonts: false },
});

describe("defaultEdition", () => {
  it.each([
    [editions(true, true, true), "ebook"],
    [editions(false, true, true), "paperback"],
    [editions(false, false, true), "hardcover"],
    [editions(false, false, false), "ebook"],
  ])("%j gives %s", (given, edition) => {
    expect(defaultEdition(bookFile(1, undefined, { editions: given }))).toBe(edition);
  });
});

describe("screenWork", () => {
  it("keys work by account and book and counts the screen closes of the window's page", () => {
    const window = new TestShell().createWindow({
      width: 800,
      height: 600,
      minWidth: 400,
      minHeight: 300,
      title: "T",
      show: false,
      backgroundColor: "#fff",
    });
    expect(screenWork(window, 5, 12)).toMatchObject({ key: "book:5:12", window, closes: 0 });
    noteScreenClosed(window);
    // A binding holds the count as it stood when it was made, so the close shows only in a newly
    // made one.
    expect(screenWork(window, 5, 12).closes).toBe(1);
    // A new load of the page starts its own count.
    window.navigatePage();
    expect(screenWork(window, 5, 12).closes).toBe(0);
    // Without a window there is no page to count closes for, yet the key is the same because it
    // comes from the two ids alone.
    expect(screenWork(null, 5, 12)).toMatchObject({ key: "book:5:12", window: null, closes: 0 });
  });
});

describe("importManuscriptInWorker", () => {
  it("imports in a worker thread and answers the pictures as bytes", async () => {
    const path = join(dir, "story.txt");
    await writeFile(
      path,
      `Chapter 1\n\n${"The river ran past the mill. ".repeat(40)}\n\nChapter 2\n\n${"The bridge was old and grey. ".repeat(40)}\n`,
    );
    const result = await importManuscriptInWorker({ filePath: path, languageHint: "en" }, screenWork(null, 5, 1));
    expect(result.summary).toMatchObject({
      chapters: 2,
      language: "en",
      source: { format: "txt", fileName: "story.txt" },
    });
    expect(result.images).toEqual([]);
  }, 30_000);

  it("answers the import's failure with its code, and canceled when a newer import of the book starts", async () => {
    await expect(
      importManuscriptInWorker({ filePath: join(dir, "missing.docx"), languageHint: null }, screenWork(null, 5, 2)),
    ).rejects.toMatchObject({ code: "io_error" });
    const path = join(dir, "a.txt");
    await writeFile(path, "Some words to read here in the story.");
    // Both imports start before either is awaited, so the second meets the first still under way
    // with the same key, "book:5:3". Awaiting the first here would let it finish instead of being
    // canceled.
    const first = importManuscriptInWorker({ filePath: path, languageHint: null }, screenWork(null, 5, 3));
    const second = importManuscriptInWorker({ filePath: path, languageHint: null }, screenWork(null, 5, 3));
    await expect(first).rejects.toMatchObject({ code: "canceled" });
    // A text with no chapter heading still gives one section.
    await expect(second).resolves.toMatchObject({ summary: { sections: 1 } });
  }, 30_000);
});
