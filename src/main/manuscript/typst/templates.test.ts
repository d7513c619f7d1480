// The book template honours the look: every preset typesets, and every print field of the
// look, changed alone, changes the typeset pages.
import { createHash } from "node:crypto";
import { mkdtemp, readdir, readFile, rm, writeFile, cp } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { generatePages } from "../../../shared/manuscript/generatedPages";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { resolveTheme, THEME_PRESETS, type ThemeParams } from "../../../shared/manuscript/themes";
import { buildTypstJob } from "./job";
import { availableFonts } from "./print";
import { runTypst, typstBinaryPath, typstTemplateDir } from "./runner";
import { p, prose, sampleNovel, sec, testFontsDir } from "./typst.testing";

/**
 * Builds the novel that all three tests typeset. Its additions give print fields something to act
 * on: a look field can only change the pages if the book holds text that the field governs, so
 * removing a block here can make a field in CHANGES look ignored.
 */
function book(presetId: string): ManuscriptFile {
  const file = sampleNovel({ chapters: 3, paragraphsPerChapter: 9, words: 110, presetId });
  // Very long words force line breaks inside words, so that switching hyphenation or justification
  // moves visible text. The paragraph stands between plain prose in the preface, twice.
  const long = p(
    "Notwithstanding extraordinarily uncharacteristic circumstances, the lighthousekeeper's incomprehensibilities multiplied disproportionately, institutionalising counterrevolutionary misunderstandings.",
  );
  const preface = sec("s-pre", "preface", "Preface", [
    prose(120, 1),
    long,
    prose(120, 2),
    long,
    prose(120, 3),
    prose(120, 4),
    prose(120, 5),
  ]);
  // Inserting at index 3 moves the section that was there to index 4, which is the one edited next
  // and also the one the markup test edits through the same index.
  file.doc.content.splice(3, 0, preface);
  const first = file.doc.content[4];
  first.content.splice(
    2,
    0,
    { type: "heading", attrs: { level: 2 }, content: [{ type: "text", text: "At the harbour" }] },
    p("A short line after the heading."),
  );
  // Replaces the section's opening block instead of adding one, so the heading inserted above
  // stays at index 2.
  first.content[0] = {
    type: "paragraph",
    content: [
      { type: "text", text: "Walking along the harbour wall, the keeper saw the gulls turn." },
      { type: "footnote", attrs: { id: "n" }, content: [{ type: "text", text: "A note." }] },
    ],
  };
  return file;
}

/** A digest of all SVG pages of the book typeset with a look. */
async function pagesDigest(file: ManuscriptFile, theme: ThemeParams): Promise<{ digest: string; pages: number }> {
  const root = await mkdtemp(path.join(tmpdir(), "tw-tpl-"));
  // The await matters: returning the bare promise would run the cleanup while the compile still
  // reads and writes the folder.
  try {
    return await typesetDigest(root, file, theme);
  } finally {
    // Each run copies the templates and writes every page: about 8 MB a look, a thousand looks a run.
    await rm(root, { recursive: true, force: true });
  }
}

async function typesetDigest(
  root: string,
  file: ManuscriptFile,
  theme: ThemeParams,
): Promise<{ digest: string; pages: number }> {
  // The templates are copied because the folder becomes the compile's root: the main file, the job
  // and the pages all lie in it, and "/job.json" is resolved against it.
  await cp(typstTemplateDir(), root, { recursive: true });
  const fonts = await availableFonts(testFontsDir());
  const generated = generatePages(file, {
    edition: "paperback",
    marketplace: "US",
    thisBook: null,
    catalog: [],
    author: null,
  });
  // Everything except the look is held constant, the page count included, so two digests of the
  // same file can differ only through the theme.
  const job = buildTypstJob({
    file,
    edition: "paperback",
    theme,
    generated,
    pageCount: 100,
    availableFonts: fonts.book,
    symbolsFont: fonts.symbols,
    titleFonts: fonts.title,
    presentImages: [],
  });
  await writeFile(path.join(root, "job.json"), JSON.stringify(job));
  await runTypst(typstBinaryPath(), {
    root,
    main: "book.typ",
    output: path.join(root, "p-{p}.svg"),
    format: "svg",
    fontsDir: testFontsDir(),
    inputs: { job: "/job.json" },
  });
  // The pattern keeps the copied templates and the job out of the digest. Pages sort by number,
  // since as text "p-10.svg" would come before "p-2.svg"; slice(2, -4) cuts "p-10.svg" down to
  // "10".
  const names = (await readdir(root))
    .filter((n) => /^p-\d+\.svg$/.test(n))
    .sort((a, b) => Number(a.slice(2, -4)) - Number(b.slice(2, -4)));
  const hash = createHash("sha1");
  for (const n of names) hash.update(await readFile(path.join(root, n)));
  return { digest: hash.digest("hex"), pages: names.length };
}

/**
 * Each value has to differ from what the classic preset resolves to, else the field is reported as
 * unchanged. A name is either "group.key" or a bare top-level field such as "widows".
 */
const CHANGES: [string, unknown][] = [
  ["body.font", "literata"],
  ["body.sizePt", 13],
  ["body.leading", 1.6],
  ["body.align", "left"],
  ["body.hyphenate", false],
  ["body.indentEm", 2.5],
  ["body.paragraphSpacing", "space"],
  ["chapter.font", "source-sans-3"],
  ["chapter.sizePt", 30],
  ["chapter.align", "left"],
  ["chapter.letterCase", "upper"],
  ["chapter.label", "none"],
  ["chapter.numberStyle", "roman"],
  ["chapter.sinkPct", 40],
  ["chapter.ornament", "fleuron"],
  ["chapter.startOn", "right"],
  ["subheading.font", "source-sans-3"],
  ["subheading.sizePt", 18],
  ["subheading.align", "left"],
  ["subheading.letterCase", "upper"],
  ["opening.dropCap", "drop3"],
  ["opening.leadIn", "none"],
  ["sceneBreak", "fleuron"],
  ["header.verso", "title"],
  ["header.recto", "chapter"],
  ["header.letterCase", "upper"],
  ["header.sizePt", 12],
  ["pageNumber.position", "bottomOutside"],
  ["pageNumber.frontMatter", "roman"],
  ["widows", "balanced"],
];

/**
 * Returns a copy of the look with one field replaced: "body.sizePt" with 13 sets copy.body.sizePt,
 * while "widows" has no key and sets copy.widows. The casts switch off type checking, so a
 * misspelt key merely adds a property, and a misspelt group throws.
 */
function withField(theme: ThemeParams, field: string, value: unknown): ThemeParams {
  const [group, key] = field.split(".");
  // The clone is deep because the groups are nested objects; with a shallow copy, each change
  // would leak into the shared theme and into later comparisons.
  const copy = structuredClone(theme) as unknown as Record<string, unknown>;
  if (key === undefined) copy[group] = value;
  else (copy[group] as Record<string, unknown>)[key] = value;
  return copy as unknown as ThemeParams;
}

describe("book template", () => {
  it.each(THEME_PRESETS.map((preset) => preset.id))("typesets the novel with the %s preset", async (presetId) => {
    const file = book(presetId);
    const out = await pagesDigest(file, resolveTheme(file.theme));
    expect(out.pages).toBeGreaterThan(6);
  });

  it("typesets markup-like text literally and never fails on attributes out of range", async () => {
    const file = book("classic");
    file.meta.title = "#set page(width: 1pt) $x$ [a] *b* <l> @r";
    // These blocks go ahead of the section's own content. The first would fail the compile or
    // alter the page if its text were evaluated, for instance through a reference to a label that
    // does not exist. The others carry values outside the usual range: a heading level of 9, a
    // colspan of 0, a negative and a textual column weight, an empty callout and an unknown block
    // type. A compile error rejects the run and so fails the test.
    file.doc.content[4].content.unshift(
      {
        type: "paragraph",
        content: [
          {
            type: "text",
            text: "#set page(width: 1pt) $x^2$ [a] *b* _c_ <lbl> @ref // c \\ `q`",
            marks: [{ type: "link", attrs: { href: "javascript:alert(1)" } }, { type: "bold" }],
          },
        ],
      },
      { type: "heading", attrs: { level: 9 }, content: [{ type: "text", text: "#heading" }] },
      { type: "orderedList", attrs: { start: -5 }, content: [{ type: "listItem", content: [p("item")] }] },
      {
        type: "table",
        content: [
          {
            type: "tableRow",
            content: [{ type: "tableCell", attrs: { colspan: 0, rowspan: 99 }, content: [p("cell")] }],
          },
        ],
        colWeights: [-1, "x"],
      },
      { type: "image", attrs: { src: "missing.jpg", alt: 7, caption: 3, widthPct: 500, placement: "fullBleed" } },
      { type: "callout", attrs: { tone: "nope" }, content: [] },
      { type: "unknownBlock" },
    );
    const out = await pagesDigest(file, resolveTheme(file.theme));
    expect(out.pages).toBeGreaterThan(6);
  });

  it("changes the pages for every print field of the look changed alone", async () => {
    const file = book("classic");
    const theme = resolveTheme(file.theme);
    const base = await pagesDigest(file, theme);
    // Gathers the names instead of failing at the first, so one run lists every field without
    // effect.
    const unchanged: string[] = [];
    for (const [field, value] of CHANGES) {
      // Each change starts from the untouched theme, so "chapter.label" set to "none" cannot hide
      // the later change of "chapter.numberStyle". The compiles run one after another, 31 with the
      // base, hence the long timeout.
      const changed = await pagesDigest(file, withField(theme, field, value));
      if (changed.digest === base.digest) unchanged.push(field);
    }
    expect(unchanged).toEqual([]);
  }, 120_000);
});
