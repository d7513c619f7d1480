/** The picture size and the kind of an image from its first bytes, without decoding it. */

export interface PictureSize {
  width: number;
  height: number;
}

/** Whether the file's first bytes are those of its extension: the PNG signature, or a JPEG start of image. */
export function imageMagicMatches(buffer: Uint8Array, extension: string): boolean {
  if (extension === "png")
    return buffer.length >= 8 && buffer[0] === 137 && buffer[1] === 0x50 && buffer[2] === 0x4e && buffer[3] === 0x47;
  if (extension === "jpg" || extension === "jpeg")
    return buffer.length >= 3 && buffer[0] === 255 && buffer[1] === 216 && buffer[2] === 255;
  return false;
}

const readU16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const readU32 = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];

function pngSize(b: Uint8Array): PictureSize | null {
  if (b.length < 24 || b[0] !== 137 || b[1] !== 80 || b[2] !== 78 || b[3] !== 71) return null;
  if (String.fromCharCode(b[12], b[13], b[14], b[15]) !== "IHDR") return null;
  const width = readU32(b, 16);
  const height = readU32(b, 20);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** Start-of-frame markers: 192 to 207 except the Huffman table (196), JPEG-LS (200) and arithmetic coding (204). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 192 && marker <= 207 && marker !== 196 && marker !== 200 && marker !== 204;
}

function jpegSize(b: Uint8Array): PictureSize | null {
  if (b.length < 4 || b[0] !== 255 || b[1] !== 216) return null;
  let at = 2;
  while (b.length - at >= 10) {
    if (b[at] !== 255) {
      at += 1;
      continue;
    }
    const marker = b[at + 1];
    if (marker === 255) {
      at += 1;
      continue;
    }
    if (marker === 216 || marker === 1 || (marker >= 208 && marker <= 215)) {
      at += 2;
      continue;
    }
    if (marker === 217 || marker === 218) return null;
    const length = readU16(b, at + 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      const height = readU16(b, at + 5);
      const width = readU16(b, at + 7);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += length + 2;
  }
  return null;
}

/** The picture size that a PNG or JPEG header states; null for anything else or a header without one. */
export function imageSizeFromBuffer(buffer: Uint8Array): PictureSize | null {
  return pngSize(buffer) ?? jpegSize(buffer);
}
