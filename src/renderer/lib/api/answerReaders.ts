/**
 * The one vocabulary for reading REST answers on the page. Every answer of
 * the backend is untrusted and read member by member through these; no reader
 * throws: a missing or mistyped member becomes null, 0, "", an empty list or
 * the caller's default.
 *
 * Two kinds of text reader, never to be confused:
 * - `stringOrNull` keeps a string exactly as sent (blank included);
 * - `textOrNull` reads a display text: trimmed, null when blank, a finite
 *   number counting as its decimal text.
 */
import { isRecord } from "../../../shared/models/guards";

/** The value when it is a list; an empty list otherwise. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * The finite value of a number or of a plain decimal string (optional sign,
 * fraction and exponent, surrounding blanks ignored); null for absence, "",
 * booleans, hexadecimal text and anything else.
 */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string") {
    const trimmed = value.trim();
    if (!NUMERIC.test(trimmed)) return null;
    const parsed = Number(trimmed);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A finite value of number type; null for anything else, numeric strings included. */
export function finiteOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** As `numberOrNull`, with 0 in place of null. */
export function numberOrZero(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

/** The string exactly as sent, or null for anything else. */
export function stringOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A display text: a string trimmed (null when blank), a finite number as its decimal text; null for anything else. */
export function textOrNull(value: unknown): string | null {
  if (typeof value === "string") {
    const trimmed = value.trim();
    return trimmed === "" ? null : trimmed;
  }
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** A string trimmed, or null when blank; null for anything else, numbers included. */
export function trimmedOrNull(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/** A string as sent when it is not blank; null for anything else. */
export function nonBlankStringOrNull(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** The string, or the empty string for anything else. */
export function stringOrEmpty(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The string entries of a list, as sent. */
export function stringsOf(value: unknown): string[] {
  return listOf(value).filter((item): item is string => typeof item === "string");
}

/** `textOrNull` of each entry of a list, the nulls dropped. */
export function textList(value: unknown): string[] {
  return listOf(value)
    .map(textOrNull)
    .filter((text): text is string => text !== null);
}

/** The whole-number entries of a list. */
export function wholeNumbersOf(value: unknown): number[] {
  return listOf(value).filter((item): item is number => typeof item === "number" && Number.isSafeInteger(item));
}

/** The finite-number entries of a list. */
export function finiteNumbersOf(value: unknown): number[] {
  return listOf(value).filter((item): item is number => typeof item === "number" && Number.isFinite(item));
}

/** true for true, false for false, null for anything else. */
export function flagOrNull(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
}

/** One reader per member of a wire record: each reads the member's raw value into its wire type. */
export type MemberReaders<T> = { readonly [K in keyof T]-?: (value: unknown, answer: Record<string, unknown>) => T[K] };

/**
 * A lenient reader of one wire record: each member read by its reader (a
 * missing member reaches the reader as `undefined`), anything that is not a
 * record read as an empty one; members the wire type does not name are
 * dropped. The readers table is checked against the type, so a member added to
 * the wire type must be read here too.
 */
export function recordReader<T>(readers: MemberReaders<T>): (value: unknown) => T {
  const keys = Object.keys(readers) as (keyof T & string)[];
  return (value) => {
    const answer = isRecord(value) ? value : {};
    const read = {} as T;
    for (const key of keys) read[key] = readers[key](answer[key], answer);
    return read;
  };
}

/** The record entries of a list, each read by `read`; other entries dropped. */
export function recordsReadBy<T>(read: (value: unknown) => T): (value: unknown) => T[] {
  return (value) => listOf(value).filter(isRecord).map(read);
}

/**
 * An answer the page passes on as the server sent it: a record whose members
 * are those of its wire type, each still to be read by the screen that shows
 * it (so reading a member the wire type lacks does not compile).
 */
export type AsSent<T> = { readonly [K in keyof T]?: unknown };

/** The answer as sent when it is a record; null for anything else. */
export function asSent<T>(answer: unknown): AsSent<T> | null {
  return isRecord(answer) ? (answer as AsSent<T>) : null;
}

/** `asSent` of an answer still on its way: what a client hands on when the screen reads the answer itself. */
export async function sentAnswer<T>(answer: Promise<unknown>): Promise<AsSent<T> | null> {
  return asSent<T>(await answer);
}

/** A record of numbers (a count per status, say): the finite entries kept. */
export function numberTable(value: unknown): Record<string, number> {
  const table: Record<string, number> = {};
  if (!isRecord(value)) return table;
  for (const [key, entry] of Object.entries(value))
    if (typeof entry === "number" && Number.isFinite(entry)) table[key] = entry;
  return table;
}
