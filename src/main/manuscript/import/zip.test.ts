/*
 * Tests reading, limiting and rewriting of ZIP archives on archives built in memory by the fixture
 * helpers. Apart from the signature and CRC-32 cases, a case opens a byte array with
 * ZipReader.open, then asks for names, text, bytes, a size check or a rebuilt archive. Rebuilt
 * bytes are opened again, or given to mammoth, to prove them readable. Failures are often matched
 * by code and message, so those strings are part of what is pinned. fflate is the yardstick for
 * compressed lengths and for the messages of failed inflation.
 */
import { deflateSync, Inflate } from "fflate";
import mammoth from "mammoth";
import { describe, expect, it } from "vitest";

import { deflateBomb, zipFixture } from "../../../../test/fixtures/zip-builder";
import { docxFixture, p } from "../../../../test/fixtures/docx-builder";
import { crc32, looksLikeZip, ZipReader } from "./zip";

const text = (reader: ZipReader, name: string): string | null => reader.text(name);

describe("ZipReader directory", () => {
  it("opens with a 65,535-byte comment and fails one byte further", () => {
    // The comment length is a 16-bit field, so 65,535 is the longest comment and fixes how far
    // from the end the directory record can lie.
    const ok = zipFixture([{ name: "a.txt", data: "hi" }], { comment: new Uint8Array(65_535) });
    expect(text(ZipReader.open(ok), "a.txt")).toBe("hi");
    // One more byte at the end pushes the record out of that reach.
    const far = new Uint8Array(Buffer.concat([ok, new Uint8Array(1)]));
    expect(() => ZipReader.open(far)).toThrow(
      expect.objectContaining({ code: "corrupt_file", message: "no zip directory" }),
    );
  });

  it("reads 65,536 entries through the zip64 records", () => {
    // One entry more than a 16-bit count can hold. Method 0 stores the data uncompressed, and the
    // last name is read back to show that the list runs to its end.
    const entries = Array.from({ length: 65_536 }, (_, i) => ({ name: `f/${i}.txt`, data: String(i), method: 0 }));
    const reader = ZipReader.open(zipFixture(entries, { zip64: true }));
    expect(reader.names()).toHaveLength(65_536);
    expect(text(reader, "f/65535.txt")).toBe("65535");
  });

  it("finds names without regard to case and leaves folders out", () => {
    // The leading "./" is dropped from the name, and "word/" with its closing slash counts as a
    // folder.
    const reader = ZipReader.open(
      zipFixture([
        { name: "./word/document.xml", data: "one" },
        { name: "word/", data: "" },
      ]),
    );
    expect(reader.names()).toEqual(["word/document.xml"]);
    expect(text(reader, "WORD/Document.XML")).toBe("one");
    expect(reader.has("word")).toBe(false);
  });

  it("refuses encrypted kept files and foreign methods only when kept", () => {
    const enc = zipFixture([{ name: "word/document.xml", data: "x", flags: 1 }]);
    expect(() => ZipReader.open(enc)).toThrow(
      expect.objectContaining({ code: "encrypted_file", message: "encrypted zip entry word/document.xml" }),
    );
    // The second argument returns true for names to leave out, so here the encrypted entry is
    // skipped and opening succeeds.
    expect(ZipReader.open(enc, (n) => n.endsWith(".xml")).names()).toEqual([]);
    const m12 = zipFixture([
      { name: "a.bin", data: "x", method: 12 },
      { name: "b.txt", data: "ok" },
    ]);
    expect(() => ZipReader.open(m12)).toThrow(
      expect.objectContaining({ code: "corrupt_file", message: "unsupported zip compression 12" }),
    );
    expect(
      text(
        ZipReader.open(m12, (n) => n === "a.bin"),
        "b.txt",
      ),
    ).toBe("ok");
  });

  it.each([
    ["PK\x07\x08 spanned marker", new Uint8Array([0x50, 0x4b, 7, 8, 0, 0]), false],
    ["local header", new Uint8Array([0x50, 0x4b, 3, 4]), true],
    ["empty archive", new Uint8Array([0x50, 0x4b, 5, 6]), true],
    ["three bytes", new Uint8Array([0x50, 0x4b, 3]), false],
  ])("looksLikeZip: %s", (_, bytes, expected) => {
    expect(looksLikeZip(bytes)).toBe(expected);
  });

  it("checks every field against the archive's bounds", () => {
    const good = zipFixture([{ name: "a.txt", data: "hello" }]);
    // Removes the 30-byte fixed part of the local header and the 5 bytes of "a.txt". The directory
    // at the end survives, but its stored offsets are now 35 too large.
    const cut = good.slice(30 + 5);
    expect(() => ZipReader.open(cut)).toThrow(expect.objectContaining({ code: "corrupt_file" }));
  });
});

describe("inflation limits", () => {
  it("stops a small markup bomb as soon as it passes its limit, naming the entry, in little memory", () => {
    const bomb = deflateBomb(40 * 1024 * 1024);
    expect(bomb.length).toBeLessThan(64 * 1024);
    const archive = zipFixture([{ name: "word/document.xml", data: "", raw: bomb, size: 40 * 1024 * 1024 }]);
    // Measured for the whole process, so the 150 MiB bound below is a rough ceiling and not the
    // cost of inflating alone.
    const before = process.memoryUsage().rss;
    expect(() => ZipReader.open(archive).checkSizes()).toThrow(
      expect.objectContaining({ code: "file_too_large", message: "unzipped content is too large (word/document.xml)" }),
    );
    expect(process.memoryUsage().rss - before).toBeLessThan(150 * 1024 * 1024);
  });

  it("lets pictures past the markup ratio but not past the entry and total limits", () => {
    const picture = zipFixture([{ name: "media/a.png", data: "", raw: deflateBomb(2_000_000), size: 2_000_000 }]);
    // The 1,000-byte markup limit does not touch a .png of 2,000,000 bytes; the entry limit in the
    // next check does.
    expect(ZipReader.open(picture, undefined, { markupBytes: 1000 }).bytes("media/a.png")?.length).toBe(2_000_000);
    expect(() => ZipReader.open(picture, undefined, { entryBytes: 1_000_000 }).bytes("media/a.png")).toThrow(
      expect.objectContaining({ code: "file_too_large" }),
    );
    // Each file fits by itself; the sum of 1,200,000 passes the total limit at the second one,
    // which is why b.bin is named.
    const two = zipFixture([
      { name: "a.bin", data: new Uint8Array(600_000) },
      { name: "b.bin", data: new Uint8Array(600_000) },
    ]);
    expect(() => ZipReader.open(two, undefined, { totalBytes: 1_000_000 }).checkSizes()).toThrow(
      expect.objectContaining({ message: "unzipped content is too large (b.bin)" }),
    );
  });

  it("reads every kept stream as the piecewise inflater does, failing with its message", () => {
    // The 22 bytes of the paragraph repeated 5,000 times make 110,000, the figure the entry limits
    // below are measured against.
    const data = new TextEncoder().encode("<p>river and stone</p>".repeat(5000));
    const good = deflateSync(data, { level: 6 });
    const damaged = good.slice();
    // Flips the two block-type bits of the first deflate byte and leaves the final-block bit
    // alone.
    damaged[0] ^= 0x06;
    // Gives "read" or the error message, so that the reader's own message can be compared with it.
    const piecewise = (raw: Uint8Array): string => {
      try {
        new Inflate(() => undefined).push(raw, true);
        return "read";
      } catch (error) {
        return (error as Error).message;
      }
    };
    const read = (raw: Uint8Array): Uint8Array | string => {
      try {
        return ZipReader.open(zipFixture([{ name: "a.xml", data, raw }])).bytes("a.xml")!;
      } catch (error) {
        return (error as Error).message;
      }
    };
    expect(read(good)).toEqual(data);
    // Bytes after the final deflate block are ignored.
    expect(read(new Uint8Array([...good, 1, 2, 3, 0xff]))).toEqual(data);
    expect(read(good.slice(0, good.length - 4))).toBe(piecewise(good.slice(0, good.length - 4)));
    expect(read(damaged)).toBe(piecewise(damaged));
    // Together with the line above this proves that the damage makes both inflaters fail.
    expect(read(damaged)).not.toBe("read");
    // Exactly at the entry limit still reads; one byte over fails as the limit.
    const limited = (entryBytes: number) => () =>
      ZipReader.open(zipFixture([{ name: "a.xml", data, raw: good }]), undefined, { entryBytes }).bytes("a.xml");
    expect(limited(data.length)()).toEqual(data);
    expect(limited(data.length - 1)).toThrow(expect.objectContaining({ code: "file_too_large" }));
  });

  it("reports a truncated deflate stream as a plain failure", () => {
    const archive = zipFixture([{ name: "a.xml", data: "", raw: deflateBomb(100_000).slice(0, 20), size: 100_000 }]);
    expect(() => ZipReader.open(archive).bytes("a.xml")).toThrow();
  });
});

describe("rebuild", () => {
  it("is 22 + Σ(76 + 2·name + data) bytes long, the replacement stored", () => {
    const entries = [
      { name: "word/document.xml", data: "<w:document>Before</w:document>" },
      { name: "ünïcode/é.txt", data: "kept as stored" },
      { name: "empty/", data: "" },
    ];
    const replacement = "<w:document>Après</w:document>";
    const out = ZipReader.open(zipFixture(entries)).rebuild({ "word/document.xml": replacement });
    const nameBytes = (n: string): number => new TextEncoder().encode(n).length;
    // The replaced file counts with its plain length, the others with their deflated length, since
    // they are copied as compressed. Even the empty folder entry has some deflate data, so its
    // share is computed and not taken as 0.
    const dataBytes = [
      new TextEncoder().encode(replacement).length,
      deflateSync(new TextEncoder().encode(entries[1].data), { level: 9 }).length,
      deflateSync(new Uint8Array(0), { level: 9 }).length,
    ];
    // An entry costs a 30-byte local header and a 46-byte directory record, each holding the name,
    // and 22 bytes close the archive. The 17-byte name "word/document.xml" thus adds 76 + 34 = 110
    // bytes besides its data.
    expect(out.length).toBe(22 + entries.reduce((sum, e, i) => sum + 76 + 2 * nameBytes(e.name) + dataBytes[i], 0));
    expect(ZipReader.open(out).text("word/document.xml")).toBe(replacement);
    expect(ZipReader.open(out).text("ünïcode/é.txt")).toBe("kept as stored");
  });

  it("gives the converter an archive it reads", async () => {
    const reader = ZipReader.open(docxFixture({ body: p("Before") }));
    const out = reader.rebuild({ "word/document.xml": reader.text("word/document.xml")!.replace("Before", "Après") });
    expect((await mammoth.convertToHtml({ buffer: Buffer.from(out) })).value).toBe("<p>Après</p>");
  });

  it("refuses two entries of one name, naming it, also when they differ only in spelling of the path", () => {
    for (const second of ["a.txt", "./a.txt"]) {
      const archive = zipFixture([
        { name: "a.txt", data: "one" },
        { name: second, data: "two" },
      ]);
      expect(() => ZipReader.open(archive)).toThrow(
        expect.objectContaining({ code: "corrupt_file", message: "two zip entries named a.txt" }),
      );
    }
  });

  it("replaces a file named in any case; without a match copies everything", () => {
    const archive = zipFixture([
      { name: "a.txt", data: "one" },
      { name: "b.txt", data: "two" },
    ]);
    const out = ZipReader.open(archive).rebuild({ "A.TXT": "new" });
    expect(ZipReader.open(out).text("a.txt")).toBe("new");
    expect(ZipReader.open(out).text("b.txt")).toBe("two");
    // A key that matches no entry is not an error.
    const same = ZipReader.open(archive).rebuild({ "zzz.txt": "x" });
    expect(ZipReader.open(same).text("a.txt")).toBe("one");
  });

  it("computes the standard CRC-32", () => {
    // The nine digits are the customary check input for CRC-32, with this well-known result.
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });
});
