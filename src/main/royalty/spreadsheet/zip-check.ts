/**
 * The first look at an XLSX file, before any library opens it: the zip
 * directory is read from the end of the file and its entries and their
 * declared unpacked sizes are checked against the limits, so a small file
 * that claims to unpack to gigabytes is refused without being inflated.
 */

export interface ZipLimits {
  maxEntries: number;
  maxUnpackedBytes: number;
}

export type ZipVerdict =
  { ok: true; entries: number; unpacked: number } | { ok: false; reason: "corrupt" | "too-large"; message: string };

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const ZIP64_MARKER = 0xffffffff;

/** Whether the bytes begin like a zip archive (XLSX is one). */
export function looksLikeZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

export function checkZipDirectory(bytes: Uint8Array, limits: ZipLimits): ZipVerdict {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The end record sits in the last 22 bytes plus a comment of at most 65535.
  let eocd = -1;
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 65_535); i--) {
    if (view.getUint32(i, true) === EOCD_SIGNATURE) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0)
    return { ok: false, reason: "corrupt", message: "zip directory not found (truncated or not a workbook)" };
  const entries = view.getUint16(eocd + 10, true);
  const size = view.getUint32(eocd + 12, true);
  const offset = view.getUint32(eocd + 16, true);
  if (entries === 0xffff || size === ZIP64_MARKER || offset === ZIP64_MARKER)
    return { ok: false, reason: "too-large", message: "zip64 archives are not accepted as workbooks" };
  if (entries > limits.maxEntries)
    return {
      ok: false,
      reason: "too-large",
      message: `workbook has ${entries} zip entries — limit is ${limits.maxEntries}`,
    };
  if (offset + size > eocd) return { ok: false, reason: "corrupt", message: "zip directory lies outside the file" };
  let at = offset;
  let unpacked = 0;
  for (let n = 0; n < entries; n++) {
    if (at + 46 > eocd || view.getUint32(at, true) !== CENTRAL_SIGNATURE)
      return { ok: false, reason: "corrupt", message: "zip directory entry is damaged" };
    const declared = view.getUint32(at + 24, true);
    if (declared === ZIP64_MARKER)
      return { ok: false, reason: "too-large", message: "zip64 entries are not accepted in workbooks" };
    unpacked += declared;
    if (unpacked > limits.maxUnpackedBytes) {
      return {
        ok: false,
        reason: "too-large",
        message: `workbook unpacks to more than ${Math.round(limits.maxUnpackedBytes / 1_048_576)} MiB`,
      };
    }
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return { ok: true, entries, unpacked };
}
