/*
 * Turns an untyped request body into a normalised scope, then computes a plan from that scope, the
 * account's campaigns and their search terms. The body must go through `readPhraseScope` first,
 * because the matching further down compares with a phrase that is already lower-case and
 * single-spaced. `phrasePlan` changes neither the view nor the terms: it returns the wire form for
 * the client beside the campaigns to write to. Refusals at both stages are thrown as `HttpError`.
 */
import { createHash } from "node:crypto";
import { HttpError } from "../../router";
import type {
  NegativePhrasePlanWire,
  NegativePhraseTargetWire,
  NegativePhraseTermWire,
  NegativePhraseTotalsWire,
} from "../../../src/shared/api/negative-phrases";
import { campaignMarket, type AdsCampaign, type AdsView, type Row } from "./store";
import type { SearchTermState } from "./search-terms";

/**
 * The plan of a phrase negative over a scope's campaigns, as the backend
 * makes it: which campaigns get it and which are skipped and why, the
 * searches it closes, warnings, and a token that changes whenever any of
 * that changes, so that an apply writes only the plan the user saw.
 */

/** Campaigns one request may give the phrase. */
export const MAX_PHRASE_CAMPAIGNS = 25;
/** Searches listed in a plan; more are counted in `termsTotal`. */
const MAX_LISTED_TERMS = 50;
const MAX_PERIOD_DAYS = 731;
/**
 * Checks the shape alone; `Date.parse` in `readPhraseScope` turns down values such as month 13.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const COMMON_WORDS = new Set(["a", "an", "the", "and", "or", "of", "for", "to", "in", "on", "with", "book", "books"]);
const PHRASE_MATCHES = new Set(["NEGATIVE_PHRASE", "NEGATIVEPHRASE", "PHRASE"]);

/**
 * A null `bookId` or an empty `marketplaces` means no narrowing. `phrasePlan` does not filter by
 * the dates or the attribution: it counts the terms it is handed, and these fields reach only the
 * token.
 */
export interface PhraseScope {
  phrase: string;
  dateFrom: string;
  dateTo: string;
  bookId: number | null;
  marketplaces: string[];
  attribution: string | null;
}

export interface PhrasePlan {
  wire: NegativePhrasePlanWire;
  /** The campaigns that get the phrase, with the searches it closes in each. */
  adding: { campaign: AdsCampaign; terms: SearchTermState[] }[];
}

/**
 * A missing value and one of the wrong type both read as "", so callers need a single check.
 */
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** A request body's phrase and scope; the backend's refusals for a bad phrase or period. */
export function readPhraseScope(body: Record<string, unknown>): PhraseScope {
  // Later comparisons rely on this form: "  Free   PDF " becomes "free pdf".
  const phrase = text(body.phrase).toLowerCase().replace(/\s+/g, " ");
  const words = phrase.split(" ").filter((word) => word !== "");
  // At least one word must lie outside the common ones: "the book" is refused, "the sea" passes.
  if (phrase === "" || phrase.length > 80 || words.length > 4 || words.every((word) => COMMON_WORDS.has(word)))
    throw new HttpError(400, "This cannot be a negative phrase", "invalid_phrase");
  const dateFrom = text(body.date_from);
  const dateTo = text(body.date_to);
  if (dateFrom === "" || dateTo === "")
    throw new HttpError(400, "date_from and date_to are required", "dates_required");
  // Both days are taken at UTC midnight, so their difference is a whole number of days whatever
  // the server's time zone.
  const from = Date.parse(`${dateFrom}T00:00:00Z`);
  const to = Date.parse(`${dateTo}T00:00:00Z`);
  if (!DAY.test(dateFrom) || !DAY.test(dateTo) || Number.isNaN(from) || Number.isNaN(to) || to < from)
    throw new HttpError(400, "The dates are not a period", "invalid_dates");
  // Both ends count, hence the 1: January 1 to January 31 is 30 days apart but a period of 31.
  if ((to - from) / 86_400_000 + 1 > MAX_PERIOD_DAYS)
    throw new HttpError(400, "The period is too long", "period_too_long");
  const bookId = Number.isSafeInteger(body.book_id) ? (body.book_id as number) : null;
  // A list wins over the single field. With neither sent, the one undefined entry becomes "" and
  // is filtered out, leaving no marketplace limit.
  const listed = Array.isArray(body.marketplaces) ? body.marketplaces : [body.marketplace];
  const marketplaces = [
    ...new Set(
      listed
        .map(text)
        .filter((code) => code !== "")
        .map((code) => code.toUpperCase()),
    ),
  ];
  return { phrase, dateFrom, dateTo, bookId, marketplaces, attribution: text(body.attribution) || null };
}

/** Whether a text holds the phrase as whole words. */
export function holdsPhrase(value: string, phrase: string): boolean {
  // The added spaces make the ends of the text count as word borders: " freedom tales " does not
  // contain " free ". The phrase itself is not normalised here.
  return ` ${value.toLowerCase().replace(/\s+/g, " ").trim()} `.includes(` ${phrase} `);
}

const round2 = (value: number) => Math.round(value * 100) / 100;
/**
 * A record without a state counts as enabled, and one without a match type is not a phrase
 * negative. An exact negative does not block the phrase.
 */
const isPhraseNegative = (negative: Row) =>
  PHRASE_MATCHES.has(String(negative.match_type ?? "").toUpperCase()) &&
  String(negative.state ?? "enabled").toLowerCase() !== "archived";

/**
 * The first check that applies gives the reason, so an archived "SD" campaign reports "archived".
 * Null means the campaign can take the phrase.
 */
function skipReason(campaign: AdsCampaign, phrase: string): { reason: string; conflicting: string[] } | null {
  const status = campaign.status.toLowerCase();
  if (status === "archived") return { reason: "archived", conflicting: [] };
  if (campaign.campaign_type === "SD") return { reason: "sponsored_display", conflicting: [] };
  if (!campaign.amazon_campaign_id) return { reason: "not_linked_to_amazon", conflicting: [] };
  const has = (negative: Row) => isPhraseNegative(negative) && text(negative.keyword_text).toLowerCase() === phrase;
  if ((campaign.negatives ?? []).some(has) || campaign.ad_groups.some((group) => (group.negatives ?? []).some(has)))
    return { reason: "already_negative", conflicting: [] };
  // Targets without keyword text drop out here, as do archived ones. What remains are keywords
  // whose own searches the phrase would block.
  const own = campaign.ad_groups
    .flatMap((group) => group.targets)
    .filter((target) => String(target.state ?? "enabled").toLowerCase() !== "archived")
    .map((target) => text(target.keyword_text))
    .filter((keyword) => keyword !== "" && holdsPhrase(keyword, phrase));
  return own.length > 0 ? { reason: "blocks_own_keywords", conflicting: own } : null;
}

/** The plan of a phrase over the scope's campaigns and their searches. */
export function phrasePlan(view: AdsView, allTerms: readonly SearchTermState[], scope: PhraseScope): PhrasePlan {
  // Checked against the whole view, before the marketplace filter: a known book with no campaign
  // in the chosen marketplace gives an empty plan, not a 404.
  if (scope.bookId !== null && !view.campaigns.some((campaign) => campaign.book_id === scope.bookId))
    throw new HttpError(404, "The book was not found", "book_not_found");
  // Review-request campaigns take no negatives at all: they are no candidates.
  const campaigns = view.campaigns.filter(
    (campaign) =>
      campaign.campaign_type !== "RR" &&
      (scope.bookId === null || campaign.book_id === scope.bookId) &&
      (scope.marketplaces.length === 0 || scope.marketplaces.includes(campaignMarket(view, campaign).marketplace)),
  );
  const inScope = new Set(campaigns.map((campaign) => campaign.id));
  const terms = allTerms.filter(
    (term) => inScope.has(term.localCampaignId) && !term.isNegative && holdsPhrase(term.searchTerm, scope.phrase),
  );
  const targets: NegativePhraseTargetWire[] = [];
  const adding: PhrasePlan["adding"] = [];
  let capped = 0;
  for (const campaign of campaigns) {
    const market = campaignMarket(view, campaign);
    const own = terms.filter((term) => term.localCampaignId === campaign.id);
    const skip = skipReason(campaign, scope.phrase);
    // Only additions use up the cap, so skipped campaigns are still listed after it is reached. A
    // capped campaign gets no target entry, just the count.
    if (!skip && adding.length >= MAX_PHRASE_CAMPAIGNS) {
      capped += 1;
      continue;
    }
    if (!skip) adding.push({ campaign, terms: own });
    // The closed figures are filled in for skipped campaigns too; `action` tells whether the
    // phrase would be written.
    targets.push({
      campaignId: campaign.id,
      campaignName: campaign.name,
      campaignStatus: campaign.status,
      campaignType: campaign.campaign_type,
      bookId: campaign.book_id,
      bookTitle: own[0]?.bookTitle ?? null,
      marketplace: market.marketplace,
      currency: market.currency,
      action: skip ? "skip" : "add",
      skipReason: skip?.reason ?? null,
      formsToAdd: skip ? [] : [scope.phrase],
      conflictingKeywords: skip?.conflicting ?? [],
      termsClosed: own.length,
      spendClosed: round2(own.reduce((sum, term) => sum + term.cost, 0)),
      wastedClosed: round2(own.filter((term) => term.orders === 0).reduce((sum, term) => sum + term.cost, 0)),
      termsWithOrders: own.filter((term) => term.orders > 0).length,
      ownWord: false,
      noBook: campaign.book_id === null,
      undoPermanent: campaign.campaign_type === "SB",
    });
  }
  const added = targets.filter((target) => target.action === "add");
  const byText = new Map<string, NegativePhraseTermWire>();
  for (const term of terms) {
    // The same search in several campaigns merges into one entry, while two marketplaces keep
    // separate entries. Spelling and currency come from the first term met.
    const key = `${term.searchTerm.toLowerCase()}|${term.marketplace}`;
    const entry = byText.get(key) ?? {
      searchTerm: term.searchTerm,
      marketplace: term.marketplace,
      currency: term.currency,
      impressions: 0,
      clicks: 0,
      spend: 0,
      orders: 0,
      sales: 0,
      hasOrders: false,
      campaignIds: [],
      bookIds: [],
    };
    entry.impressions += term.impressions;
    entry.clicks += term.clicks;
    entry.spend = round2(entry.spend + term.cost);
    entry.orders += term.orders;
    entry.sales = round2(entry.sales + term.sales);
    // Taken from the running sum, so one campaign with an order marks the merged search as having
    // orders.
    entry.hasOrders = entry.orders > 0;
    if (!entry.campaignIds.includes(term.localCampaignId)) entry.campaignIds.push(term.localCampaignId);
    if (term.bookId !== null && !entry.bookIds.includes(term.bookId)) entry.bookIds.push(term.bookId);
    byText.set(key, entry);
  }
  // Highest spend first, ties by text, so the cut to 50 below keeps the costliest searches.
  const listed = [...byText.values()].sort((a, b) => b.spend - a.spend || a.searchTerm.localeCompare(b.searchTerm));
  const totals = new Map<string, NegativePhraseTotalsWire>();
  // Totals run over the full list, not the 50 shown, and count a merged search once per
  // marketplace.
  for (const term of listed) {
    const row = totals.get(term.marketplace) ?? {
      marketplace: term.marketplace,
      currency: term.currency,
      termsCount: 0,
      termsWithOrders: 0,
      termsWithoutOrders: 0,
      impressions: 0,
      clicks: 0,
      spend: 0,
      wastedSpend: 0,
      orders: 0,
      sales: 0,
    };
    row.termsCount += 1;
    row[term.hasOrders ? "termsWithOrders" : "termsWithoutOrders"] += 1;
    row.impressions += term.impressions;
    row.clicks += term.clicks;
    row.spend = round2(row.spend + term.spend);
    // Waste is judged on the merged search: 3.00 without orders in one campaign and 2.00 with an
    // order in another add nothing here, though the first campaign's `wastedClosed` is 3.00.
    if (!term.hasOrders) row.wastedSpend = round2(row.wastedSpend + term.spend);
    row.orders += term.orders;
    row.sales = round2(row.sales + term.sales);
    totals.set(term.marketplace, row);
  }
  const warnings: string[] = [];
  // This warning looks at all campaigns in scope, whereas the last two look only at those getting
  // the phrase.
  if (campaigns.some((campaign) => campaign.book_id === null)) warnings.push("campaigns_without_book");
  if (capped > 0) warnings.push("targets_capped");
  if (added.some((target) => target.termsWithOrders > 0)) warnings.push("closes_terms_with_orders");
  if (added.some((target) => target.undoPermanent)) warnings.push("sponsored_brands_undo_permanent");
  const shown = listed.slice(0, MAX_LISTED_TERMS);
  // Array order matters to the hash, so the same campaigns or terms in another order give another
  // token. Costs and clicks are not hashed: new spend on the same terms keeps it.
  const token = createHash("sha256")
    .update(
      JSON.stringify([
        scope,
        targets.map((target) => [target.campaignId, target.action, target.skipReason, target.termsClosed]),
        terms.map((term) => term.statusId),
      ]),
    )
    .digest("hex")
    .slice(0, 24);
  return {
    wire: {
      phrase: scope.phrase,
      key: scope.phrase,
      forms: [scope.phrase],
      totals: [...totals.values()],
      hasOrders: listed.some((term) => term.hasOrders),
      terms: shown,
      termsTotal: listed.length,
      truncated: listed.length > shown.length,
      targets,
      cappedCampaigns: capped,
      warnings,
      planToken: added.length > 0 ? token : "",
    },
    adding,
  };
}
