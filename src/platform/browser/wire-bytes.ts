/**
 * Byte arrays on the bridge. The bridge speaks JSON, which has no bytes: a
 * `Uint8Array` would arrive as an object of index keys. The page therefore
 * writes every `Uint8Array` of a frame (a `Buffer` too) as one tagged record
 * `{"$bytes": "<Base64>"}`, which the bridge server reads back as a
 * `Uint8Array`. Answers and events that carry bytes (pictures, mostly) go the
 * other way as binary frames, so that they are neither grown by a third nor
 * encoded and decoded on the way: the message's JSON text with each byte
 * array as `{"$bytes": [start, length]}`, then the bytes themselves (see
 * `writeBinaryFrame`). Shared by the bridge server and the page's transport,
 * so it takes its Base64 functions from the side that runs it and stays free
 * of Node and DOM imports.
 */
import { isRecord } from "../../shared/models/guards";

/** The one member of a tagged byte record. */
export const BYTES_TAG = "$bytes";

export interface Base64Codec {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

/** True for a `Uint8Array` (a `Buffer` too) of any realm: a test page's globals are not Node's. */
function isByteArray(value: unknown): value is Uint8Array {
  return Object.prototype.toString.call(value) === "[object Uint8Array]";
}

/** The frame text of a message, each `Uint8Array` in it as a tagged record. */
export function writeFrame(message: unknown, codec: Base64Codec): string {
  return JSON.stringify(message, function (this: Record<string, unknown>, key, value: unknown) {
    // The holder's own member: a Buffer's `toJSON` has already turned `value` into a list of numbers.
    const raw = this[key];
    return isByteArray(raw) ? { [BYTES_TAG]: codec.encode(raw) } : value;
  });
}

function isTagged(value: unknown): value is { [BYTES_TAG]: string } {
  if (!isRecord(value)) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === BYTES_TAG && typeof value[BYTES_TAG] === "string";
}

/** The message of a frame text, each tagged record as a `Uint8Array`; throws on text that is no JSON. */
export function readFrame(text: string, codec: Base64Codec): unknown {
  // Most frames carry no bytes; they skip the reviver's call per value.
  if (!text.includes(`"${BYTES_TAG}"`)) return JSON.parse(text) as unknown;
  return JSON.parse(text, (_key, value: unknown) =>
    isTagged(value) ? codec.decode(value[BYTES_TAG]) : value,
  ) as unknown;
}

function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/** Bytes before a binary frame's header text: its length in UTF-8 bytes, big-endian. */
const HEADER_LENGTH_BYTES = 4;

/**
 * The frame of a message: its JSON text when it carries no bytes, else a
 * binary frame of the header text's length (4 bytes, big-endian), the header
 * text (the message, each `Uint8Array` as `{"$bytes": [start, length]}` into
 * the bytes that follow) in UTF-8, and the byte arrays one after another.
 */
export function writeBinaryFrame(message: unknown): string | Uint8Array {
  const parts: Uint8Array[] = [];
  let size = 0;
  const text = JSON.stringify(message, function (this: Record<string, unknown>, key, value: unknown) {
    const raw = this[key];
    if (!isByteArray(raw)) return value;
    parts.push(raw);
    size += raw.byteLength;
    return { [BYTES_TAG]: [size - raw.byteLength, raw.byteLength] };
  });
  if (parts.length === 0) return text;
  const header = new TextEncoder().encode(text);
  const frame = new Uint8Array(HEADER_LENGTH_BYTES + header.byteLength + size);
  new DataView(frame.buffer).setUint32(0, header.byteLength);
  frame.set(header, HEADER_LENGTH_BYTES);
  let at = HEADER_LENGTH_BYTES + header.byteLength;
  for (const part of parts) {
    frame.set(part, at);
    at += part.byteLength;
  }
  return frame;
}

/**
 * The message of a binary frame, each `{"$bytes": [start, length]}` as a
 * `Uint8Array` of its own; throws on a frame whose header is cut short, is no
 * UTF-8 JSON, or points past the frame's bytes.
 */
export function readBinaryFrame(frame: ArrayBuffer | Uint8Array): unknown {
  const bytes = frame instanceof Uint8Array ? frame : new Uint8Array(frame);
  if (bytes.byteLength < HEADER_LENGTH_BYTES) throw new Error("binary frame without its header");
  const headerLength = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  const base = HEADER_LENGTH_BYTES + headerLength;
  if (base > bytes.byteLength) throw new Error("binary frame shorter than its header");
  const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes.subarray(HEADER_LENGTH_BYTES, base));
  const room = bytes.byteLength - base;
  return JSON.parse(text, (_key, value: unknown) => {
    if (!isRecord(value) || !Array.isArray(value[BYTES_TAG]) || Object.keys(value).length !== 1) return value;
    const place = value[BYTES_TAG] as unknown[];
    const [start, length] = place;
    if (place.length !== 2 || !isCount(start) || !isCount(length) || start + length > room)
      throw new Error("binary frame's bytes lie outside it");
    return bytes.slice(base + start, base + start + length);
  }) as unknown;
}

/** The Base64 members of newer engines' `Uint8Array` (not in every browser the page may meet yet). */
interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array;
}
interface NativeBase64Bytes {
  toBase64?: () => string;
}

/**
 * Base64 with the browser's own functions: the engine's `Uint8Array`
 * Base64 where it has one, else `btoa`/`atob` over slices, so that no call
 * takes too many arguments.
 */
export const BROWSER_BASE64: Base64Codec = Object.freeze({
  encode(bytes: Uint8Array): string {
    const native = (bytes as NativeBase64Bytes).toBase64;
    if (typeof native === "function") return native.call(bytes);
    let binary = "";
    for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(binary);
  },
  decode(text: string): Uint8Array {
    const native = (Uint8Array as NativeBase64).fromBase64;
    if (typeof native === "function") return native(text);
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
    return bytes;
  },
});
