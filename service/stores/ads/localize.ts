/*
 * Builds a draft for the caller and changes neither the campaign nor the library. The request is
 * first checked for refusals, then one converter is made for the currency pair and each ad group's
 * targets are sorted into keywords, products and auto rows. Closures inside the draft function
 * share running counters, so the limits and the translation status are read only after the groups
 * and the campaign's own negatives have been walked. Anything that cannot be carried over stays in
 * the draft with a null value and a status, so one bad row does not stop the copy.
 */
import type {
  LocalizeAmountWire,
  LocalizeDraftWire,
  LocalizedAdGroupWire,
  LocalizedKeywordWire,
  LocalizedNegativeWire,
  LocalizedProductTargetWire,
} from "../../../src/shared/api/ads-localize";
import { HttpError } from "../../router";
import type { Library } from "../books";
import type { AdsCampaign, AdsData, ProfileInfo } from "./store";

/**
 * The demo's copy of a Sponsored Products campaign into another store: the
 * keywords "translated" (English to English with British spellings; other
 * languages are not translated here), product targets mapped by a fixed
 * table, amounts converted at the account's USD rates, and the book looked
 * up in the library and a table of editions Amazon lists.
 */

/** The stores the copy can go to. */
const SUPPORTED = new Set(["US", "UK", "CA", "AU", "DE", "FR", "ES", "IT", "NL", "JP", "MX", "IN"]);
const ENGLISH = new Set(["US", "UK", "CA", "AU", "IN"]);
/**
 * Keys are matched against whole, lower-case words, so "Cozy" or "cozy," stays as it is.
 */
const BRITISH: Readonly<Record<string, string>> = { cozy: "cosy", color: "colour", favorite: "favourite" };
/** Competitor books Amazon does not list in the other stores. */
const UNLISTED_ASINS = new Set(["B0COMPET02"]);
/** Editions Amazon lists for the demo's books that the library does not hold yet. */
const AMAZON_EDITIONS: Readonly<Record<string, string>> = { "102:UK": "B0DEMO1024" };
/**
 * The cap counts across all ad groups of the campaign, not per group; negatives are not capped.
 */
const MAX_KEYWORDS = 1000;

/**
 * Maps "USA" to "US" and "GB" to "UK", so codes from profiles, editions and the tables here can be
 * compared directly.
 */
const market = (code: string) =>
  code.toUpperCase() === "USA" ? "US" : code.toUpperCase() === "GB" ? "UK" : code.toUpperCase();
const str = (value: unknown): string => (typeof value === "string" ? value : "");
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/**
 * Rates are US dollars per unit of a currency, so an amount is multiplied by the source rate and
 * divided by the target rate: 10 USD to GBP at 1.27 gives 7.87.
 */
function converter(
  data: AdsData,
  from: string,
  to: string,
): { convert(value: unknown): LocalizeAmountWire; ok: boolean } {
  const fromRate = data.usdRates[from];
  const toRate = data.usdRates[to];
  // Equal currencies need no rates at all; otherwise both must be present, and a target rate above
  // 0 keeps the division finite.
  const ok = from === to || (typeof fromRate === "number" && typeof toRate === "number" && toRate > 0);
  return {
    ok,
    convert(value) {
      const source = num(value);
      // A missing, zero or negative amount counts as not set, so both sides are null.
      if (source === null || !(source > 0)) return { source: null, value: null };
      // Without rates the source amount is still shown, and only the converted one is null.
      if (!ok) return { source, value: null };
      const converted = from === to ? source : (source * fromRate) / toRate;
      return { source, value: Math.round(converted * 100) / 100 };
    },
  };
}

/**
 * For the UK, "cozy mystery" becomes "cosy mystery" with status "translated", while a text without
 * a listed word is "same". A target outside ENGLISH, or a text with an apostrophe, gives null and
 * "failed".
 */
function translate(text: string, target: string): { text: string | null; status: LocalizedKeywordWire["status"] } {
  if (!ENGLISH.has(target) || text.includes("'")) return { text: null, status: "failed" };
  if (target !== "UK") return { text, status: "same" };
  const british = text
    .split(" ")
    .map((word) => BRITISH[word] ?? word)
    .join(" ");
  return british === text ? { text, status: "same" } : { text: british, status: "translated" };
}

/**
 * The comparison is case-sensitive; any other match type gives null, and the caller drops that
 * row.
 */
const negativeMatch = (match: unknown): LocalizedNegativeWire["match_type"] | null =>
  match === "negativeExact" ? "NEGATIVE_EXACT" : match === "negativePhrase" ? "NEGATIVE_PHRASE" : null;

/** The draft, or the refusal the backend gives for a campaign that cannot be copied there. */
export function localizeDraft(
  data: AdsData,
  campaign: AdsCampaign,
  source: ProfileInfo,
  target: ProfileInfo,
  library: Library,
): LocalizeDraftWire {
  const targetMarket = market(target.marketplace);
  // The order of these checks decides the code when several apply: a Sponsored Brands campaign
  // aimed at its own store answers not_sp, not same_country.
  if (campaign.campaign_type !== "SP") throw new HttpError(400, "Only Sponsored Products campaigns copy", "not_sp");
  if (targetMarket === market(source.marketplace))
    throw new HttpError(400, "The campaign is in this store already", "same_country");
  if (!SUPPORTED.has(targetMarket))
    throw new HttpError(400, "Copies to this store are not offered", "unsupported_country");
  if (!campaign.amazon_campaign_id) throw new HttpError(400, "Run a sync first", "not_synced");
  const money = converter(data, source.currency, target.currency);
  const auto = campaign.targeting_type === "auto";
  let keywordsTotal = 0;
  let keywordsKept = 0;
  let negativesTotal = 0;
  let negativesKept = 0;
  let translationFailed = false;

  // Called for each ad group and once for the campaign, adding to the same two counters. A
  // negative that fails to translate is kept with null text and does not set translationFailed.
  const negativesOf = (rows: readonly Record<string, unknown>[]): LocalizedNegativeWire[] =>
    rows.flatMap((row) => {
      negativesTotal += 1;
      const match = negativeMatch(row.match_type);
      // The row was already counted in the total, so total minus kept is the number dropped here.
      if (match === null) return [];
      negativesKept += 1;
      const words = translate(str(row.keyword_text), targetMarket);
      return [
        {
          key: `n${String(row.id)}`,
          source_text: str(row.keyword_text),
          text: words.text,
          match_type: match,
          status: words.status,
        },
      ];
    });

  const groups = campaign.ad_groups.map((group): LocalizedAdGroupWire => {
    let skipped = 0;
    const keywords: LocalizedKeywordWire[] = [];
    const products: LocalizedProductTargetWire[] = [];
    const autos: LocalizedAdGroupWire["auto"] = [];
    for (const row of group.targets) {
      if (row.state === "archived") {
        // Archived rows are left out of the copy, yet an archived keyword still counts towards the
        // total.
        skipped += 1;
        if (row.target_type === "keyword") keywordsTotal += 1;
        continue;
      }
      const paused = row.state === "paused";
      const bid = money.convert(row.bid);
      if (row.target_type === "keyword") {
        keywordsTotal += 1;
        // Keywords over the cap raise the total but not `skipped`, which counts archived rows
        // only.
        if (keywordsKept >= MAX_KEYWORDS) continue;
        keywordsKept += 1;
        const words = translate(str(row.keyword_text), targetMarket);
        if (words.status === "failed") translationFailed = true;
        const match = str(row.match_type).toUpperCase();
        keywords.push({
          key: `k${String(row.id)}`,
          source_text: str(row.keyword_text),
          text: words.text,
          match_type: match === "PHRASE" || match === "BROAD" ? match : "EXACT",
          bid,
          status: words.status,
          paused,
        });
      } else if (row.target_type === "product" || row.target_type === "category") {
        products.push(productRow(row, bid, paused, money, targetMarket));
      } else if (row.target_type === "auto") {
        autos.push({ key: str(row.category), bid, paused });
      }
    }
    // A group with mixed targets takes the first kind present, in this order. Only rows that made
    // it into the lists count, so a group with nothing but archived keywords is "empty", or "auto"
    // in an automatic campaign.
    const mode =
      keywords.length > 0 ? "keywords" : products.length > 0 ? "products" : autos.length > 0 ? "auto" : "empty";
    return {
      key: `g${group.id}`,
      source_name: str(group.name),
      state: group.state === "paused" ? "PAUSED" : "ENABLED",
      mode: auto && mode === "empty" ? "auto" : mode,
      default_bid: money.convert(group.default_bid),
      keywords,
      products,
      auto: autos,
      negative_keywords: negativesOf(group.negatives),
      negative_asins: [],
      skipped,
    };
  });

  // Must run before the result is built, because `limits` reads the negative counters.
  const campaignNegatives = negativesOf(campaign.negatives);
  const book = bookOf(campaign, targetMarket, library);
  // One keyword group is enough to make the whole campaign "keywords".
  const targeting = auto ? "auto" : groups.some((group) => group.mode === "keywords") ? "keywords" : "products";
  return {
    campaign: {
      id: campaign.id,
      name: campaign.name,
      country: market(source.marketplace),
      currency: source.currency,
      targeting: groups.length === 0 && !auto ? "keywords" : targeting,
      bidding_strategy: typeof campaign.bidding_strategy === "string" ? campaign.bidding_strategy : null,
      placements: {
        top_of_search: num(campaign.top_of_search) ?? 0,
        product_pages: num(campaign.product_pages) ?? 0,
        rest_of_search: num(campaign.rest_of_search) ?? 0,
      },
    },
    target: {
      profile_id: target.profile_id,
      country: targetMarket,
      currency: target.currency,
      marketplace: targetMarket,
    },
    book,
    budget: money.convert(campaign.budget),
    groups,
    negative_keywords: campaignNegatives,
    negative_asins: [],
    limits: {
      keywords: { total: keywordsTotal, kept: keywordsKept },
      negatives: { total: negativesTotal, kept: negativesKept },
      groups: { total: groups.length, kept: groups.length },
    },
    amazon: {
      book: book.status === "unknown" ? "error" : "ok",
      keywords: translationFailed ? "partial" : "ok",
      amounts: money.ok ? "ok" : "error",
      targets: "ok",
    },
  };
}

type Converter = ReturnType<typeof converter>;

/** A steady numeric node id of a category path in a store, as Amazon's browse nodes are numbers. */
function categoryIdIn(targetMarket: string, path: string): string {
  // The remainder keeps the hash small enough for exact number arithmetic at every step. The
  // result lies between 1,000,000 and 9,999,999 and depends only on store and path, so repeated
  // drafts agree.
  let hash = 7;
  for (const char of `${targetMarket}:${path}`) hash = (hash * 31 + char.charCodeAt(0)) % 1_000_000_007;
  return String(1_000_000 + (hash % 9_000_000));
}

/** A product or category target in the other store: ASINs Amazon lists there, categories by path. */
function productRow(
  row: Record<string, unknown>,
  bid: LocalizeAmountWire,
  paused: boolean,
  money: Converter,
  targetMarket: string,
): LocalizedProductTargetWire {
  const key = `p${String(row.id)}`;
  // A product target whose expression type is "category" is handled as a category below.
  if (row.target_type === "product" && row.expression_type !== "category") {
    const asin = str(row.asin).toUpperCase();
    const listed = !UNLISTED_ASINS.has(asin);
    return {
      key,
      kind: row.expression_type === "asin_expanded" ? "asin_expanded" : "asin",
      source_value: asin,
      source_name: null,
      value: listed ? asin : null,
      name: null,
      filters: {},
      bid,
      status: listed ? "mapped" : "failed",
      paused,
    };
  }
  const path = str(row.category) || str(row.category_name);
  const refinements = (row.refinements ?? {}) as Record<string, unknown>;
  const filters: LocalizedProductTargetWire["filters"] = {};
  const below = Number(refinements.price_less_than);
  // The price limit is money and is converted like a bid; without rates the filter is left
  // undefined.
  if (Number.isFinite(below) && below > 0) filters.price_max = money.convert(below).value ?? undefined;
  // "4-5" gives 4 and 5. A missing range splits into one empty text that reads as 0, so neither
  // rating filter is set.
  const [low, high] = str(refinements.rating_between).split("-").map(Number);
  if (Number.isFinite(low) && low > 0) filters.rating_min = low;
  if (Number.isFinite(high) && high > 0) filters.rating_max = high;
  return {
    key,
    kind: "category",
    source_value: str(row.category_id) || path,
    source_name: path,
    value: categoryIdIn(targetMarket, path),
    name: path,
    filters,
    bid,
    status: "mapped",
    paused,
  };
}

/**
 * Looks for the book in steps, each with its own status: the campaign's book id, the library, an
 * edition in the target store, then the table of listed editions.
 */
function bookOf(campaign: AdsCampaign, targetMarket: string, library: Library): LocalizeDraftWire["book"] {
  const sourceAsin = typeof campaign.linked_asin === "string" ? campaign.linked_asin : null;
  const none = { asin: null, book_id: null, title: null, format: null, target_asin_id: null, other_asins: 0 };
  if (campaign.book_id === null || campaign.book_id === undefined)
    return { status: "no_book", source_asin: sourceAsin, ...none };
  const book = library.books.find((candidate) => candidate.id === campaign.book_id);
  if (!book) return { status: "not_in_library", source_asin: sourceAsin, ...none };
  const base = { source_asin: sourceAsin, book_id: book.id, title: book.title ?? null, other_asins: 0 };
  const edition = book.asins.find((entry) => market(entry.marketplace) === targetMarket);
  if (edition)
    return { status: "found", ...base, asin: edition.asin, format: edition.format ?? null, target_asin_id: edition.id };
  // An edition found only in this table has no library record, so target_asin_id is null, and its
  // format is borrowed from the edition the campaign links to.
  const listed = AMAZON_EDITIONS[`${book.id}:${targetMarket}`];
  const sourceFormat = book.asins.find((entry) => entry.asin === sourceAsin)?.format ?? null;
  return listed
    ? { status: "found", ...base, asin: listed, format: sourceFormat, target_asin_id: null }
    : { status: "not_in_country", ...base, asin: null, format: null, target_asin_id: null };
}
