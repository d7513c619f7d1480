/*
 * Checks the cover geometry, picture cropping, fold handling, colours and back text against
 * figures worked out by hand. A small builder makes a 6 × 9 spec that varies by spine width, and
 * the layout computed from it also feeds the pixel and resolution checks. Expected lengths are
 * compared exactly, which works because the layout snaps computed lengths to 0.0001 in; crop
 * shares and blend opacities are not snapped, so they are compared to 12 places.
 */
import { describe, expect, it } from "vitest";
import {
  backColorOf,
  backParagraphs,
  coverCrop,
  coverLayout,
  coverSpecFrom,
  foldBlendAlpha,
  foldBlendCss,
  frontDpi,
  frontPx,
  hasFoldLine,
  plainFromHtml,
  textColorOn,
  type CoverSpec,
} from "./cover";

/**
 * `changes` is spread last, so it can replace any default. Spine text is allowed here, whereas
 * `coverSpecFrom` allows it only on an explicit true.
 */
const spec = (spineIn: number, changes: Partial<CoverSpec> = {}): CoverSpec => ({
  trimWidthIn: 6,
  trimHeightIn: 9,
  spineIn,
  bleedIn: 0.125,
  safeIn: 0.125,
  spineMarginIn: 0.0625,
  barcodeIn: { width: 2, height: 1.2 },
  spineTextAllowed: true,
  pages: 300,
  ...changes,
});
const box = (b: { x: number; y: number; w: number; h: number } | null) => (b ? [b.x, b.y, b.w, b.h] : null);

describe("coverLayout", () => {
  it("lays out a 6 × 9 sheet with a 0.5 in spine", () => {
    const layout = coverLayout(spec(0.5));
    expect(layout.sheet).toEqual({ w: 12.75, h: 9.25 });
    expect(
      [
        layout.back,
        layout.spine,
        layout.front,
        layout.frontArt,
        layout.foldBlend,
        layout.backText,
        layout.barcode,
        layout.spineText,
      ].map(box),
    ).toEqual([
      [0, 0, 6.125, 9.25],
      [6.125, 0, 0.5, 9.25],
      [6.625, 0, 6.125, 9.25],
      [6.5, 0, 6.25, 9.25],
      [6.5, 0, 0.25, 9.25],
      [0.625, 0.625, 5, 6.65],
      [3.625, 7.425, 2.5, 1.7],
      [6.1875, 0.625, 0.375, 8],
    ]);
    // The usable spine is 0.5 − 2 × 0.0625 = 0.375 in; 72 × 0.375 × 0.62 = 16.74 floors to 16.5,
    // then the 16 pt maximum caps it.
    expect(layout.spineFontPt).toBe(16);
    expect(frontPx(layout)).toEqual({ width: 1875, height: 2775 });
  });

  // The middle rows straddle the 6 pt minimum: 0.2595 in gives 6.004, floored to 6, while 0.2593
  // in gives 5.995, floored to 5.5 and dropped. At 0.125 in the two margins use up the whole
  // spine.
  it.each([
    [0.3, 7.5, 0.175],
    [0.2595, 6, 0.1345],
    [0.2593, null, null],
    [0.125, null, null],
  ])("a %s in spine gets %s pt text", (spineIn, pt, width) => {
    const layout = coverLayout(spec(spineIn));
    expect(layout.spineFontPt).toBe(pt);
    expect(layout.spineText?.w ?? null).toBe(width);
  });

  it("shortens the front art's reach into a narrow spine and carries no text when not allowed", () => {
    // The reach is capped at half the spine, 0.1 in, so the art starts at 6.325 − 0.1 and the
    // blend is 0.1 + 0.125 wide.
    const narrow = coverLayout(spec(0.2));
    expect([narrow.frontArt.x, narrow.foldBlend.w]).toEqual([6.225, 0.225]);
    expect(coverLayout(spec(0.5, { spineTextAllowed: false })).spineText).toBeNull();
  });
});

describe("coverSpecFrom", () => {
  const answer = { format: "paperback", trim_size: "5.5 X 8.5", page_count: 200, spine_in: 0.45 };
  it("reads an answer with defaults", () => {
    expect(coverSpecFrom(answer)).toEqual({
      trimWidthIn: 5.5,
      trimHeightIn: 8.5,
      spineIn: 0.45,
      bleedIn: 0.125,
      safeIn: 0.125,
      spineMarginIn: 0.0625,
      barcodeIn: { width: 2, height: 1.2 },
      spineTextAllowed: false,
      pages: 200,
    });
    // A bleed of 0 is a finite number and must survive; only missing or non-numeric values take
    // the default.
    expect(coverSpecFrom({ ...answer, bleed_in: 0, bleed: null })?.bleedIn).toBe(0);
  });

  it.each([
    ["a hardcover", { format: "hardcover" }],
    ["no spine", { spine_in: null }],
    ["0 pages", { page_count: 0 }],
    ["a trim in millimetres", { trim_size: "152x229mm" }],
    ["a zero side", { trim_size: "0x9" }],
  ])("is null for %s", (_name, changes) => {
    expect(coverSpecFrom({ ...answer, ...changes })).toBeNull();
  });

  it.each([null, 5, "x", [], { format: "paperback" }])("is null for %j", (value) => {
    expect(coverSpecFrom(value)).toBeNull();
  });
});

describe("pictures", () => {
  // The square keeps 2000 of 3000 px, leaving 1000 px of slack that the focus scales. Focus is
  // clamped to 0..1, and a missing or NaN one centres the crop.
  it.each([
    [undefined, 500],
    [{ x: 0 }, 0],
    [{ x: 1 }, 1000],
    [{ x: 7 }, 1000],
    [{ x: Number.NaN }, 500],
  ])("cuts a 3000 × 2000 picture to a square with focus %j at %s", (focus, x) => {
    const crop = coverCrop({ width: 3000, height: 2000 }, { w: 1, h: 1 }, focus);
    expect(crop).toMatchObject({ x, y: 0, w: 2000, h: 2000, axis: "x" });
    expect(crop.croppedShare).toBeCloseTo(1 / 3, 12);
  });

  it("keeps a picture of the frame's aspect whole", () => {
    expect(coverCrop({ width: 600, height: 900 }, { w: 6, h: 9 })).toEqual({
      x: 0,
      y: 0,
      w: 600,
      h: 900,
      croppedShare: 0,
      axis: null,
    });
  });

  it.each([[{ width: 0, height: 2000 }], [{ width: 3000, height: -1 }], [{ width: Number.NaN, height: 10 }]])(
    "neither crops nor gives a resolution for a picture of %j",
    (image) => {
      expect(coverCrop(image, { w: 1, h: 1 })).toMatchObject({ croppedShare: 0, axis: null });
      expect(frontDpi(image, coverLayout(spec(0.5)))).toBe(0);
    },
  );

  it("measures the front picture's resolution across the front art", () => {
    expect(frontDpi({ width: 1875, height: 2775 }, coverLayout(spec(0.5)))).toBe(300);
  });
});

describe("fold", () => {
  // A line needs a largest step of at least 40 and six times the median step. The even 50s fail
  // the ratio, the step of 32 fails the floor, and three samples are too few.
  it.each([
    [[200, 201, 200], false],
    [[200, 201, 200, 120, 121], true],
    [[200, 150, 100, 50], false],
    [[200, 202, 200, 170, 171], false],
  ])("hasFoldLine(%j) is %s", (samples, expected) => {
    expect(hasFoldLine(samples)).toBe(expected);
  });

  it.each([
    [0, 1],
    [-1, 1],
    [0.125, 0.92],
    [0.5, 0.5],
    [1, 0],
    [2, 0],
    [Number.NaN, 1],
  ])("foldBlendAlpha(%s) is %s", (position, alpha) => {
    expect(foldBlendAlpha(position)).toBeCloseTo(alpha, 12);
  });

  it("writes the blend as a gradient of the back colour", () => {
    expect(foldBlendCss("nope")).toBe(
      "linear-gradient(to right, rgba(47, 47, 51, 1) 0%, rgba(47, 47, 51, 0.84) 25%, rgba(47, 47, 51, 0.5) 50%, rgba(47, 47, 51, 0.16) 75%, rgba(47, 47, 51, 0) 100%)",
    );
  });
});

describe("colours and text", () => {
  it("picks text and back colours", () => {
    expect([textColorOn("#ffffff"), textColorOn("#2f2f33"), textColorOn("#777777"), textColorOn("red")]).toEqual([
      "#1c1917",
      "#ffffff",
      "#ffffff",
      "#ffffff",
    ]);
    expect(backColorOf({ back: { color: "#ABCDEF" } })).toBe("#abcdef");
    expect(backColorOf({ back: { color: null } }, "teal")).toBe("#2f2f33");
    expect(backColorOf(null, "#102030")).toBe("#102030");
  });

  it("turns a description into back-cover paragraphs", () => {
    const html = "<p>First &amp; best.</p><p>Second<br/>line &lt;b&gt;</p><ul><li>One</li><li class='x'>Two</li></ul>";
    // Entities are decoded after tags are stripped, so an escaped `<b>` stays as text.
    expect(plainFromHtml(html)).toBe("First & best.\n\nSecond\nline <b>\n\n• One\n\n• Two");
    // The 4000-character cut comes before the split, so the second paragraph vanishes entirely.
    expect(backParagraphs(`${"a".repeat(3999)} \n\n${"b".repeat(1000)}`)).toEqual(["a".repeat(3999)]);
    expect(backParagraphs("  one  \r\n \r\n two\t\tthree ")).toEqual(["one", "two three"]);
  });
});
