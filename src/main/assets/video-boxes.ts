/**
 * The facts of an MP4 or QuickTime file from its boxes: the duration from
 * "mvhd", the picture size from the first video track's "tkhd" (swapped when
 * its matrix turns it by a quarter) and its codec from "stsd". Only box
 * headers and the "moov" box are read, so a large file is never read whole.
 */

export interface VideoMetadata {
  durationSeconds: number | null;
  width: number | null;
  height: number | null;
  videoCodec: string | null;
}

/** Reads up to `length` bytes at `offset`; fewer at the end of the file. */
export type ReadAt = (offset: number, length: number) => Promise<Uint8Array>;

export const MAX_TOP_LEVEL_BOXES = 2000;
export const MAX_CHILD_BOXES = 512;
export const MAX_MOOV_BYTES = 33_554_432;

interface Box {
  type: string;
  /** Where its content begins and where the box ends, in the buffer. */
  content: number;
  end: number;
}

function view(buffer: Uint8Array): DataView {
  return new DataView(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

function typeAt(buffer: Uint8Array, at: number): string {
  return String.fromCharCode(buffer[at], buffer[at + 1], buffer[at + 2], buffer[at + 3]);
}

/** The box at `at` inside a container ending at `end`, or null when it is invalid. */
function boxAt(buffer: Uint8Array, at: number, end: number): Box | null {
  if (end - at < 8) return null;
  const data = view(buffer);
  let size = data.getUint32(at);
  let header = 8;
  if (size === 1) {
    if (end - at < 16) return null;
    const big = data.getBigUint64(at + 8);
    if (big > BigInt(Number.MAX_SAFE_INTEGER)) return null;
    size = Number(big);
    header = 16;
  } else if (size === 0) {
    size = end - at;
  }
  if (size < header || at + size > end) return null;
  return { type: typeAt(buffer, at + 4), content: at + header, end: at + size };
}

function children(buffer: Uint8Array, parent: Box): Box[] {
  const found: Box[] = [];
  let at = parent.content;
  while (found.length < MAX_CHILD_BOXES) {
    const box = boxAt(buffer, at, parent.end);
    if (!box) break;
    found.push(box);
    at = box.end;
  }
  return found;
}

function child(buffer: Uint8Array, parent: Box | undefined, type: string): Box | undefined {
  return parent ? children(buffer, parent).find((box) => box.type === type) : undefined;
}

function duration(buffer: Uint8Array, mvhd: Box): number | null {
  const data = view(buffer);
  const length = mvhd.end - mvhd.content;
  if (length < 1) return null;
  const version = buffer[mvhd.content];
  let scale: number;
  let units: number;
  if (version === 1) {
    if (length < 32) return null;
    scale = data.getUint32(mvhd.content + 20);
    units = Number(data.getBigUint64(mvhd.content + 24));
  } else {
    if (length < 20) return null;
    scale = data.getUint32(mvhd.content + 12);
    units = data.getUint32(mvhd.content + 16);
    if (units === 0xffffffff) return null;
  }
  return scale > 0 && units > 0 ? units / scale : null;
}

function trackSize(buffer: Uint8Array, tkhd: Box): { width: number; height: number } | null {
  const data = view(buffer);
  if (tkhd.end - tkhd.content < 1) return null;
  const version = buffer[tkhd.content];
  const at = tkhd.content + 4 + (version === 1 ? 32 : 20) + 52;
  if (at + 8 > tkhd.end) return null;
  const width = Math.round(data.getUint32(at) / 65536);
  const height = Math.round(data.getUint32(at + 4) / 65536);
  if (width <= 0 || height <= 0) return null;
  const a = data.getInt32(at - 36);
  const b = data.getInt32(at - 32);
  return a === 0 && Math.abs(b) === 65536 ? { width: height, height: width } : { width, height };
}

function handlerType(buffer: Uint8Array, hdlr: Box): string | null {
  return hdlr.content + 12 <= hdlr.end ? typeAt(buffer, hdlr.content + 8) : null;
}

function codec(buffer: Uint8Array, stsd: Box | undefined): string | null {
  if (!stsd || stsd.content + 16 > stsd.end) return null;
  for (let i = 12; i < 16; i++) {
    const c = buffer[stsd.content + i];
    if (c < 32 || c > 126) return null;
  }
  return typeAt(buffer, stsd.content + 12).trim() || null;
}

/** The facts in a "moov" box; null when the buffer does not begin with a valid one. */
export function parseMoov(buffer: Uint8Array): VideoMetadata | null {
  const moov = boxAt(buffer, 0, buffer.length);
  if (!moov || moov.type !== "moov") return null;
  const result: VideoMetadata = { durationSeconds: null, width: null, height: null, videoCodec: null };
  const top = children(buffer, moov);
  const mvhd = top.find((box) => box.type === "mvhd");
  if (mvhd) result.durationSeconds = duration(buffer, mvhd);
  for (const trak of top.filter((box) => box.type === "trak")) {
    const tkhd = child(buffer, trak, "tkhd");
    const mdia = child(buffer, trak, "mdia");
    const hdlr = child(buffer, mdia, "hdlr");
    const size = tkhd ? trackSize(buffer, tkhd) : null;
    const counts = hdlr ? handlerType(buffer, hdlr) === "vide" : size !== null;
    if (!counts) continue;
    result.width = size?.width ?? null;
    result.height = size?.height ?? null;
    result.videoCodec = codec(buffer, child(buffer, child(buffer, child(buffer, mdia, "minf"), "stbl"), "stsd"));
    if (result.width !== null) break;
  }
  return result;
}

/**
 * Walks the file's top-level boxes by reading 16-byte headers and reads the
 * first "moov" whole (at most 32 MiB); null when there is none or the file's
 * boxes are broken on the way.
 */
export async function readVideoMetadata(read: ReadAt, fileSize: number): Promise<VideoMetadata | null> {
  let at = 0;
  for (let boxes = 0; boxes < MAX_TOP_LEVEL_BOXES && fileSize - at >= 8; boxes++) {
    const head = await read(at, Math.min(16, fileSize - at));
    if (head.length < 8) return null;
    const data = view(head);
    let size = data.getUint32(0);
    let header = 8;
    if (size === 1) {
      if (head.length < 16) return null;
      const big = data.getBigUint64(8);
      if (big > BigInt(Number.MAX_SAFE_INTEGER)) return null;
      size = Number(big);
      header = 16;
    } else if (size === 0) {
      size = fileSize - at;
    }
    if (size < 8 || size < header) return null;
    if (typeAt(head, 4) === "moov") {
      if (size > MAX_MOOV_BYTES || at + size > fileSize) return null;
      const moov = await read(at, size);
      if (moov.length < size) return null;
      return parseMoov(moov);
    }
    at += size;
  }
  return null;
}
