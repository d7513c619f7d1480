/**
 * A small ZIP writer over node:zlib: raw deflate and CRC-32 run natively, so an
 * archive of a whole book costs a fraction of a JavaScript deflate. Entries are
 * written in the order given with their sizes in the local headers (no data
 * descriptors, no zip64, no extra fields), which is what the EPUB container
 * rules ask of "mimetype" and what every reader accepts.
 */
import { promisify } from "node:util";
import zlib from "node:zlib";

const deflateRaw = promisify(zlib.deflateRaw);

export interface ZipWriteEntry {
  /** The name inside the archive, with "/" separators. */
  name: string;
  data: Uint8Array;
  /** 0 stores the bytes; 1-9 deflates at that level. */
  level: number;
}

export interface ZipWriteOptions {
  /** Modification time written on every entry (DOS time, local clock as ZIP readers expect). */
  mtime?: Date;
}

const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_END = 0x06054b50;
const MAX_U32 = 0xffffffff;

const encoder = new TextEncoder();

/** The CRC-32 of ZIP: native where this Node has it. */
export function zipCrc32(bytes: Uint8Array): number {
  return zlib.crc32(bytes) >>> 0;
}

function dosTime(time: Date): { date: number; time: number } {
  const year = Math.min(2107, Math.max(1980, time.getFullYear()));
  return {
    date: ((year - 1980) << 9) | ((time.getMonth() + 1) << 5) | time.getDate(),
    time: (time.getHours() << 11) | (time.getMinutes() << 5) | (time.getSeconds() >> 1),
  };
}

function isAscii(bytes: Uint8Array): boolean {
  for (const b of bytes) if (b > 0x7e || b < 0x20) return false;
  return true;
}

interface Prepared {
  name: Uint8Array;
  method: number;
  data: Uint8Array;
  size: number;
  crc: number;
  utf8: boolean;
}

function levelOf(entry: ZipWriteEntry): number {
  return Math.max(0, Math.min(9, Math.round(entry.level)));
}

function checkNames(entries: readonly ZipWriteEntry[]): Uint8Array[] {
  if (entries.length > 0xffff) throw new Error("zip: too many entries");
  const seen = new Set<string>();
  return entries.map((entry) => {
    if (seen.has(entry.name)) throw new Error(`zip: duplicate entry ${entry.name}`);
    seen.add(entry.name);
    const name = encoder.encode(entry.name);
    if (name.length > 0xffff) throw new Error(`zip: name too long ${entry.name}`);
    return name;
  });
}

function prepare(entry: ZipWriteEntry, name: Uint8Array, deflated: Uint8Array | null): Prepared {
  // A deflated stream larger than the data gains nothing: store it.
  const method = deflated && deflated.length < entry.data.length ? 8 : 0;
  const data = method === 8 ? deflated! : entry.data;
  if (data.length > MAX_U32 || entry.data.length > MAX_U32) throw new Error(`zip: entry too large ${entry.name}`);
  return { name, method, data, size: entry.data.length, crc: zipCrc32(entry.data), utf8: !isAscii(name) };
}

/** Builds the archive bytes; throws on duplicate names or an archive past the plain ZIP limits. */
export function writeZip(entries: readonly ZipWriteEntry[], options: ZipWriteOptions = {}): Uint8Array {
  const names = checkNames(entries);
  const parts = entries.map((entry, i) => {
    const level = levelOf(entry);
    return prepare(entry, names[i], level > 0 ? zlib.deflateRawSync(entry.data, { level }) : null);
  });
  return assemble(parts, options);
}

/**
 * The same archive as `writeZip`, its entries deflated side by side on the
 * libuv pool, so that a book's fonts and chapters compress in parallel and the
 * event loop stays free meanwhile.
 */
export async function writeZipAsync(
  entries: readonly ZipWriteEntry[],
  options: ZipWriteOptions = {},
): Promise<Uint8Array> {
  const names = checkNames(entries);
  const deflated = await Promise.all(
    entries.map((entry) => {
      const level = levelOf(entry);
      return level > 0 ? deflateRaw(entry.data, { level }) : Promise.resolve(null);
    }),
  );
  return assemble(
    entries.map((entry, i) => prepare(entry, names[i], deflated[i])),
    options,
  );
}

function assemble(parts: readonly Prepared[], options: ZipWriteOptions): Uint8Array {
  const stamp = dosTime(options.mtime ?? new Date(Date.UTC(1980, 0, 1)));
  let length = 22;
  for (const p of parts) length += 30 + 46 + 2 * p.name.length + p.data.length;
  if (length > MAX_U32) throw new Error("zip: archive too large");

  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  const offsets: number[] = [];
  let at = 0;
  for (const p of parts) {
    offsets.push(at);
    view.setUint32(at, SIG_LOCAL, true);
    view.setUint16(at + 4, 20, true);
    view.setUint16(at + 6, p.utf8 ? 0x800 : 0, true);
    view.setUint16(at + 8, p.method, true);
    view.setUint16(at + 10, stamp.time, true);
    view.setUint16(at + 12, stamp.date, true);
    view.setUint32(at + 14, p.crc, true);
    view.setUint32(at + 18, p.data.length, true);
    view.setUint32(at + 22, p.size, true);
    view.setUint16(at + 26, p.name.length, true);
    out.set(p.name, at + 30);
    out.set(p.data, at + 30 + p.name.length);
    at += 30 + p.name.length + p.data.length;
  }
  const dirStart = at;
  parts.forEach((p, i) => {
    view.setUint32(at, SIG_CENTRAL, true);
    view.setUint16(at + 4, 20, true);
    view.setUint16(at + 6, 20, true);
    view.setUint16(at + 8, p.utf8 ? 0x800 : 0, true);
    view.setUint16(at + 10, p.method, true);
    view.setUint16(at + 12, stamp.time, true);
    view.setUint16(at + 14, stamp.date, true);
    view.setUint32(at + 16, p.crc, true);
    view.setUint32(at + 20, p.data.length, true);
    view.setUint32(at + 24, p.size, true);
    view.setUint16(at + 28, p.name.length, true);
    view.setUint32(at + 42, offsets[i], true);
    out.set(p.name, at + 46);
    at += 46 + p.name.length;
  });
  view.setUint32(at, SIG_END, true);
  view.setUint16(at + 8, parts.length, true);
  view.setUint16(at + 10, parts.length, true);
  view.setUint32(at + 12, at - dirStart, true);
  view.setUint32(at + 16, dirStart, true);
  return out;
}
