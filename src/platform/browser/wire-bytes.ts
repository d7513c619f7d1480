/**
 * Byte arrays on the bridge. The bridge speaks JSON, which has no bytes: a
 * `Uint8Array` would arrive as an object of index keys. Both ends therefore
 * write every `Uint8Array` of a frame (a `Buffer` too) as one tagged record
 * `{"$bytes": "<Base64>"}` and read such a record back as a `Uint8Array`.
 * Shared by the bridge server and the page's transport, so it takes its
 * Base64 functions from the side that runs it and stays free of Node and DOM
 * imports.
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
