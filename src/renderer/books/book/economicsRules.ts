/**
 * The pure rules of the KDP economics card: which limit a row shows (with or
 * without Kindle Unlimited pages), how the inputs read what the user typed,
 * and the spec line of an edition.
 */
import type { EditionEconomicsWire } from "../../../shared/api/books";

export type EditionEconomics = EditionEconomicsWire;

type Translate = (key: string, params?: Record<string, string | number>) => string;

/** KU figures count when both limits exist and KU lifts the limit by more than 0.05 points. */
export const KU_MIN_GAIN = 0.05;
/** The largest Kindle file KDP takes, in MB. */
export const MAX_KINDLE_FILE_MB = 650;
export const DEFAULT_KU_WINDOW_DAYS = 60;

export const ECONOMICS_FORMAT_LABELS: Readonly<Record<string, string>> = Object.freeze({
  paperback: "economics.format.paperback",
  hardcover: "economics.format.hardcover",
  kindle: "economics.format.kindle",
});

/** The label key of a format; any other format reads as a paperback. */
export function formatLabelKey(format: string): string {
  return ECONOMICS_FORMAT_LABELS[format] ?? ECONOMICS_FORMAT_LABELS.paperback;
}

/** True when the row's KU limit is the one to show. */
export function showsKu(edition: Pick<EditionEconomics, "break_even_acos" | "break_even_acos_with_ku">): boolean {
  const plain = edition.break_even_acos;
  const ku = edition.break_even_acos_with_ku;
  return typeof plain === "number" && typeof ku === "number" && ku - plain > KU_MIN_GAIN;
}

/** An ACOS limit with one decimal and "%"; "—" for none. */
export function formatAcosLimit(value: number | null | undefined): string {
  return typeof value === "number" && Number.isFinite(value) ? `${value.toFixed(1)}%` : "—";
}

/** A typed price: the first "," read as "."; a finite number above 0, else null. */
export function parsePriceText(text: string): number | null {
  const value = Number(text.trim().replace(",", "."));
  return text.trim() !== "" && Number.isFinite(value) && value > 0 ? value : null;
}

/** A typed Kindle file size in MB rounded to two decimals; null when empty, unreadable, not above 0 or above 650. */
export function parseKindleFileSize(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed.replace(",", "."));
  if (!Number.isFinite(value) || value <= 0 || value > MAX_KINDLE_FILE_MB) return null;
  return Math.round(value * 100) / 100;
}

/**
 * What committing the file-size field does: save a size, clear the user's
 * own size (null), or nothing (the field returns to the stored value).
 */
export function fileSizeCommit(
  text: string,
  edition: Pick<EditionEconomics, "file_size_mb" | "file_size_source">,
): { save: number | null } | null {
  if (text.trim() === "" && edition.file_size_source === "edition") return { save: null };
  const parsed = parseKindleFileSize(text);
  if (parsed === null || parsed === edition.file_size_mb) return null;
  return { save: parsed };
}

/** The spec text of an edition: "ebook" for Kindle, else trim size, pages and paper. */
export function editionSpecLine(translate: Translate, edition: EditionEconomics): string {
  if (edition.format === "kindle") return translate("economics.ebook");
  const parts: string[] = [];
  if (edition.trim_size) parts.push(edition.trim_size.replace("x", "×"));
  if (typeof edition.page_count === "number") parts.push(translate("detail.pages", { count: edition.page_count }));
  if (edition.format === "paperback" && edition.interior_type)
    parts.push(translate(edition.interior_type === "standard_color" ? "economics.paperColor" : "economics.paperBw"));
  return parts.join(" · ");
}
