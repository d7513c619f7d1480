/*
 * Exercises previews, the byte cache and shrinking against real pictures made with sharp. Previews
 * are cached for the whole module, so the tests use different keys and their results do not mix.
 * Files live in a temporary folder that is created on first use and removed after each test.
 */
import { mkdtemp, rm, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";

import sharp from "sharp";
import { afterEach, describe, expect, it } from "vitest";

import { ByteCache, previewImage, shrinkImage, SHRINK_ABOVE_BYTES } from "./pictures";

let dir = "";
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = "";
});

async function picture(name: string, width: number, height: number): Promise<string> {
  // Created once per test; the clean-up resets the name to empty so that the next test gets a new
  // folder.
  dir ||= await mkdtemp(join(tmpdir(), "tarnwick-pic-"));
  const path = join(dir, name);
  await writeFile(
    path,
    await sharp({ create: { width, height, channels: 3, background: "#468" } })
      .jpeg()
      .toBuffer(),
  );
  return path;
}

describe("previews", () => {
  it("a small JPEG as view is the file itself; as thumb a WebP of 320 × 213; the second ask comes from the cache", async () => {
    const path = await picture("a.jpg", 1800, 1200);
    const view = await previewImage(path, "1/1/a.jpg", "view");
    // The longer side of 1800 is within 2000 and a flat colour compresses to few bytes, so the
    // file passes through as it is.
    expect(view?.mime).toBe("image/jpeg");
    const thumb = await previewImage(path, "1/1/a.jpg", "thumb");
    expect(thumb?.mime).toBe("image/webp");
    // Fitting 1800 × 1200 into 320 scales the height to 213.3, rounded to 213.
    expect(await sharp(thumb?.data).metadata()).toMatchObject({ width: 320, height: 213 });
    await unlink(path);
    // The file is gone by now, so the same object can only come from the cache, which is asked
    // before the disk.
    expect(await previewImage(path, "1/1/a.jpg", "thumb")).toBe(thumb);
    expect(await previewImage(join(dir, "none.jpg"), "1/1/none.jpg", "thumb")).toBeNull();
  });

  it("does not enlarge a picture smaller than the size", async () => {
    const path = await picture("b.jpg", 100, 50);
    const thumb = await previewImage(path, "1/1/b.jpg", "thumb");
    expect(await sharp(thumb?.data).metadata()).toMatchObject({ width: 100, height: 50 });
  });

  it("the byte cache drops the least recent entries over its budget and never stores one above it", () => {
    const cache = new ByteCache(10);
    const of = (n: number) => ({ mime: "x", data: new Uint8Array(n) });
    cache.set("a", of(4));
    cache.set("b", of(4));
    // Reading "a" moves it behind "b". Adding "c" brings the total to 12 against a budget of 10,
    // so "b" goes and 8 bytes remain.
    cache.get("a");
    cache.set("c", of(4));
    expect([cache.get("a") !== undefined, cache.get("b") !== undefined, cache.get("c") !== undefined]).toEqual([
      true,
      false,
      true,
    ]);
    // A value of 11 bytes is over the whole budget, so it is refused without pushing the others
    // out.
    cache.set("d", of(11));
    expect(cache.get("d")).toBeUndefined();
  });
});

describe("shrinking", () => {
  it("answers bytes of at most 10 MiB unchanged and a large GIF unchanged", async () => {
    const small = new Uint8Array([1, 2, 3]);
    expect(await shrinkImage(small)).toBe(small);
    const gif = await sharp({ create: { width: 2, height: 2, channels: 3, background: "#000" } })
      .gif()
      .toBuffer();
    // The zeros after the picture lift the length above the limit while the start still reads as a
    // GIF.
    const big = new Uint8Array(Buffer.concat([gif, Buffer.alloc(SHRINK_ABOVE_BYTES)]));
    expect(await shrinkImage(big)).toBe(big);
  });

  it("re-encodes a noisy 12 MiB photo below 10 MiB; a transparent PNG stays PNG", async () => {
    // Random pixels hardly compress, which keeps the PNG near its raw size: 2400 × 1600 × 3 is
    // 11,520,000 bytes, above the limit of 10,485,760.
    const noise = (channels: 3 | 4) =>
      sharp(Buffer.from(Array.from({ length: 2400 * 1600 * channels }, () => Math.floor(Math.random() * 256))), {
        raw: { width: 2400, height: 1600, channels },
      });
    const photo = await noise(3).png({ compressionLevel: 0 }).toBuffer();
    expect(photo.byteLength).toBeGreaterThan(SHRINK_ABOVE_BYTES);
    const shrunk = await shrinkImage(photo);
    expect(shrunk.byteLength).toBeLessThanOrEqual(SHRINK_ABOVE_BYTES);
    expect((await sharp(shrunk).metadata()).format).toBe("jpeg");
    const clear = await noise(4).png({ compressionLevel: 0 }).toBuffer();
    // Only the format is checked here, since noise with an alpha channel may stay large even after
    // the last step.
    expect((await sharp(await shrinkImage(clear)).metadata()).format).toBe("png");
  }, 60_000);
});
