/**
 * The break-even ACOS and maximum cost per click of the book card's editions:
 * which economics entry speaks for a table row, what a cell shows for it, and
 * what a store's KDP print calculation shows when no entry does.
 */
import type { BookEconomicsAnswer, EditionEconomicsWire, KdpMetricsWire } from "../../../shared/api/books";
import type { BookAsin, BookText, KdpPrintCheck } from "../../services/books/model";
import { normalizeMarketplace } from "../../services/books/marketplaces";

/** The two figures a row shows. */
export type BreakEvenField = "break_even_acos" | "max_cpc";

/** What the card holds per store of the KDP print calculation. */
export interface KdpMetricEntry {
  plan: KdpPrintCheck;
  metrics: KdpMetricsWire | null;
  /** A user text; null when the request did not fail. */
  error: string | null;
}

/**
 * The economics entry of a table row: the one for the row's own id, else the
 * first entry without an id for the same ASIN (any case) in the same store;
 * null when neither exists.
 */
export function economicsEditionOf(
  economics: BookEconomicsAnswer | null | undefined,
  edition: Pick<BookAsin, "id" | "asin" | "marketplace">,
): EditionEconomicsWire | null {
  const entries = Array.isArray(economics?.editions) ? economics.editions : [];
  const own = entries.find((entry) => entry.asin_id === edition.id);
  if (own) return own;
  const asin = edition.asin.trim().toUpperCase();
  const store = normalizeMarketplace(edition.marketplace);
  if (asin === "" || store === "") return null;
  return (
    entries.find(
      (entry) =>
        (entry.asin_id === null || entry.asin_id === undefined) &&
        typeof entry.asin === "string" &&
        entry.asin.trim().toUpperCase() === asin &&
        normalizeMarketplace(entry.marketplace) === store,
    ) ?? null
  );
}

/** The entry's figure when the backend could compute it (status "ok"), else null. */
export function economicsValue(edition: EditionEconomicsWire, field: BreakEvenField): number | null {
  if (edition.status !== "ok") return null;
  const value = edition[field];
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** Why an entry has no figure, as a hover text; null for a status that needs none. */
export function economicsStatusText(edition: EditionEconomicsWire): BookText | null {
  switch (edition.status) {
    case "no_price":
      return { key: "economics.noPrice" };
    case "no_print_costs":
      return { key: "economics.noPrintCosts" };
    case "pages_out_of_range":
      return {
        key: "economics.pagesOutOfRange",
        params: { count: typeof edition.page_count === "number" ? edition.page_count : 0 },
      };
    case "no_specs":
      return { key: "economics.noSpecs" };
    default:
      return null;
  }
}

/** What a KDP metric cell shows, in the order the checks run. */
export type KdpMetricView =
  | { kind: "loading" }
  | { kind: "value"; value: number }
  | { kind: "error"; error: string }
  | { kind: "none" }
  | { kind: "blocked"; blockers: KdpPrintCheck["blockers"] };

/**
 * The view of a store's KDP figure: a spinner while its first answer is due,
 * the (adjusted) value, the failure, a plain dash, or the fields that block
 * the calculation.
 */
export function kdpMetricView(
  entry: KdpMetricEntry | null | undefined,
  loading: boolean,
  value: number | null | undefined,
  adjust: (value: number) => number | null,
): KdpMetricView {
  if (loading && !entry?.metrics) return { kind: "loading" };
  if (typeof value === "number" && Number.isFinite(value)) return { kind: "value", value: adjust(value) ?? value };
  if (entry?.error) return { kind: "error", error: entry.error };
  if (!entry || entry.plan.blockers.length === 0) return { kind: "none" };
  return { kind: "blocked", blockers: entry.plan.blockers };
}

/** A break-even ACOS with one decimal and "%"; "—" for none. */
export function formatBeAcos(value: number | null | undefined): string {
  return typeof value === "number" && Number.isFinite(value) ? `${value.toFixed(1)}%` : "—";
}

function isCurrencyCode(code: string): boolean {
  if (!/^[A-Z]{3}$/.test(code)) return false;
  const supported = (Intl as { supportedValuesOf?: (key: "currency") => string[] }).supportedValuesOf;
  return supported ? supported("currency").includes(code) : true;
}

/**
 * A cost per click in the system locale's format of its currency with at most
 * two decimals; "$" and two decimals without a currency or for a code that is
 * none; "—" for no value.
 */
export function formatCpcMoney(value: number | null | undefined, currency: string | null | undefined): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return "—";
  const code = typeof currency === "string" ? currency.trim().toUpperCase() : "";
  if (code !== "" && isCurrencyCode(code)) {
    try {
      const usual = new Intl.NumberFormat(undefined, { style: "currency", currency: code }).resolvedOptions();
      return new Intl.NumberFormat(undefined, {
        style: "currency",
        currency: code,
        minimumFractionDigits: Math.min(usual.minimumFractionDigits ?? 2, 2),
        maximumFractionDigits: Math.min(usual.maximumFractionDigits ?? 2, 2),
      }).format(value);
    } catch {
      // An engine without this currency falls back to dollars below.
    }
  }
  return `$${value.toFixed(2)}`;
}
