/**
 * The pure rules of a book's hero: the facts line (language name, trim size,
 * release day), the edition kinds, the ads strip's summary of the book's
 * campaigns, the review-request link and when the serving panel shows.
 */
import { isRecord } from "../../../shared/models/guards";
import { notServingMarketplaces } from "../../lib/ads/servingReasons";
import { isUsMarketplace } from "../../lib/ads/reviewRequestRules";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { formatFullDate } from "../../lib/launch/releasePlanModel";
import { editionKind, type EditionKind } from "../labels/editionRules";
import { normalizeMarketplace } from "../../services/books/marketplaces";

/** The ad type names; not translated. */
export const AD_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  SP: "Sponsored Products",
  SB: "Sponsored Brands",
  SD: "Sponsored Display",
  RR: "Review Requests",
});

export interface ServingAdsByMarketplace {
  marketplace: string;
  enabled: number;
  paused: number;
  archived: number;
  enabled_types: string[];
}

export interface ServingAds {
  enabled: number;
  paused: number;
  archived: number;
  by_marketplace: ServingAdsByMarketplace[];
}

export interface ServingMarketplace {
  marketplace: string;
  asin: string;
  state: string;
  reason: string | null;
  amazon_status: string | null;
  checked_at: string | null;
  eligibility?: { checked_at?: string | null } | null;
  details: string[];
  campaigns?: { enabled: number } | null;
}

/** One book's ad-serving record as GET "/api/ad-serving/books" sends it, lists repaired. */
export interface BookServing {
  book_id: number;
  state: string;
  reason: string | null;
  amazon_status: string | null;
  checked_at: string | null;
  marketplaces: ServingMarketplace[];
  ads?: ServingAds;
  [member: string]: unknown;
}

export interface AdsStripSummary {
  tone: "live" | "paused" | "none";
  main: string;
  detail: string | null;
  country: string | null;
}

type Translate = (key: string, params?: Record<string, string | number>) => string;

const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The serving records of an answer keyed by book id, each record's lists repaired. */
export function servingMapOf(answer: unknown): Map<number, BookServing> {
  const books = isRecord(answer) && Array.isArray(answer.books) ? answer.books : [];
  const map = new Map<number, BookServing>();
  for (const entry of books) {
    if (!isRecord(entry) || typeof entry.book_id !== "number") continue;
    const marketplaces = (Array.isArray(entry.marketplaces) ? entry.marketplaces : [])
      .filter(isRecord)
      .map((market) => ({ ...market, details: Array.isArray(market.details) ? market.details : [] }));
    map.set(entry.book_id, { ...entry, marketplaces } as unknown as BookServing);
  }
  return map;
}

/** The marketplace rows of a serving record whose ads are not shown (or not allowed). */
export function servingProblemMarketplaces(serving: BookServing | null | undefined): ServingMarketplace[] {
  return notServingMarketplaces(serving) as unknown as ServingMarketplace[];
}

/** The language of a book: a code of two or three letters (with a region) as its name, any other text as it is. */
export function languageText(language: string | null | undefined, locale: string): string {
  const text = (language ?? "").trim();
  if (text === "") return "";
  if (!/^[a-z]{2,3}(-[a-z]{2})?$/i.test(text)) return text;
  try {
    const name = new Intl.DisplayNames([locale], { type: "language", fallback: "none" }).of(text.toLowerCase());
    return name && name.trim() !== "" ? name : text;
  } catch {
    return text;
  }
}

/** A trim size with its first "x" as "×". */
export function trimText(trim: string | null | undefined): string {
  return (trim ?? "").replace(/[xX]/, "×");
}

/** The release day of a publication date as a UTC calendar day in the locale; null when not a valid day. */
export function releaseDayText(publicationDate: string | null | undefined, locale: string): string | null {
  const day = (publicationDate ?? "").slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`))) return null;
  const text = formatFullDate(day, locale);
  return text === day ? null : text;
}

const KIND_ORDER: readonly EditionKind[] = ["paperback", "hardcover", "kindle"];

/** The distinct edition kinds of the ASIN rows ("other" left out), paperback, hardcover, kindle. */
export function editionKindsOf(asins: readonly unknown[] | null | undefined): EditionKind[] {
  const kinds = new Set<EditionKind>();
  for (const row of asins ?? [])
    if (isRecord(row)) kinds.add(editionKind(typeof row.format === "string" ? row.format : ""));
  return KIND_ORDER.filter((kind) => kinds.has(kind));
}

function storeText(marketplace: string): string {
  return `${flagEmoji(marketplace)} ${marketplaceName(marketplace)}`.trim();
}

/** The ads strip's summary of a book's campaign counts. */
export function adsStripSummary(translate: Translate, ads: ServingAds): AdsStripSummary {
  const entries = Array.isArray(ads.by_marketplace) ? ads.by_marketplace : [];
  const live = entries.filter((entry) => count(entry.enabled) > 0).sort((a, b) => count(b.enabled) - count(a.enabled));
  if (live.length > 0) {
    const where = live
      .slice(0, 3)
      .map((entry) => storeText(entry.marketplace))
      .join(", ");
    const types = [
      ...new Set(live.flatMap((entry) => (Array.isArray(entry.enabled_types) ? entry.enabled_types : []))),
    ];
    const typeName = types.length === 1 ? (AD_TYPE_LABELS[types[0]] ?? types[0]) : null;
    const main = translate("adsStrip.live", { count: count(ads.enabled), where }) + (typeName ? ` (${typeName})` : "");
    const detail = [
      count(ads.paused) > 0 ? translate("adsStrip.paused", { count: count(ads.paused) }) : null,
      count(ads.archived) > 0 ? translate("adsStrip.archived", { count: count(ads.archived) }) : null,
    ].filter((part): part is string => part !== null);
    return { tone: "live", main, detail: detail.length > 0 ? detail.join(", ") : null, country: live[0].marketplace };
  }
  if (count(ads.paused) > 0) {
    let country: ServingAdsByMarketplace | null = null;
    for (const entry of entries)
      if (
        count(entry.paused) + count(entry.archived) > 0 &&
        (country === null || count(entry.paused) > count(country.paused))
      )
        country = entry;
    return {
      tone: "paused",
      main: translate("adsStrip.allPaused", { count: count(ads.paused) }),
      detail: null,
      country: country?.marketplace ?? null,
    };
  }
  return { tone: "none", main: translate("adsStrip.none"), detail: null, country: null };
}

/** The first US store running review requests, or null. */
export function reviewRequestsRunningIn(serving: BookServing | null | undefined): string | null {
  const entry = (serving?.ads?.by_marketplace ?? []).find(
    (candidate) =>
      isUsMarketplace(candidate.marketplace) &&
      count(candidate.enabled) > 0 &&
      Array.isArray(candidate.enabled_types) &&
      candidate.enabled_types.includes("RR"),
  );
  return entry?.marketplace ?? null;
}

/** Whether the hero draws the serving panel under the book. */
export function servingPanelShown(serving: BookServing | null | undefined, stripShown: boolean): boolean {
  if (!serving) return false;
  if (!stripShown) return true;
  if (serving.state === "paused") return false;
  return (
    serving.state === "not_serving" || serving.state === "partial" || servingProblemMarketplaces(serving).length > 0
  );
}

/** The ads state of one store: "live", "paused" or "none"; null when the record has no counts by store. */
export function storeAdsStatus(
  serving: BookServing | null | undefined,
  key: string,
): "live" | "paused" | "none" | null {
  const entries = serving?.ads?.by_marketplace;
  if (!Array.isArray(entries)) return null;
  const entry = entries.find((candidate) => normalizeMarketplace(candidate.marketplace) === normalizeMarketplace(key));
  if (!entry) return "none";
  if (count(entry.enabled) > 0) return "live";
  return count(entry.paused) + count(entry.archived) > 0 ? "paused" : "none";
}
