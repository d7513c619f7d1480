/*
 * Checks the look pictures: when a page is drawn again, what the cache gives up, how a newer
 * request stops an older one, and how pictures reach the workspace. Most of the drawing cases use
 * a scripted fake compiler whose recorded calls show whether the cache answered or a draw took
 * place. The cache belongs to the module and is shared by all cases, so it is emptied and the
 * compiler reset after each one. A last group runs the real engine to tie page size and resolution
 * to pixels.
 */
import { mkdir, mkdtemp, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";
import { resolveTheme } from "../../../shared/manuscript/themes";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { ManuscriptError } from "../errors";
import {
  clearLookPictures,
  estimateBookPages,
  placeLookImages,
  renderLookPreview,
  type LookPreviewInput,
} from "./look";
import { lookSamplesDir, useTypstExecutable } from "./runner";
import { fakeTypst, sampleNovel, testFontsDir } from "./typst.testing";

/**
 * Book ids name the workspace folder, so test processes running side by side should not share
 * them. Process 12345 starts at 300,000 + 345 × 100 = 334,500, which leaves 100 ids before the
 * next process number's range.
 */
let nextBook = 300_000 + (process.pid % 1000) * 100;

function lookInput(file: ManuscriptFile, extra: Partial<LookPreviewInput> = {}): LookPreviewInput {
  return {
    file,
    edition: "paperback",
    theme: resolveTheme(file.theme),
    customFonts: [],
    imagesDir: "/nonexistent",
    samplesDir: lookSamplesDir(),
    fontsDir: testFontsDir(),
    pageCount: 120,
    ppi: 80,
    ...extra,
  };
}

/**
 * Each call takes a new book id, so its cache keys and workspace are its own. A case that wants
 * cache hits must call this once and reuse the file.
 */
const lookFile = () => {
  const novel = sampleNovel({ chapters: 1 });
  return { ...novel, bookId: nextBook++, doc: { type: "doc" as const, content: novel.doc.content.slice(3) } };
};

// This empties the pictures and the request records. The lists of prepared workspaces and of fonts
// stay for the whole process.
afterEach(() => {
  useTypstExecutable(null);
  clearLookPictures();
});

describe("look pictures with a stand-in compiler", () => {
  it("draws once for a repeated request and within one margin bracket, again across it", async () => {
    const fake = await fakeTypst(["png 480 720"]);
    useTypstExecutable(fake.exe);
    const file = lookFile();
    const first = await renderLookPreview(lookInput(file));
    expect(first.images.map((i) => [i.style, i.widthPx, i.heightPx])).toEqual([[null, 480, 720]]);
    await renderLookPreview(lookInput(file));
    // 120 and 140 pages share a margin bracket, so the key is the same and the first picture is
    // used again.
    await renderLookPreview(lookInput(file, { pageCount: 140 }));
    expect(fake.calls()).toHaveLength(1);
    const args = fake.calls()[0];
    expect(args).toEqual(expect.arrayContaining(["--format", "png", "--pages", "1", "--ppi", "80"]));
    await renderLookPreview(lookInput(file, { pageCount: 150 }));
    expect(fake.calls()).toHaveLength(1);
    // The bracket ends at 150, so one page more changes the inside margin and needs a new draw.
    await renderLookPreview(lookInput(file, { pageCount: 151 }));
    expect(fake.calls()).toHaveLength(2);
  });

  it("evicts the least recently used of 41 pictures, and a picture over 32 MiB at once, still answering it", async () => {
    const fake = await fakeTypst(["png 10 10"]);
    useTypstExecutable(fake.exe);
    const file = lookFile();
    // The resolutions 16 to 56 make 41 keys. With room for 40, the last one pushes out the picture
    // at 16.
    for (let ppi = 16; ppi < 16 + 41; ppi++) await renderLookPreview(lookInput(file, { ppi }));
    expect(fake.calls()).toHaveLength(41);
    // Still cached, so the count stays at 41. The request at 16 below has to draw and makes it 42.
    await renderLookPreview(lookInput(file, { ppi: 56 }));
    expect(fake.calls()).toHaveLength(41);
    await renderLookPreview(lookInput(file, { ppi: 16 }));
    expect(fake.calls()).toHaveLength(42);

    // One byte over the whole byte limit, so the picture cannot stay even when it is alone in the
    // cache.
    const big = await fakeTypst([`png 20 20 ${32 * 1024 * 1024 + 1}`]);
    useTypstExecutable(big.exe);
    const first = await renderLookPreview(lookInput(file, { ppi: 150 }));
    expect(first.images[0].png.byteLength).toBe(32 * 1024 * 1024 + 1);
    await renderLookPreview(lookInput(file, { ppi: 150 }));
    // The second identical request draws again, which shows that the first picture was returned
    // but not kept.
    expect(big.calls()).toHaveLength(2);
  }, 60_000);

  it("draws only the styles not cached, in order; a PNG without a header answers 0 × 0", async () => {
    // The third answer is not a PNG, so its size reads as 0 × 0 while the request still succeeds.
    const fake = await fakeTypst(["png 300 450", "png 300 450", "pdf"]);
    useTypstExecutable(fake.exe);
    const file = { ...lookFile(), cookbook: { styleId: "lavender" } };
    const [a, b, c] = [{ styleId: "lavender" }, { styleId: "herb" }, { styleId: "noir" }];
    await renderLookPreview(lookInput(file, { styles: [a, b] }));
    const three = await renderLookPreview(lookInput(file, { styles: [a, b, c] }));
    // Two draws for a and b, then one for c. The second request took the first two from the cache.
    expect(fake.calls()).toHaveLength(3);
    expect(three.images.map((i) => [i.style, i.widthPx])).toEqual([
      [a, 300],
      [b, 300],
      [c, 0],
    ]);
  });

  it("a newer draw of a slot kills the older; a page and cards never cancel each other", async () => {
    const fake = await fakeTypst(["sleep 1500 png 1 1", "png 2 2", "png 3 3"]);
    useTypstExecutable(fake.exe);
    const file = lookFile();
    // The catch is attached at once and turns the error into a value. The promise rejects while
    // the case waits for other things, and would otherwise count as an unhandled rejection.
    const older = renderLookPreview(lookInput(file)).catch((e: unknown) => e);
    // Waits until the compiler has really started. Before that, the older request would be turned
    // away in the queue and no running process would be stopped.
    while (fake.calls().length === 0) await new Promise((r) => setTimeout(r, 20));
    const cards = renderLookPreview(
      lookInput({ ...file, cookbook: { styleId: "lavender" } }, { styles: [{ styleId: "herb" }] }),
    );
    // The other resolution gives another key. A repeat with the same key would leave the running
    // draw alone.
    const newer = renderLookPreview(lookInput(file, { ppi: 81 }));
    const e = await older;
    expect(e).toBeInstanceOf(ManuscriptError);
    // This message tells a stopped compiler run apart from a request refused before it began,
    // which reads "look preview superseded".
    expect([(e as ManuscriptError).code, (e as ManuscriptError).message]).toEqual(["canceled", "typst: superseded"]);
    // The cards took the second scripted answer and the new page the third, so the new page
    // request left the cards alone.
    expect((await cards).images[0].widthPx).toBe(2);
    expect((await newer).images[0].widthPx).toBe(3);
  });
});

describe("look workspace pictures", () => {
  it("shrinks a large JPEG to 1600 px at quality 85, links smaller ones and GIFs", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "tw-look-"));
    // Source and workspace sit in one temporary folder and so on one file system, which hard links
    // need.
    const images = path.join(dir, "images-src");
    const ws = path.join(dir, "ws");
    await mkdir(images);
    const big = `${"1".repeat(40)}.jpg`;
    const wide = `${"2".repeat(40)}.jpg`;
    const gif = `${"3".repeat(40)}.gif`;
    const bigBytes = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: "#853" } })
      .jpeg()
      .toBuffer();
    await writeFile(path.join(images, big), bigBytes);
    // Exactly 1600 px wide, the largest size that is still placed unchanged.
    await writeFile(
      path.join(images, wide),
      await sharp({ create: { width: 1600, height: 900, channels: 3, background: "#358" } })
        .jpeg()
        .toBuffer(),
    );
    // Larger than the limit, but a GIF is not among the formats that get resized.
    await writeFile(
      path.join(images, gif),
      await sharp({ create: { width: 2400, height: 2400, channels: 3, background: "#538" } })
        .gif()
        .toBuffer(),
    );
    const file = {
      ...lookFile(),
      images: Object.fromEntries(
        [big, wide, gif, "bad name.jpg"].map((n) => [
          n,
          { file: n, mime: "image/jpeg", widthPx: 1, heightPx: 1, bytes: 1 },
        ]),
      ),
    };
    const placed = await placeLookImages(ws, file, images, lookSamplesDir());
    // Names come back in the order of the image records. "bad name.jpg" has no file in the folder
    // and must not be listed.
    expect(placed).toEqual([big, wide, gif]);
    const shrunk = await sharp(path.join(ws, "images", big)).metadata();
    expect([shrunk.width, shrunk.height, shrunk.format]).toEqual([1600, 1200, "jpeg"]);
    // Repeats the resize with the same settings, so equal byte counts confirm quality 85.
    const expected = await sharp(bigBytes).resize(1600, 1600, { fit: "inside" }).jpeg({ quality: 85 }).toBuffer();
    expect((await stat(path.join(ws, "images", big))).size).toBe(expected.length);
    // An equal inode number proves a hard link, where a copy would have its own.
    for (const linked of [wide, gif])
      expect((await stat(path.join(ws, "images", linked))).ino).toBe((await stat(path.join(images, linked))).ino);
  });
});

describe("look pictures from the real engine", () => {
  it("draws a 6 × 9 page without bleed at 80 ppi as 480 × 720 pixels", async () => {
    const out = await renderLookPreview(lookInput(lookFile()));
    const png = out.images[0].png;
    // Bytes 1 to 3 of the PNG signature spell the format's name.
    expect(Buffer.from(png.subarray(1, 4)).toString("latin1")).toBe("PNG");
    // 6 in × 80 and 9 in × 80. Bleed would have made the page larger.
    expect([out.images[0].widthPx, out.images[0].heightPx]).toEqual([480, 720]);
  });

  it("estimates an edition's pages from its words", () => {
    expect(estimateBookPages({ ...sampleNovel({ chapters: 0 }), bookId: 1 }, "paperback")).toBe(24);
  });
});
