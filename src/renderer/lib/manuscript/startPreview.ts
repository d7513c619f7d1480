/**
 * The manuscripts the start screen pictures: a blank book made from the
 * book's defaults, never saved, and its cookbook variant in the default
 * cookbook style.
 */
import type { ManuscriptBookDefaults } from "../../../shared/ipc/contract/manuscript";
import { DEFAULT_COOKBOOK_STYLE } from "../../../shared/cookbook/styles";
import {
  MANUSCRIPT_FORMAT,
  MANUSCRIPT_VERSION,
  defaultEditions,
  type ManuscriptFile,
} from "../../../shared/manuscript/model";
import { parseTrim } from "../../../shared/manuscript/printRules";
import { applyCookbook } from "./fileEdits";
import type { PreviewEdition } from "./lookPreview";

/** The language's part before the first "-" or "_", lower-cased, when it is 2 or 3 letters; else "en". */
export function startPreviewLanguage(language: string | null | undefined): string {
  const base = (language ?? "").trim().split(/[-_]/)[0]!.toLowerCase();
  return /^[a-z]{2,3}$/.test(base) ? base : "en";
}

const trimmedOrNone = (text: string | null | undefined): string | undefined => {
  const value = typeof text === "string" ? text.trim() : "";
  return value === "" ? undefined : value;
};

/** A blank manuscript of the book, for pictures only: no sections, the classic look. */
export function blankPreviewFile(bookId: number, defaults: ManuscriptBookDefaults): ManuscriptFile {
  const editions = defaultEditions(trimmedOrNone(defaults.trimSize), trimmedOrNone(defaults.paper));
  if (defaults.format === "hardcover") {
    editions.hardcover = { ...editions.hardcover, enabled: true };
    editions.paperback = { ...editions.paperback, enabled: false };
  }
  return {
    format: MANUSCRIPT_FORMAT,
    version: MANUSCRIPT_VERSION,
    bookId,
    createdAt: "",
    updatedAt: "",
    language: startPreviewLanguage(defaults.language),
    languageSource: "detected",
    meta: { title: (defaults.title ?? "").trim(), subtitle: null, author: (defaults.author ?? "").trim() },
    doc: { type: "doc", content: [] },
    images: {},
    theme: { presetId: "classic", overrides: {} },
    editions,
    source: null,
    exports: {},
  };
}

/** The blank preview manuscript as a cookbook in the default style. */
export function cookbookPreviewFile(blank: ManuscriptFile): ManuscriptFile {
  return applyCookbook(blank, { styleId: DEFAULT_COOKBOOK_STYLE });
}

/** The first enabled print edition; "paperback" when neither is enabled. */
export function firstPrintEdition(file: ManuscriptFile): PreviewEdition {
  if (file.editions.paperback?.enabled) return "paperback";
  if (file.editions.hardcover?.enabled) return "hardcover";
  return "paperback";
}

/** The trim of an edition in inches; 6 × 9 when it does not parse. */
export function editionTrim(file: ManuscriptFile, edition: PreviewEdition): { w: number; h: number } {
  const trim = parseTrim(file.editions[edition]?.trimSize ?? "");
  return trim ? { w: trim.width, h: trim.height } : { w: 6, h: 9 };
}

/** The width of a page box of a given height (2rem padding included), keeping the trim's proportions. */
export function sheetWidth(trim: { w: number; h: number }, heightCss: string): string {
  const ratio = Math.round((trim.w / trim.h) * 10_000) / 10_000;
  return `calc((${heightCss} - 2rem) * ${ratio} + 2rem)`;
}
