/*
 * Runs real encoded pictures through ImageStore: sharp builds each input in memory, add stores or
 * refuses it, and get or list shows what was kept. Refusals are read back from the WarningBag
 * given to the store. Each test makes its own store, since cached outcomes and the count of stored
 * pictures live in it.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";

import { ManuscriptError } from "../errors";
import { ImageStore } from "./image-store";
import { WarningBag } from "./records";

async function jpeg(orientation: number): Promise<Buffer> {
  return sharp({ create: { width: 40, height: 20, channels: 3, background: "#c33" } })
    .jpeg()
    .withMetadata({ orientation })
    .toBuffer();
}

const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="5"><rect width="10" height="5" fill="red"/></svg>',
);
/**
 * Whether the library fails on these bytes or reports a format in neither list, intake ends in
 * image_unsupported.
 */
const BMP = Buffer.concat([Buffer.from("BM"), Buffer.alloc(60)]);

describe("image intake", () => {
  it("stores a JPEG of orientation 6 turned, re-encoded, sizes swapped; orientation 1 byte for byte", async () => {
    const store = new ImageStore(new WarningBag());
    // A refused picture gives null; the empty name then finds nothing, so the matcher below fails
    // instead of the lookup.
    const turned = store.get((await store.add(await jpeg(6))) ?? "");
    expect(turned).toMatchObject({ mime: "image/jpeg", widthPx: 20, heightPx: 40 });
    expect((await sharp(turned?.data).metadata()).orientation ?? 1).toBe(1);
    const upright = await jpeg(1);
    const kept = store.get((await store.add(upright)) ?? "");
    expect(Buffer.from(kept?.data ?? []).equals(upright)).toBe(true);
    expect(kept?.name).toMatch(/^[0-9a-f]{40}\.jpg$/);
  });

  it("converts TIFF and SVG to PNG and refuses BMP with one warning per input", async () => {
    const warnings = new WarningBag();
    const store = new ImageStore(warnings);
    const tiff = await sharp({ create: { width: 3, height: 3, channels: 3, background: "#00f" } })
      .tiff()
      .toBuffer();
    for (const input of [tiff, SVG]) {
      const image = store.get((await store.add(input)) ?? "");
      expect(image?.mime).toBe("image/png");
      expect(image?.name.endsWith(".png")).toBe(true);
    }
    // SVG is drawn at 300 dots per inch instead of 72: 10 * 300 / 72 = 41.67, so 42 pixels wide.
    expect(store.get((await store.add(SVG)) ?? "")?.widthPx).toBe(Math.round((10 * 300) / 72));
    expect(await store.add(BMP, "scan.bmp")).toBeNull();
    // The same bytes hit the cached null before intake runs, so no second warning is added and the
    // sample stays "scan.bmp".
    expect(await store.add(BMP, "again")).toBeNull();
    expect(warnings.list()).toEqual([{ code: "image_unsupported", count: 1, sample: "scan.bmp" }]);
  });

  it("fails the 1,001st distinct picture with too_many_images; a stored one still adds", async () => {
    const store = new ImageStore(new WarningBag());
    const png = await sharp({ create: { width: 1, height: 1, channels: 3, background: "#000" } })
      .png()
      .toBuffer();
    const variant = (i: number) => Buffer.concat([png, Buffer.from(String(i))]);
    // Bytes after the PNG's end are kept as given, so each variant is a picture of its own.
    for (let i = 0; i < 1000; i += 1) await store.add(variant(i));
    expect(store.list()).toHaveLength(1000);
    // Numbering starts at 0, so variant 1000 is the 1,001st; the catch turns the rejection into a
    // value to inspect.
    const failure = await store.add(variant(1000)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ManuscriptError);
    expect(failure).toMatchObject({ code: "too_many_images", message: "more than 1000 images" });
    // The known outcome is returned before the limit is looked at, and list keeps insertion order,
    // so index 7 is variant 7.
    expect(await store.add(variant(7))).toBe(store.list()[7]?.name);
  });
});
