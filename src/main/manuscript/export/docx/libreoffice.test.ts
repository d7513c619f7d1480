// LibreOffice opens every sample DOCX; the novel's PDF shows its chapters, contents, notes and links.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildAudioScript } from "../audio/script";
import {
  bookFile,
  classicTheme,
  cookbook,
  languageBook,
  li,
  novel,
  ordered,
  p,
  readerOf,
  samplePictures,
  sec,
} from "../testing/books.testing";
import { buildDocx } from "./build";
import { narrowAndWideTable } from "../../../../../test/fixtures/real-world-faults";

/**
 * The limit for the LibreOffice run, two minutes in milliseconds. The setup hook gets 30 seconds
 * more, which leaves time to build the documents beforehand.
 */
const SOFFICE_LIMIT_MS = 120_000;

/**
 * Stays empty until the setup has made the folder, which tells the clean-up whether there is
 * anything to remove.
 */
let dir = "";
/**
 * This list drives the document record, the files written, the conversion and the per-document
 * test. A name added here without a document fails the type check, because the record needs an
 * entry for each name.
 */
const names = ["novel", "cookbook", "cyrillic", "arabic", "japanese", "audio", "lists", "table"] as const;
/**
 * Kept outside the setup because two places need the same value: the document takes its table, and
 * a later test looks for its long words.
 */
const wideTable = narrowAndWideTable();

// An ordered list with its own start nested in another: its first item shows the fifth letter.
const listsBook = () =>
  bookFile("en", [
    sec("c1", "chapter", "Lists", [
      ordered(null, li(p("outer one"), ordered(5, li(p("inner five")), li(p("inner six"))))),
      ordered(3, li(p("third"))),
    ]),
  ]);

// Builds and converts the documents once for all tests below, which then just read the PDFs. The
// novel and the audio script come from the same file and generated pages, so their results can be
// compared.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tarnwick-docx-"));
  const pictures = await samplePictures();
  const readImage = readerOf(pictures);
  const theme = classicTheme();
  const { file, generated } = novel();
  const docs: Record<(typeof names)[number], Uint8Array> = {
    novel: (await buildDocx({ file, theme, generated, readImage, appVersion: "1.4.2" })).data,
    cookbook: (await buildDocx({ file: cookbook(), theme, generated: null, readImage, appVersion: "1.4.2" })).data,
    cyrillic: (await buildDocx({ file: languageBook("ru"), theme, generated: null, readImage, appVersion: "" })).data,
    arabic: (await buildDocx({ file: languageBook("ar"), theme, generated: null, readImage, appVersion: "" })).data,
    japanese: (await buildDocx({ file: languageBook("ja"), theme, generated: null, readImage, appVersion: "" })).data,
    lists: (await buildDocx({ file: listsBook(), theme, generated: null, readImage, appVersion: "" })).data,
    table: (
      await buildDocx({
        file: bookFile("en", [sec("c1", "chapter", "Tables", [wideTable.table])]),
        theme,
        generated: null,
        readImage,
        appVersion: "",
      })
    ).data,
    audio: (
      await buildAudioScript({
        file,
        theme,
        generated,
        format: "docx",
        footnotes: "endOfChapter",
        narrator: "Jo Reed",
        appVersion: "1.4.2",
      })
    ).data,
  };
  // The files must be on disk before the single conversion run below. Each PDF takes the name of
  // its DOCX, and that is how the helpers find it.
  for (const name of names) writeFileSync(join(dir, `${name}.docx`), docs[name]);
  // One run converts them all, in a profile of its own so it never meets a running LibreOffice.
  execFileSync(
    "soffice",
    [
      `-env:UserInstallation=${pathToFileURL(join(dir, "profile")).href}`,
      "--headless",
      "--convert-to",
      "pdf",
      "--outdir",
      dir,
      ...names.map((name) => join(dir, `${name}.docx`)),
    ],
    { timeout: SOFFICE_LIMIT_MS, stdio: "ignore" },
  );
}, SOFFICE_LIMIT_MS + 30_000);

// Runs even if the setup failed halfway, so it checks for the folder first; the profile folder
// inside it goes too.
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Keeps the page layout, so columns are padded with spaces, and each page ends with a form feed
 * that the tests can split on.
 */
const text = (name: string) =>
  execFileSync("pdftotext", ["-layout", join(dir, `${name}.pdf`), "-"], { encoding: "utf8" });
/**
 * The listing opens with a heading and a ruled line, which are skipped. The filter then counts
 * rows of type image, so a transparency mask listed beside its picture does not count as a second
 * one.
 */
const pictureCount = (name: string) =>
  execFileSync("pdfimages", ["-list", join(dir, `${name}.pdf`)], { encoding: "utf8" })
    .trim()
    .split("\n")
    .slice(2)
    .filter((line) => / image /.test(line)).length;

describe("DOCX in LibreOffice", () => {
  it.each(names)("converts the %s DOCX to a PDF with text", (name) => {
    expect(text(name).trim().length).toBeGreaterThan(20);
  });

  // Takes the first two lines with text from each page. A chapter that did not start a new page
  // would be missing from the list, and an unexpected page opening with "Chapter" would be an
  // extra entry.
  it("shows each chapter title first on a new page, in order, and the contents, footnotes and links of the novel", () => {
    const pages = text("novel")
      .split("\f")
      .map((page) => page.trim());
    const openings = pages.map((page) =>
      page
        .split("\n")
        .map((line) => line.trim())
        .filter(Boolean)
        .slice(0, 2)
        .join(" | "),
    );
    const chapters = openings.filter((line) => line.startsWith("Chapter"));
    expect(chapters).toEqual(["Chapter 1 | The Harbour", "Chapter 2 | The Storm", "Chapter 3 | The Light"]);
    // Contents, footnotes and links may fall on any page, so they are looked for in the whole
    // text.
    const all = pages.join("\n");
    for (const entry of ["Chapter 1: The Harbour", "Chapter 2: The Storm", "Chapter 3: The Light"])
      expect(all).toContain(entry);
    for (const footnote of ["Every morning but Sunday.", "Her father taught her.", "It lasted three days."])
      expect(all).toContain(footnote);
    expect(all).toContain("Website: https://adamarsh.example.com");
    expect(all).toContain("Newsletter: https://news.example.com/ada");
  });

  // Numbers on the nested level show as letters, so a start of 5 gives e and then f. Runs of
  // spaces are joined first because the layout mode pads between number and text.
  it("numbers a nested list with its own start from that start on its own level, and a list from 3 with 3.", () => {
    const lines = text("lists")
      .split("\n")
      .map((line) => line.trim().replace(/\s+/g, " "));
    expect(lines).toEqual(expect.arrayContaining(["1. outer one", "e. inner five", "f. inner six", "3. third"]));
  });

  // A word broken inside a cell is spread over two lines and no longer found as a whole. Comparing
  // the list of words not found with an empty one makes a failure name them.
  it("gives a table's columns widths by their weights, so that long words in its wide column stand whole", () => {
    const all = text("table");
    expect(wideTable.longWords.filter((word) => !all.includes(word))).toEqual([]);
  });

  // Exact counts catch both a lost picture and one drawn twice; the audio script must have none
  // although it is made from the same novel.
  it("keeps the pictures: the novel's figure and photo, the cookbook's two recipe photos, none in the audio script", () => {
    expect([pictureCount("novel"), pictureCount("cookbook"), pictureCount("audio")]).toEqual([2, 2, 0]);
  });
});
