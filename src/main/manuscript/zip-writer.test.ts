/*
 * Checks the ZIP writer by building one small archive and reading it back with independent tools:
 * fflate, the application's own reader, raw header offsets and the system's unzip. The archive is
 * built once and shared by the tests, which treat it as read-only. The parallel form is held to
 * the same bytes and the same refusal of duplicate names as the synchronous one.
 */
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";

import { ZipReader } from "./import/zip";
import { writeZip, writeZipAsync } from "./zip-writer";

const enc = new TextEncoder();
/**
 * 45 characters repeated 400 times give 18,000 bytes that deflate very well.
 */
const prose = enc.encode("The quick brown fox jumps over the lazy dog. ".repeat(400));
/**
 * Random bytes do not shrink under deflate, which drives the writer into its fallback of storing
 * the entry.
 */
const noise = new Uint8Array(randomBytes(4096));

/**
 * Reads fields of a local file header at their fixed little-endian offsets; `at` is where the
 * header starts, by default the first entry.
 */
function localHeader(archive: Uint8Array, at = 0) {
  const view = new DataView(archive.buffer, archive.byteOffset);
  return {
    method: view.getUint16(at + 8, true),
    flags: view.getUint16(at + 6, true),
    nameLen: view.getUint16(at + 26, true),
    extraLen: view.getUint16(at + 28, true),
  };
}

describe("writeZip", () => {
  // One entry per case: stored on request, deflated, stored because deflate gains nothing, a name
  // outside ASCII, and no data at all.
  const entries = [
    { name: "mimetype", data: enc.encode("application/epub+zip"), level: 0 },
    { name: "OEBPS/text/ch1.xhtml", data: prose, level: 9 },
    { name: "OEBPS/images/noise.bin", data: noise, level: 9 },
    { name: "OEBPS/text/Café.xhtml", data: enc.encode("é"), level: 6 },
    { name: "empty.txt", data: new Uint8Array(0), level: 9 },
  ];
  // Month 11 is December. DOS time counts in steps of two seconds, so the even 14 is kept exactly.
  const archive = writeZip(entries, { mtime: new Date(2026, 11, 27, 10, 30, 14) });

  it("round-trips through fflate and our reader, entry for entry in order", () => {
    const out = unzipSync(archive);
    expect(Object.keys(out)).toEqual(entries.map((e) => e.name));
    for (const e of entries) expect(out[e.name]).toEqual(e.data);
    const reader = ZipReader.open(archive);
    expect(reader.names()).toEqual(entries.map((e) => e.name));
    expect(reader.bytes("OEBPS/text/ch1.xhtml")).toEqual(prose);
    reader.checkSizes();
  });

  it("puts mimetype first, stored, with no extra field; deflates text; stores what would grow; flags UTF-8 names", () => {
    expect(localHeader(archive)).toEqual({ method: 0, flags: 0, nameLen: 8, extraLen: 0 });
    // The header takes 30 bytes and the name 8, so the content starts at 38 and its 20 characters
    // end at 58. An extra field would shift it.
    expect(new TextDecoder().decode(archive.subarray(30, 38 + 20))).toBe("mimetypeapplication/epub+zip");
    const reader = ZipReader.open(archive);
    const byName = new Map(
      (
        reader as unknown as { entries: Array<{ name: string; method: number; flags: number; compressedSize: number }> }
      ).entries.map((e) => [e.name, e]),
    );
    expect(byName.get("OEBPS/text/ch1.xhtml")!.method).toBe(8);
    // The limit is 1,800 bytes, a tenth of the 18,000.
    expect(byName.get("OEBPS/text/ch1.xhtml")!.compressedSize).toBeLessThan(prose.length / 10);
    expect(byName.get("OEBPS/images/noise.bin")!.method).toBe(0);
    // Bit 11 of the flags marks the name as UTF-8; the "é" makes it necessary.
    expect(byName.get("OEBPS/text/Café.xhtml")!.flags & 0x800).toBe(0x800);
  });

  it("passes the system unzip's integrity test and keeps the time", () => {
    const unzip = "unzip";
    const dir = mkdtempSync(join(tmpdir(), "zipw-"));
    try {
      writeFileSync(join(dir, "a.zip"), archive);
      expect(execFileSync(unzip, ["-tq", join(dir, "a.zip")]).toString()).toMatch(/No errors detected/);
      expect(execFileSync(unzip, ["-l", join(dir, "a.zip")]).toString()).toMatch(/2026-12-27 10:30 +mimetype/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("writes the same bytes when deflating in parallel", async () => {
    // The time must be passed again, since it is part of every header.
    expect(await writeZipAsync(entries, { mtime: new Date(2026, 11, 27, 10, 30, 14) })).toEqual(archive);
  });

  it("refuses duplicate names, in both forms", async () => {
    // The differing levels show that the name alone decides.
    const twice = [
      { name: "a", data: prose, level: 9 },
      { name: "a", data: prose, level: 0 },
    ];
    expect(() => writeZip(twice)).toThrow("zip: duplicate entry a");
    await expect(writeZipAsync(twice)).rejects.toThrow("zip: duplicate entry a");
  });
});
