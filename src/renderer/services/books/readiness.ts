/** Whether an edition can be priced by the KDP calculator, with the blocker texts, and the calculator's list-price conversion. */
import { finiteOrNull } from "../readers";
import type { Book } from "../bookList";
import {
  CALCULATOR_USD_RATES,
  PRINT_PAGE_RANGES,
  type BookAsin,
  type BookText,
  type KdpBlocker,
  type KdpPrintCheck,
} from "./model";
import { calculatorMarketplace } from "./marketplaces";
import { isPaperbackFormat, normalizeTrimSize } from "./values";

// ---------------------------------------------------------------- print readiness

/** The blockers of the KDP calculator for a book and the edition to price. */
export function kdpPrintReadiness(
  book: Pick<Book, "trim_size" | "interior_type" | "page_count">,
  edition: BookAsin | null,
): KdpPrintCheck {
  // Checks add to this list instead of returning at the first failure, so a caller gets every
  // blocker at once, edition first and then the book's print data.
  const blockers: KdpBlocker[] = [];
  let calculatorCode: string | null = null;
  // Without an edition only this blocker is added, as format, price and marketplace have nothing
  // to be read from.
  if (!edition) blockers.push({ field: "asin", reason: "missing" });
  else {
    if (!isPaperbackFormat(edition.format))
      blockers.push({ field: "format", reason: "unsupported", value: edition.format ?? "" });
    // The negated comparison also catches NaN, which a plain "<= 0" would let through.
    if (edition.price === null || !(edition.price > 0)) blockers.push({ field: "price", reason: "missing" });
    calculatorCode = calculatorMarketplace(edition.marketplace);
    if (calculatorCode === null)
      blockers.push({ field: "marketplace", reason: "unsupported", value: edition.marketplace ?? "" });
  }
  const trim = typeof book.trim_size === "string" ? book.trim_size.trim() : "";
  if (trim === "") blockers.push({ field: "trimSize", reason: "missing" });
  else if (normalizeTrimSize(trim) === null) blockers.push({ field: "trimSize", reason: "unsupported", value: trim });
  // A blank paper type is checked as bw_cream, so it raises no blocker of its own.
  const paper = (typeof book.interior_type === "string" ? book.interior_type.trim() : "") || "bw_cream";
  const range = paper === "bw_cream" || paper === "standard_color" ? PRINT_PAGE_RANGES[paper] : null;
  if (!range) blockers.push({ field: "interiorType", reason: "unsupported", value: paper });
  const pages = finiteOrNull(book.page_count);
  // Both limits are inclusive: 50 pages pass on bw_cream (24 to 828) but on standard_color give
  // outOfRange with 72 and 600. With an unsupported paper there is no range, so only a missing
  // count is reported.
  if (pages === null || !(pages > 0)) blockers.push({ field: "pageCount", reason: "missing" });
  else if (range && (pages < range.min || pages > range.max))
    blockers.push({ field: "pageCount", reason: "outOfRange", value: pages, min: range.min, max: range.max });
  // An empty blocker list already implies the other three conditions; they narrow the types so
  // that price and code are non-null in the request.
  const request =
    blockers.length === 0 && edition && edition.price !== null && calculatorCode
      ? { listPrice: edition.price, marketplace: calculatorCode }
      : null;
  // The edition is handed back even when blocked, so the caller can see which one was checked.
  return { ready: request !== null, blockers, request, asin: edition };
}

/** The translatable text of a blocker. */
export function kdpBlockerText(blocker: KdpBlocker): BookText {
  const value = blocker.value === undefined || blocker.value === "" ? "—" : blocker.value;
  // There is no default case, so a field added to KdpBlockerField needs its own case here or it
  // would yield no text.
  switch (blocker.field) {
    case "asin":
      return { key: "kdp.blockers.asin" };
    case "price":
      return { key: "kdp.blockers.price" };
    case "format":
      return { key: "kdp.blockers.formatUnsupported", params: { value } };
    case "marketplace":
      return { key: "kdp.blockers.marketplace", params: { value } };
    case "trimSize":
      return blocker.reason === "missing"
        ? { key: "kdp.blockers.trimSizeMissing" }
        : { key: "kdp.blockers.trimSizeUnsupported", params: { value } };
    case "interiorType":
      return blocker.reason === "missing"
        ? { key: "kdp.blockers.interiorMissing" }
        : { key: "kdp.blockers.interiorUnsupported", params: { value } };
    case "pageCount":
      return blocker.reason === "missing"
        ? { key: "kdp.blockers.pagesMissing" }
        : { key: "kdp.blockers.pagesOutOfRange", params: { value, min: blocker.min ?? 0, max: blocker.max ?? 0 } };
  }
}

/**
 * A list price in US dollars for the calculator, never converting back below
 * the local price; null without a rate or a positive price.
 */
export function toCalculatorUsd(listPrice: unknown, marketplace: string): number | null {
  // The key is the calculator's code, so "USA" has a rate and "US" gives null. The own-property
  // check keeps inherited names such as "constructor" from passing as rates.
  const rate = Object.hasOwn(CALCULATOR_USD_RATES, marketplace) ? CALCULATOR_USD_RATES[marketplace] : undefined;
  if (rate === undefined || typeof listPrice !== "number" || !Number.isFinite(listPrice) || listPrice <= 0) return null;
  let usd = listPrice / rate;
  // Rounding in the division can leave the product a hair under the local price. For example, 9.99
  // at 0.74 is about 13.5 dollars, and if 13.5 * 0.74 fell below 9.99 the amount would be raised
  // by a tiny relative step, at most four times.
  for (let step = 0; step < 4 && usd * rate < listPrice; step += 1) usd *= 1 + Number.EPSILON;
  return usd;
}

/**
 * Only builds the error; throwing it is left to the caller.
 */
export function noRateError(marketplace: string): Error {
  return new Error(`kdp-metrics: no calculator rate for ${marketplace} or no price`);
}
