// Every sample book built and checked by epubcheck: no fatal error, error or warning, and no id twice in a document.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

import { unzipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import {
  allSampleBooks,
  sampleArabic,
  sampleCookbook,
  sampleNovel,
  sampleSharedIds,
  type SampleBook,
} from "../../../../test/fixtures/sample-books";
import { THEME_PRESETS, presetOf, resolveTheme } from "../../../shared/manuscript/themes";
import { addCustomFonts, themeCustomFonts, type ThemeCustomFont } from "./custom-fonts";
import { epubcheck, problems } from "./epubcheck.testing";
import { buildSample, epubTexts, inPool, repeatedIds } from "./epub.testing";
import { shippedFontsDir, testFace } from "./fonts.testing";

const fontsDir = shippedFontsDir();
let root: string;

// One temporary folder serves the whole file; the test account and its font files are written
// below it.
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "tarnwick-epub-samples-"));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** The novel with a custom subheading font installed in a test account. */
async function novelWithCustomFont(): Promise<{
  book: SampleBook;
  customFonts: ThemeCustomFont[];
  theme: ReturnType<typeof resolveTheme>;
}> {
  const account = path.join(root, "manuscripts", "7");
  // Two faces, a regular and an italic, are installed from files on disk. The custom font job
  // later expects exactly two custom font files in the book for this reason.
  const faces = await Promise.all(
    (["400Regular", "400Regular_Italic"] as const).map(async (folder) => {
      const file = path.join(root, `${folder}.ttf`);
      await writeFile(file, testFace(folder));
      return file;
    }),
  );
  const { added } = await addCustomFonts(account, faces);
  const ref = added[0]?.ref ?? "";
  const book = await sampleNovel({ overrides: { subheading: { font: ref } } });
  // Resolving gives back both the font data and a theme. The two are returned together because the
  // build takes them as a pair, in place of the theme it would otherwise derive from the file.
  const resolved = await themeCustomFonts(account, resolveTheme(book.file.theme), presetOf(book.file.theme).params);
  return { book: { ...book, name: "novel-custom-font" }, customFonts: resolved.fonts, theme: resolved.theme };
}

describe("sample books through epubcheck", () => {
  it("builds every sample, every look and every scene break clean", async () => {
    // Jobs hold functions, not finished books, so a sample is built only when the pool calls its
    // build.
    const jobs: { name: string; build: () => Promise<Uint8Array> }[] = [];
    for (const book of await allSampleBooks())
      jobs.push({ name: book.name, build: async () => (await buildSample(book, fontsDir)).data });
    // The first preset gets no job of its own here, so a list of n presets adds n - 1 novels.
    for (const preset of THEME_PRESETS.slice(1)) {
      jobs.push({
        name: `novel-${preset.id}`,
        build: async () => (await buildSample(await sampleNovel({ presetId: preset.id }), fontsDir)).data,
      });
    }
    // Font embedding is off in these four, so they cover the scene breaks without the theme's text
    // fonts.
    for (const style of ["asterism", "fleuron", "rule", "space"]) {
      jobs.push({
        name: `novel-scene-${style}`,
        build: async () =>
          (await buildSample(await sampleNovel({ sceneBreak: style, embedFonts: false }), fontsDir)).data,
      });
    }
    jobs.push({
      name: "cookbook-fonts",
      build: async () => {
        const book = await sampleCookbook();
        // Must be set before buildSample runs, since the build takes the setting from the book's
        // file.
        book.file.editions.ebook.embedFonts = true;
        const result = await buildSample(book, fontsDir);
        // Four font files at least are required, which proves that the switch took effect before
        // epubcheck sees the book.
        expect(Object.keys(unzipSync(result.data)).filter((n) => n.startsWith("OEBPS/fonts/")).length).toBeGreaterThan(
          3,
        );
        return result.data;
      },
    });
    jobs.push({
      name: "novel-custom-font",
      build: async () => {
        const { book, customFonts, theme } = await novelWithCustomFont();
        const result = await buildSample(book, fontsDir, { customFonts, theme });
        const names = Object.keys(unzipSync(result.data));
        // One file for each installed face: the regular and the italic.
        expect(names.filter((n) => n.includes("fonts/custom-"))).toHaveLength(2);
        expect(names).toContain("OEBPS/fonts/symbols.ttf");
        return result.data;
      },
    });
    // Each job yields a plain report and the comparison waits until the pool is done, so epubcheck
    // findings in one book do not keep the others from being checked.
    const reports = await inPool(jobs, 3, async (job) => {
      const data = await job.build();
      return { name: job.name, problems: problems(await epubcheck(data)), repeated: repeatedIds(epubTexts(data)) };
    });
    // The name stands on both sides, so it can never cause a mismatch itself but shows in the diff
    // which sample failed.
    for (const r of reports)
      expect({ name: r.name, problems: r.problems, repeated: r.repeated }).toEqual({
        name: r.name,
        problems: [],
        repeated: {},
      });
  }, 300_000);

  it("writes an Arabic book right to left: dir on every document and the spine's page progression", async () => {
    const data = (await buildSample(await sampleArabic(), fontsDir)).data;
    expect(problems(await epubcheck(data))).toEqual([]);
    const texts = epubTexts(data);
    // A package file that is not found becomes an empty string, which then fails the match below.
    const opf = [...texts].find(([k]) => k.endsWith(".opf"))?.[1] ?? "";
    expect(opf).toMatch(/<spine [^>]*page-progression-direction="rtl"/);
    const docs = [...texts].filter(([k]) => k.endsWith(".xhtml"));
    // Without this the loop below would pass on an empty list. The filter takes in nav.xhtml along
    // with the content documents, so the navigation needs its dir too.
    expect(docs.length).toBeGreaterThan(1);
    for (const [name, text] of docs)
      expect({ name, dir: /<html [^>]*dir="rtl"/.test(text) }).toEqual({ name, dir: true });
    // The counterpart: a left-to-right novel carries neither attribute in any of its text files.
    const novel = epubTexts((await buildSample(await sampleNovel(), fontsDir)).data);
    expect([...novel.values()].some((t) => t.includes('dir="rtl"') || t.includes("page-progression-direction"))).toBe(
      false,
    );
  }, 120_000);

  it("gives sections that share ids anchors of their own, used alike by notes, contents and navigation", async () => {
    const texts = epubTexts((await buildSample(await sampleSharedIds(), fontsDir)).data);
    const body = [...texts]
      .filter(([k]) => k.startsWith("OEBPS/text/"))
      .map(([, v]) => v)
      .join("\n");
    // Each pair shows one way to collide. The later section gets "-2" in document order, so
    // sec-same stays with the first holder of that id.
    expect([...body.matchAll(/<section id="([^"]+)"/g)].map((m) => m[1])).toEqual([
      "sec-toc",
      "sec-same",
      "sec-same-2",
      "sec-a_b",
      "sec-a_b-2",
    ]);
    // The note id is built on the unique form, same-2, and its own number, 1. Built on the shared
    // section id, the first notes of both sections would have the same element id.
    expect(body).toContain(`id="fn-same-2-1"`);
    const nav = texts.get("OEBPS/nav.xhtml") ?? "";
    // The first five links are the contents in reading order. The last two point again at anchors
    // already listed, so every list in the navigation document must use the unique anchors.
    expect([...nav.matchAll(/href="text\/s\d+\.xhtml#([^"]+)"/g)].map((m) => m[1])).toEqual([
      "sec-toc",
      "sec-same",
      "sec-same-2",
      "sec-a_b",
      "sec-a_b-2",
      "sec-toc",
      "sec-same",
    ]);
  });
});
