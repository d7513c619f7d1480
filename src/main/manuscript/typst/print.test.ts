/*
 * Exercises page counting, PDF export, previews, run keys and findings against a scripted compiler
 * instead of the real one. A test that compiles hands fakeTypst a list of answers and installs its
 * executable before the first render; the last answer serves further calls too. The recorded calls
 * then tell whether a run was reused, repeated or replaced. Runs are remembered between calls
 * within a test, so books get fresh ids, and the hook after each test drops both the executable
 * and the runs.
 */
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { PDFDocument } from "pdf-lib";
import { afterEach, describe, expect, it } from "vitest";
import { insideMarginBracket } from "../../../shared/manuscript/printRules";
import { resolveTheme } from "../../../shared/manuscript/themes";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { ManuscriptError } from "../errors";
import { estimatePages, printFit, trimOf, editionOf } from "./job";
import {
  clearPrintRuns,
  countPages,
  knownPageCount,
  printRunKey,
  renderPreview,
  renderPrintPdf,
  typstFindings,
  type PrintRenderInput,
} from "./print";
import { useTypstExecutable, withEngine } from "./runner";
import { fakeTypst, p, sampleNovel, testFontsDir } from "./typst.testing";

/**
 * The base lies between 100000 and 199900 and steps by 100 per process id, so pid 1234 starts at
 * 123400. That keeps these books apart from those of preflight.test.ts.
 */
let nextBook = 100_000 + (process.pid % 1000) * 100;

/**
 * Everything but the book and its edition is fixed or derived from the book, so two inputs of one
 * edition differ only through the file passed in.
 */
function inputOf(file: ManuscriptFile, edition: "paperback" | "hardcover" = "paperback"): PrintRenderInput {
  return {
    file,
    edition,
    theme: resolveTheme(file.theme),
    generated: {},
    imagesDir: "/nonexistent",
    fontsDir: testFontsDir(),
  };
}

/**
 * Uses the same theme and edition as inputOf does by default, so the result stands for the
 * estimate a first count begins with.
 */
const estimateOf = (file: ManuscriptFile) =>
  estimatePages(file, trimOf(editionOf(file, "paperback")), printFit(file, "paperback", resolveTheme(file.theme)));

/** A book of its own id whose estimate falls in the bracket of `pages`. */
function bookEstimated(pages: number): ManuscriptFile {
  // The id is taken once, outside the loop, so the attempts do not use up the block of ids.
  const bookId = nextBook++;
  for (let paras = 1; ; paras++) {
    const file = { ...sampleNovel({ chapters: 10, paragraphsPerChapter: paras, words: 100 }), bookId };
    // Only the margin bracket has to match, not the number: asking for 140 may return a book
    // estimated at far fewer pages, as long as both call for the same inside margin.
    if (insideMarginBracket(estimateOf(file)) === insideMarginBracket(pages)) return file;
    if (paras > 400) throw new Error("no such estimate");
  }
}

/**
 * Hands back the expected error so that its code and message can be compared. Other errors are
 * thrown on, so an unrelated crash is not mistaken for the failure under test, and a promise that
 * succeeds fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<ManuscriptError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ManuscriptError) return error;
    throw error;
  }
  throw new Error("expected a failure");
}

afterEach(() => {
  useTypstExecutable(null);
  clearPrintRuns();
});

describe("margin brackets", () => {
  // A count is compiled again when the reported pages need another inside margin than the one
  // used. In the first row 140 assumes the bracket up to 150, 160 falls in 151 to 300, and 158
  // stays there, so two compiles do. In the second, 320, 290 and 305 cross the line at 300 twice
  // before 310 settles. The third stops at 900 after two compiles, and the last agrees at once.
  it.each([
    { estimate: 140, reports: [160, 158], compiles: 2, pages: 158 },
    { estimate: 320, reports: [290, 305, 310], compiles: 3, pages: 310 },
    { estimate: 140, reports: [600, 900], compiles: 2, pages: 900 },
    { estimate: 100, reports: [120], compiles: 1, pages: 120 },
  ])("estimate $estimate, reports $reports: $compiles compiles", async ({ estimate, reports, compiles, pages }) => {
    const fake = await fakeTypst(reports.map((n) => `pages ${n}`));
    useTypstExecutable(fake.exe);
    const file = bookEstimated(estimate);
    expect(await countPages(inputOf(file))).toBe(pages);
    expect(fake.calls()).toHaveLength(compiles);
    // The last argument is the output path. A single distinct value shows that repeated compiles
    // of one run write to the same place.
    const built = fake.calls().map((args) => args[args.length - 1]);
    expect(new Set(built).size).toBe(1);
    expect(knownPageCount(file.bookId, "paperback")).toBe(pages);
    // Counts are kept per edition, so a paperback run says nothing about the hardcover.
    expect(knownPageCount(file.bookId, "hardcover")).toBeNull();
  });
});

describe("run keys", () => {
  /** The book with its `index`th section's first paragraph ending in `text`, or its attributes' keys listed in reverse. */
  const changed = (file: ManuscriptFile, index: number, text: string | null): ManuscriptFile => {
    // Works on a deep copy, because the tests go on comparing against the original book.
    const next = structuredClone(file);
    const section = next.doc.content[index];
    if (text === null)
      section.attrs = Object.fromEntries(Object.entries(section.attrs).reverse()) as typeof section.attrs;
    else section.content[0].content?.push({ type: "text", text });
    return next;
  };

  it("keys an edited book as a book never keyed before would be, and no other section's change alike", () => {
    const book = { ...sampleNovel({ chapters: 4, paragraphsPerChapter: 3 }), bookId: nextBook++ };
    const keyOf = (file: ManuscriptFile, fresh: boolean) => {
      // Clearing first forces the key to be worked out with nothing remembered; without it,
      // digests from earlier keys may be reused.
      if (fresh) clearPrintRuns();
      return printRunKey(inputOf(file));
    };
    const base = keyOf(book, true);
    const edits = [changed(book, 4, " more"), changed(book, 5, " more"), changed(book, 4, " other")];
    const keys = edits.map((file) => {
      // Keyed right after the book, its unchanged sections' digests are reused.
      keyOf(book, false);
      const warm = keyOf(file, false);
      // The warm key is taken before this line clears the runs. The order matters, since clearing
      // earlier would compare two cold keys and prove nothing about reuse.
      expect(warm).toBe(keyOf(file, true));
      return warm;
    });
    // Four distinct keys: the book, the same words added to two different sections, and other
    // words in the first of those. Both the place and the text of an edit therefore count.
    expect(new Set([base, ...keys]).size).toBe(4);
    // The same value with its keys in another order is the same book.
    keyOf(book, false);
    expect(keyOf(changed(book, 4, null), false)).toBe(base);
    // Two books with equal sections keep their own keys.
    expect(printRunKey(inputOf({ ...book, bookId: book.bookId + 1 }))).not.toBe(base);
  });
});

describe("runs and supersession", () => {
  it("reuses a run after a save that changed nothing and rebuilds after a change", async () => {
    const fake = await fakeTypst(["pages 30"]);
    useTypstExecutable(fake.exe);
    const file = bookEstimated(30);
    await countPages(inputOf(file));
    // The save time, export records and word goal change here, yet the compile count stays at one:
    // they have no part in the key. The title does, as the next change shows.
    await countPages(
      inputOf({
        ...file,
        updatedAt: "2027-01-01T00:00:00.000Z",
        exports: { paperback: { at: "x", fileBytes: 1, snapshot: "s" } },
        goal: { words: 5 },
      }),
    );
    expect(fake.calls()).toHaveLength(1);
    await countPages(inputOf({ ...file, meta: { ...file.meta, title: "Other" } }));
    expect(fake.calls()).toHaveLength(2);
  });

  it("starts a changed book from its last count rather than the estimate", async () => {
    const fake = await fakeTypst(["pages 100"]);
    useTypstExecutable(fake.exe);
    const file = bookEstimated(320);
    expect(await countPages(inputOf(file))).toBe(100);
    // The estimate lies in the bracket of 320, but the compiler reports 100, so a second compile
    // with the narrower margin is needed.
    expect(fake.calls()).toHaveLength(2);
    expect(await countPages(inputOf({ ...file, meta: { ...file.meta, title: "Edited" } }))).toBe(100);
    // Starting from the remembered 100, the edited book settles in one compile, three in total.
    // Starting from the estimate again would have taken two and made four.
    expect(fake.calls()).toHaveLength(3);
  });

  it("does not cache a failed run", async () => {
    // The first answer makes the fake exit with code 1 and the second succeeds, so the same input
    // can be asked for twice with different outcomes.
    const fake = await fakeTypst(["fail 1 error: template fault", "pages 30"]);
    useTypstExecutable(fake.exe);
    const file = bookEstimated(30);
    const e = await failure(countPages(inputOf(file)));
    expect([e.code, e.message]).toEqual(["engine_failed", "typst exit 1: error: template fault"]);
    expect(await countPages(inputOf(file))).toBe(30);
    expect(fake.calls()).toHaveLength(2);
  });

  it("kills an older count when a newer key arrives; a waiting one gives up; a PDF export is never canceled", async () => {
    const fake = await fakeTypst(["sleep 1500 pages 30", "pages 31", "sleep 800 pages 32", "pages 33"]);
    useTypstExecutable(fake.exe);
    const file = bookEstimated(30);
    const older = countPages(inputOf(file));
    // Waits until the first compile has really begun. A request replaced before that point would
    // end with the message for waiting requests, not the one for a stopped compile.
    while (fake.calls().length === 0) await new Promise((r) => setTimeout(r, 20));
    const newer = countPages(inputOf({ ...file, meta: { ...file.meta, title: "B" } }));
    const e = await failure(older);
    expect([e.code, e.message]).toEqual(["canceled", "typst: superseded"]);
    expect(await newer).toBe(31);

    // A PDF export of the same edition runs on while counts of other content come and go.
    const pdf = renderPrintPdf(inputOf({ ...file, meta: { ...file.meta, title: "C" } }));
    // Two calls were recorded above, so the third is the export's own compile; the counts below
    // then arrive while it is running.
    while (fake.calls().length < 3) await new Promise((r) => setTimeout(r, 20));
    const waiting = countPages(inputOf({ ...file, meta: { ...file.meta, title: "D" } }));
    const latest = countPages(inputOf({ ...file, meta: { ...file.meta, title: "E" } }));
    // The handler is attached before the export is awaited, because the waiting count may reject
    // during that time and would otherwise surface as an unhandled rejection.
    const gaveUp = failure(waiting);
    expect((await pdf).pages).toBe(32);
    const w = await gaveUp;
    expect([w.code, w.message]).toEqual(["canceled", "print request superseded"]);
    // The fourth answer, 33, reaches the latest count, so the one that gave up never started a
    // compile.
    expect(await latest).toBe(33);
  });

  it("evicts the oldest of five runs with its folder", async () => {
    const fake = await fakeTypst(["pages 30"]);
    useTypstExecutable(fake.exe);
    // One more book than the cache is expected to hold; they share a bracket, so a single compile
    // settles each.
    const files = [0, 1, 2, 3, 4].map(() => bookEstimated(30));
    await countPages(inputOf(files[0]));
    // The run's folder is read off the output path of the first call, before later calls are
    // added.
    const firstFolder = path.dirname(fake.calls()[0].at(-1) ?? "");
    for (const f of files.slice(1)) await countPages(inputOf(f));
    await withEngine(async () => undefined);
    expect(knownPageCount(files[0].bookId, "paperback")).toBeNull();
    // Turns the outcome of stat into a boolean, so a folder that is gone gives false instead of a
    // thrown error.
    expect(
      await stat(firstFolder).then(
        () => true,
        () => false,
      ),
    ).toBe(false);
    expect(knownPageCount(files[4].bookId, "paperback")).toBe(30);
  });
});

describe("PDF and previews", () => {
  it("sets BleedBox and TrimBox once per run: odd pages inset at the right, even at the left", async () => {
    const fake = await fakeTypst(["pages 2"]);
    useTypstExecutable(fake.exe);
    const file = {
      ...bookEstimated(30),
      editions: {
        ...sampleNovel().editions,
        paperback: { enabled: true, trimSize: "6x9", paper: "white", bleed: true },
      },
    };
    const first = await renderPrintPdf(inputOf(file));
    const doc = await PDFDocument.load(first.pdf);
    const [odd, even] = doc.getPages();
    // pdf-lib gives a corner with width and height, while poppler's boxes in preflight.test.ts are
    // two corners: y 9 with height 648 here is 9 to 657 there.
    expect(odd.getBleedBox()).toEqual({ x: 0, y: 0, width: 441, height: 666 });
    expect(odd.getTrimBox()).toEqual({ x: 0, y: 9, width: 432, height: 648 });
    expect(even.getTrimBox()).toEqual({ x: 9, y: 9, width: 432, height: 648 });
    const again = await renderPrintPdf(inputOf(file));
    // Identical bytes and a single compile show that the second export reuses the finished PDF,
    // boxes included, and does not inset them again.
    expect(Buffer.from(again.pdf).equals(Buffer.from(first.pdf))).toBe(true);
    expect(fake.calls()).toHaveLength(1);
  });

  it("answers preview pages cut to the book; with no vector document the compiler draws them ahead, reused later", async () => {
    const fake = await fakeTypst(["pages 20", "svg", "svg"]);
    useTypstExecutable(fake.exe);
    const file = bookEstimated(20);
    const wide = await renderPreview({ ...inputOf(file), fromPage: 5, toPage: 28 });
    // Pages 5 to 28 of a 20-page book are cut to 5 to 20, which makes 16.
    expect(wide.pages.map((pg) => pg.index)).toEqual(Array.from({ length: 16 }, (_, i) => i + 5));
    expect(wide.total).toBe(20);
    expect(wide.sections).toEqual([{ id: "ch-1", page: 3 }]);
    const svgCall = fake.calls()[1];
    // Although pages 5 to 20 were asked for, the compiler draws the whole book, so later requests
    // need no further call.
    expect(svgCall[svgCall.indexOf("--pages") + 1]).toBe("1-20");
    expect(svgCall).toContain("book.typ");
    const tail = await renderPreview({ ...inputOf(file), fromPage: 25, toPage: 30 });
    // A range wholly past the end is answered with the last page instead of an empty list.
    expect(tail.pages.map((pg) => pg.index)).toEqual([20]);
    expect(fake.calls()).toHaveLength(2);
    expect(tail.pages[0].svg).toBe(
      await readFile(path.join(path.dirname(fake.calls()[0].at(-1) ?? ""), "svg", "p-20.svg"), "utf8"),
    );
  });
});

describe("findings", () => {
  it("turns report checks, missing pictures, the page limit and rare characters into findings", () => {
    const file = sampleNovel();
    // Eight distinct characters are added, but the finding expected below lists only the first
    // six.
    file.doc.content[3].content.push(p("日本語の文字です"));
    // Twelve pages lie under the paperback minimum of 24, which adds a finding the report itself
    // does not hold. The template.own entry shows that a check passes through with its own code
    // and severity.
    const report = {
      pages: 12,
      checks: [
        { code: "heading.overflow", severity: "error" as const },
        { code: "page.blank", severity: "warning" as const, page: 4, sectionId: "ch-1" },
        { code: "template.own", severity: "info" as const, page: 2 },
      ],
      sections: [],
    };
    const out = typstFindings(report, "paperback", file, [{ sectionId: "ch-1", image: "x.jpg" }]);
    // The order is part of the expectation: report checks, then missing pictures, the page limit
    // and the characters. The last finding carries no edition, since it concerns the text and not
    // one print format.
    expect(out).toEqual([
      { code: "heading.overflow", severity: "error", edition: "paperback" },
      { code: "page.blank", severity: "warning", edition: "paperback", page: 4, sectionId: "ch-1" },
      { code: "template.own", severity: "info", edition: "paperback", page: 2 },
      { code: "image.missing", severity: "error", edition: "paperback", sectionId: "ch-1", params: { image: "x.jpg" } },
      { code: "pages.underLimit", severity: "error", edition: "paperback", params: { pages: 12, min: 24 } },
      { code: "text.rareChars", severity: "warning", params: { chars: "日 本 語 の 文 字" } },
    ]);
  });
});
