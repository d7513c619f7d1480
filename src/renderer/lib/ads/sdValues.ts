/**
 * How every Sponsored Display answer, stored expression and creative is
 * read: plain objects and lists only, texts trimmed (a finite number counts
 * as its text), numbers from numbers or numeric texts, and `demo` flags only
 * when exactly true. No reader throws.
 */
import { isRecord } from "../../../shared/models/guards";

/** The value when it is a plain object (not a list), else an empty one. */
export function sdObject(value: unknown): Record<string, unknown> {
  return isRecord(value) ? (value as Record<string, unknown>) : {};
}

/** The value when it is a list, else an empty list. */
export function sdList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A trimmed text, null when blank; a finite number as its text; null for anything else. */
export function sdText(value: unknown): string | null {
  if (typeof value === "string") {
    const trimmed = value.trim();
    return trimmed === "" ? null : trimmed;
  }
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A finite number from a number or a numeric text; null for absence, "", booleans and anything else. */
export function sdNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && NUMERIC.test(value.trim())) {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The texts of a list, blanks dropped. */
export function sdTexts(value: unknown): string[] {
  return sdList(value)
    .map(sdText)
    .filter((text): text is string => text !== null);
}

/** True only when the answer says exactly true. */
export function sdDemo(value: unknown): boolean {
  return value === true;
}
