/*
 * Checks that picture work runs one job at a time and that a heavy PNG is converted for viewing.
 * The sharp module is replaced by a wrapper that runs the real encoder but counts the toBuffer
 * calls in progress. The tests read the highest count after asking for many previews at once.
 */
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";

// Counts the image pipelines that are encoding at once.
const live = vi.hoisted(() => ({ now: 0, most: 0 }));
vi.mock("sharp", async () => {
  const real = (await vi.importActual<typeof import("sharp")>("sharp")).default;
  const wrapped = (...args: Parameters<typeof real>) => {
    const pipeline = real(...args);
    const toBuffer = pipeline.toBuffer.bind(pipeline) as () => Promise<Buffer>;
    // Replaces the method on this one pipeline. Chained calls such as resize return the same
    // object, so the counting version is the one reached at the end.
    Object.assign(pipeline, {
      toBuffer: async (...rest: unknown[]) => {
        live.now++;
        live.most = Math.max(live.most, live.now);
        try {
          return await (toBuffer as (...a: unknown[]) => Promise<Buffer>)(...rest);
        } finally {
          live.now--;
        }
      },
    });
    return pipeline;
  };
  // Copies the static members of the real function, so code using them still works with the
  // wrapper.
  return { default: Object.assign(wrapped, real) };
});

const { previewImage } = await import("./pictures");
const sharp = (await import("sharp")).default;

describe("picture queue", () => {
  it("decodes a burst of twenty previews one at a time", async () => {
    const dir = await mkdtemp(join(tmpdir(), "tw-burst-"));
    const files: string[] = [];
    for (let i = 0; i < 20; i++) {
      const file = join(dir, `${String(i).padStart(40, "0")}.png`);
      await writeFile(
        file,
        await sharp({ create: { width: 900, height: 600, channels: 3, background: { r: i * 10, g: 80, b: 120 } } })
          .png()
          .toBuffer(),
      );
      files.push(file);
    }
    // The fixtures above went through the wrapped encoder too, so the peak is cleared before the
    // measured part.
    live.most = 0;
    // Each file has its own key, so no preview can come from the cache and all twenty have to be
    // encoded.
    const previews = await Promise.all(files.map((f, i) => previewImage(f, `1/1/${i}`, "thumb")));
    expect(previews.every((p) => p?.mime === "image/webp")).toBe(true);
    expect(live.most).toBe(1);
  });

  it("turns a 2 MiB PNG of 1000 px asked as view into a WebP", async () => {
    const dir = await mkdtemp(join(tmpdir(), "tw-burst-"));
    const noise = Buffer.alloc(1000 * 1000 * 3);
    // The product stays below 2^53 for all three million values, so it is exact; the shift then
    // leaves a byte from 0 to 255.
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
    const png = await sharp(noise, { raw: { width: 1000, height: 1000, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    // Uncompressed, the pixels alone take 3,000,000 bytes. That is over the byte limit for passing
    // a file through, although 1000 pixels is within the side limit.
    expect(png.length).toBeGreaterThan(2 * 1024 * 1024);
    const file = join(dir, `${"9".repeat(40)}.png`);
    await writeFile(file, png);
    expect((await previewImage(file, "1/1/png", "view"))?.mime).toBe("image/webp");
  });
});
