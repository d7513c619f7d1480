import { constants as bufferConstants } from "node:buffer";
import { inflateRawSync } from "node:zlib";

import { Inflate } from "fflate";

import { zipCrc32 } from "../zip-writer";

import { ManuscriptError } from "../errors";
import { decodeText, normalizePath } from "./markup";

/** What the reader keeps of one central-directory entry. */
export interface ZipEntry {
  raw: Uint8Array;
  name: string;
  method: number;
  flags: number;
  crc: number;
  compressedSize: number;
  size: number;
  dataOffset: number;
}

/**
 * Inflation limits. An entry whose name ends in a markup extension also fails
 * once its output passes both `markupBytes` and `markupRatio` times its
 * compressed size: real markup compresses 3 to 25 times, a bomb thousands.
 */
export interface ZipLimits {
  entryBytes: number;
  totalBytes: number;
  markupBytes: number;
  markupRatio: number;
}

export const ZIP_LIMITS: Readonly<ZipLimits> = {
  entryBytes: 268_435_456,
  totalBytes: 805_306_368,
  markupBytes: 16 * 1024 * 1024,
  markupRatio: 300,
};

const CACHE_MAX = 8_388_608;
const PIECE = 16_384;
const MARKUP_NAME = /\.(?:xml|rels|xhtml|html|htm|opf|ncx|css|svg)$/i;

const SIG_END = 0x06054b50;
const SIG_LOC64 = 0x07064b50;
const SIG_END64 = 0x06064b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_LOCAL = 0x04034b50;

function corrupt(message: string): ManuscriptError {
  return new ManuscriptError("corrupt_file", message);
}

/** True for bytes that begin like a ZIP archive: "PK" then 3 (a local header) or 5 (an empty archive's end record). */
export function looksLikeZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5);
}

/** The CRC-32 of ZIP and zlib. */
export function crc32(bytes: Uint8Array): number {
  return zipCrc32(bytes);
}

const utf8 = new TextDecoder("utf-8");
const latin1 = new TextDecoder("windows-1252");

/**
 * A ZIP archive read in place from memory: entries by normalised name (exact
 * or ignoring case), inflated under hard limits, encrypted entries refused,
 * and a writer that rebuilds the archive with some entries replaced.
 */
export class ZipReader {
  private readonly view: DataView;
  private readonly files = new Map<string, ZipEntry>();
  private readonly lower = new Map<string, string>();
  private readonly cache = new Map<string, Uint8Array>();
  private readonly inflated = new Set<string>();
  private total = 0;

  private constructor(
    private readonly data: Uint8Array,
    private readonly entries: ZipEntry[],
    private readonly limits: ZipLimits,
  ) {
    this.view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }

  /** Reads the central directory; `filter` returns true for entries to leave out. */
  static open(bytes: Uint8Array, filter?: (name: string) => boolean, limits: Partial<ZipLimits> = {}): ZipReader {
    const reader = new ZipReader(bytes, [], { ...ZIP_LIMITS, ...limits });
    reader.readDirectory(filter);
    return reader;
  }

  private u16(at: number): number {
    return this.view.getUint16(at, true);
  }
  private u32(at: number): number {
    return this.view.getUint32(at, true);
  }
  private u64(at: number): number {
    return Number(this.view.getBigUint64(at, true));
  }

  private readDirectory(filter?: (name: string) => boolean): void {
    const len = this.data.length;
    let end = -1;
    for (let at = len - 22; at >= Math.max(0, len - 22 - 65_535); at--) {
      if (this.u32(at) === SIG_END) {
        end = at;
        break;
      }
    }
    if (end < 0) throw corrupt("no zip directory");
    let count = this.u16(end + 10);
    let size = this.u32(end + 12);
    let offset = this.u32(end + 16);
    if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
      const loc = end - 20;
      if (loc < 0 || this.u32(loc) !== SIG_LOC64) throw corrupt("bad zip64 locator");
      const rec = this.u64(loc + 8);
      if (rec + 56 > len || this.u32(rec) !== SIG_END64) throw corrupt("bad zip64 directory");
      count = this.u64(rec + 32);
      size = this.u64(rec + 40);
      offset = this.u64(rec + 48);
    }
    if (offset + size > len) throw corrupt("zip directory out of range");
    let at = offset;
    for (let i = 0; i < count; i++) {
      if (at + 46 > len || this.u32(at) !== SIG_CENTRAL) throw corrupt("bad zip entry");
      const flags = this.u16(at + 8);
      const method = this.u16(at + 10);
      const crc = this.u32(at + 16);
      let compressedSize = this.u32(at + 20);
      let entrySize = this.u32(at + 24);
      const nameLen = this.u16(at + 28);
      const extraLen = this.u16(at + 30);
      const commentLen = this.u16(at + 32);
      let local = this.u32(at + 42);
      if (at + 46 + nameLen + extraLen > len) throw corrupt("bad zip entry");
      const raw = this.data.subarray(at + 46, at + 46 + nameLen);
      let x = at + 46 + nameLen;
      const extraEnd = x + extraLen;
      while (x + 4 <= extraEnd) {
        const id = this.u16(x);
        const blockSize = this.u16(x + 2);
        let p = x + 4;
        const blockEnd = Math.min(extraEnd, p + blockSize);
        if (id === 0x0001) {
          if (entrySize === 0xffffffff && p + 8 <= blockEnd) {
            entrySize = this.u64(p);
            p += 8;
          }
          if (compressedSize === 0xffffffff && p + 8 <= blockEnd) {
            compressedSize = this.u64(p);
            p += 8;
          }
          if (local === 0xffffffff && p + 8 <= blockEnd) local = this.u64(p);
        }
        x += 4 + blockSize;
      }
      if (local + 30 > len || this.u32(local) !== SIG_LOCAL) throw corrupt("bad zip local header");
      const dataOffset = local + 30 + this.u16(local + 26) + this.u16(local + 28);
      if (dataOffset + compressedSize > len) throw corrupt("zip entry out of range");
      const name = (flags & 0x800 ? utf8 : latin1).decode(raw);
      this.entries.push({ raw, name, method, flags, crc, compressedSize, size: entrySize, dataOffset });
      at += 46 + nameLen + extraLen + commentLen;
    }
    for (const entry of this.entries) {
      const norm = normalizePath(entry.name);
      if (norm === "" || entry.name.endsWith("/") || filter?.(entry.name)) continue;
      // Two entries of one name leave it open which one a reader takes; other programs differ.
      if (this.files.has(norm)) throw corrupt(`two zip entries named ${norm}`);
      if (entry.flags & 1) throw new ManuscriptError("encrypted_file", `encrypted zip entry ${norm}`);
      if (entry.method !== 0 && entry.method !== 8) throw corrupt(`unsupported zip compression ${entry.method}`);
      this.files.set(norm, entry);
      const low = norm.toLowerCase();
      if (!this.lower.has(low)) this.lower.set(low, norm);
    }
  }

  /** The normalised names of the files in directory order. */
  names(): string[] {
    return [...this.files.keys()];
  }

  resolve(name: string): string | null {
    const norm = normalizePath(name);
    if (this.files.has(norm)) return norm;
    return this.lower.get(norm.toLowerCase()) ?? null;
  }

  has(name: string): boolean {
    return this.resolve(name) !== null;
  }

  bytes(name: string): Uint8Array | null {
    const key = this.resolve(name);
    if (key === null) return null;
    const cached = this.cache.get(key);
    if (cached) return cached;
    const out = this.inflate(key, true)!;
    if (out.length <= CACHE_MAX) this.cache.set(key, out);
    return out;
  }

  text(name: string): string | null {
    const bytes = this.bytes(name);
    return bytes === null ? null : decodeText(bytes);
  }

  /** Inflates every file not inflated before, keeping nothing, so that the limits hold over the whole archive. */
  checkSizes(): void {
    for (const key of this.files.keys()) if (!this.inflated.has(key)) this.inflate(key, false);
  }

  private tooLarge(key: string): ManuscriptError {
    return new ManuscriptError("file_too_large", `unzipped content is too large (${key})`);
  }

  private inflate(key: string, keep: boolean): Uint8Array | null {
    const entry = this.files.get(key)!;
    this.inflated.add(key);
    const compressed = this.data.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize);
    if (entry.method === 0) {
      this.total += compressed.length;
      if (compressed.length > this.limits.entryBytes || this.total > this.limits.totalBytes) throw this.tooLarge(key);
      return compressed;
    }
    const markupCap = MARKUP_NAME.test(key)
      ? Math.max(this.limits.markupBytes, this.limits.markupRatio * compressed.length)
      : Infinity;
    // A kept file is inflated natively, bounded by the room the limits leave. A stream it refuses or that overflows
    // the room is inflated again piece by piece below, which reports the failure as it always has; a file only
    // counted stays piece by piece, holding nothing.
    const room = Math.min(
      this.limits.entryBytes,
      this.limits.totalBytes - this.total,
      markupCap,
      bufferConstants.MAX_LENGTH,
    );
    if (keep && room >= 1 && compressed.length > 0) {
      let native: Buffer | null = null;
      try {
        native = inflateRawSync(compressed, { maxOutputLength: room });
      } catch {
        native = null;
      }
      if (native !== null) {
        this.total += native.length;
        return new Uint8Array(native.buffer, native.byteOffset, native.byteLength);
      }
    }
    const pieces: Uint8Array[] = [];
    let produced = 0;
    const inflater = new Inflate((chunk) => {
      produced += chunk.length;
      this.total += chunk.length;
      if (produced > this.limits.entryBytes || this.total > this.limits.totalBytes || produced > markupCap)
        throw this.tooLarge(key);
      if (keep) pieces.push(chunk);
    });
    if (compressed.length === 0) inflater.push(new Uint8Array(0), true);
    for (let at = 0; at < compressed.length; at += PIECE) {
      inflater.push(compressed.subarray(at, at + PIECE), at + PIECE >= compressed.length);
    }
    if (!keep) return null;
    if (pieces.length === 1) return pieces[0];
    const out = new Uint8Array(produced);
    let at = 0;
    for (const piece of pieces) {
      out.set(piece, at);
      at += piece.length;
    }
    return out;
  }

  /**
   * A new archive whose files named in `replacements` hold the UTF-8 bytes of
   * their texts, stored: the rebuild is read once by the DOCX reader and
   * thrown away, so compressing it again buys nothing. Every other entry is
   * copied as it was.
   * No zip64, data descriptors, extra fields, comments or times are written.
   */
  rebuild(replacements: Map<string, string> | Record<string, string>): Uint8Array {
    const wanted = new Map<string, Uint8Array>();
    const pairs = replacements instanceof Map ? [...replacements] : Object.entries(replacements);
    const encoder = new TextEncoder();
    for (const [name, text] of pairs) wanted.set(this.resolve(name) ?? normalizePath(name), encoder.encode(text));
    if (this.entries.length > 0xffff) throw corrupt("zip archive too large to rewrite");
    const taken = new Set<string>();
    const out: Array<{ entry: ZipEntry; method: number; crc: number; size: number; data: Uint8Array }> = [];
    for (const entry of this.entries) {
      const norm = normalizePath(entry.name);
      const replacement = wanted.get(norm);
      if (replacement && !taken.has(norm)) {
        taken.add(norm);
        out.push({ entry, method: 0, crc: crc32(replacement), size: replacement.length, data: replacement });
      } else {
        out.push({
          entry,
          method: entry.method,
          crc: entry.crc,
          size: entry.size,
          data: this.data.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize),
        });
      }
    }
    let length = 22;
    for (const o of out) length += 76 + 2 * o.entry.raw.length + o.data.length;
    if (length > 0xffffffff) throw corrupt("zip archive too large to rewrite");
    const result = new Uint8Array(length);
    const view = new DataView(result.buffer);
    let at = 0;
    const offsets: number[] = [];
    for (const o of out) {
      offsets.push(at);
      view.setUint32(at, SIG_LOCAL, true);
      view.setUint16(at + 4, 20, true);
      view.setUint16(at + 6, o.entry.flags & 0x800, true);
      view.setUint16(at + 8, o.method, true);
      view.setUint32(at + 14, o.crc, true);
      view.setUint32(at + 18, o.data.length, true);
      view.setUint32(at + 22, o.size, true);
      view.setUint16(at + 26, o.entry.raw.length, true);
      result.set(o.entry.raw, at + 30);
      result.set(o.data, at + 30 + o.entry.raw.length);
      at += 30 + o.entry.raw.length + o.data.length;
    }
    const dirStart = at;
    out.forEach((o, i) => {
      view.setUint32(at, SIG_CENTRAL, true);
      view.setUint16(at + 4, 20, true);
      view.setUint16(at + 6, 20, true);
      view.setUint16(at + 8, o.entry.flags & 0x800, true);
      view.setUint16(at + 10, o.method, true);
      view.setUint32(at + 16, o.crc, true);
      view.setUint32(at + 20, o.data.length, true);
      view.setUint32(at + 24, o.size, true);
      view.setUint16(at + 28, o.entry.raw.length, true);
      view.setUint32(at + 42, offsets[i], true);
      result.set(o.entry.raw, at + 46);
      at += 46 + o.entry.raw.length;
    });
    view.setUint32(at, SIG_END, true);
    view.setUint16(at + 8, out.length, true);
    view.setUint16(at + 10, out.length, true);
    view.setUint32(at + 12, at - dirStart, true);
    view.setUint32(at + 16, dirStart, true);
    return result;
  }
}
