/*
 * Derives a serving record for each unplanned book from the view's campaigns and the library's
 * editions, storing nothing between calls. Campaigns are first tallied per store and per store
 * with ASIN; each edition's state then comes from a finding or those tallies, and the book's state
 * from the campaign totals and its editions' states. Findings, tallies and editions meet through
 * the same "STORE|ASIN" key, so its form must change in all three places together.
 */
import type { Library } from "../books";
import { campaignMarket, type AdsView } from "./store";

/**
 * Whether each book's ads are shown, per store and edition, as the backend's
 * serving check reports it: the campaign counts by store and the enabled
 * campaigns' ad types, and the problems Amazon's eligibility check found.
 */

interface ServingProblem {
  /**
   * Only not_serving counts as a failure of the whole book; a no_ads finding marks just its own
   * edition.
   */
  state: "not_serving" | "no_ads";
  reason: string;
  amazon_status: string | null;
  details: string[];
}

/** The eligibility findings of the connected demo account, by book and STORE|ASIN. */
const DEMO_PROBLEMS: Readonly<Record<number, Readonly<Record<string, ServingProblem>>>> = {
  102: {
    "DE|B0DEMO1022": {
      state: "not_serving",
      reason: "book_not_buyable",
      amazon_status: "NOT_IN_BUYBOX",
      details: ["NOT_IN_BUYBOX"],
    },
    "BR|B0DEMO1023": {
      state: "no_ads",
      reason: "book_not_eligible",
      amazon_status: "CLOSED_CATEGORY",
      details: ["CLOSED_CATEGORY"],
    },
  },
};

interface Counts {
  marketplace: string;
  enabled: number;
  paused: number;
  archived: number;
  enabled_types: string[];
}

/**
 * Tallies one book's campaigns. Any status other than enabled or paused lands in archived, and
 * stores keep the order in which their first campaign appears.
 */
function countsOf(view: AdsView, bookId: number) {
  const byMarket = new Map<string, Counts>();
  const byEdition = new Map<string, number>();
  for (const campaign of view.campaigns) {
    if (campaign.book_id !== bookId) continue;
    const marketplace = campaignMarket(view, campaign).marketplace;
    const entry = byMarket.get(marketplace) ?? { marketplace, enabled: 0, paused: 0, archived: 0, enabled_types: [] };
    byMarket.set(marketplace, entry);
    if (campaign.status === "enabled") {
      entry.enabled += 1;
      if (!entry.enabled_types.includes(campaign.campaign_type)) entry.enabled_types.push(campaign.campaign_type);
      // A campaign without a linked ASIN gets a key such as "US|": it counts for its store but for
      // no edition that has an ASIN.
      const key = `${marketplace}|${String(campaign.linked_asin ?? "")}`;
      byEdition.set(key, (byEdition.get(key) ?? 0) + 1);
    } else if (campaign.status === "paused") entry.paused += 1;
    else entry.archived += 1;
  }
  return { byMarket: [...byMarket.values()], byEdition };
}

/** GET "/api/ad-serving/books": one record per book of the library with campaigns or editions. */
export function servingBooks(view: AdsView, library: Library, checkedAt: string, demoProblems: boolean) {
  return library.books
    .filter((book) => book.planned !== true)
    .map((book) => {
      const { byMarket, byEdition } = countsOf(view, book.id);
      const problems = demoProblems ? (DEMO_PROBLEMS[book.id] ?? {}) : {};
      const marketplaces = book.asins.map((edition) => {
        const key = `${edition.marketplace}|${edition.asin}`;
        const enabled = byEdition.get(key) ?? 0;
        const problem = problems[key];
        const market = byMarket.find((entry) => entry.marketplace === edition.marketplace);
        // A finding wins over the tallies. Paused is judged by the whole store, not the edition:
        // with one paused and one enabled US campaign, a US edition with no enabled campaign of
        // its own reads no_ads.
        const state = problem
          ? problem.state
          : enabled > 0
            ? "serving"
            : (market?.paused ?? 0) > 0 && (market?.enabled ?? 0) === 0
              ? "paused"
              : "no_ads";
        return {
          marketplace: edition.marketplace,
          asin: edition.asin,
          state,
          reason: problem?.reason ?? (state === "paused" ? "all_paused" : null),
          amazon_status: problem?.amazon_status ?? null,
          checked_at: checkedAt,
          eligibility: { checked_at: checkedAt },
          details: problem?.details ?? [],
          campaigns: { enabled },
        };
      });
      // These totals also include stores in which the book has no edition.
      const totals = byMarket.reduce(
        (sum, entry) => ({
          enabled: sum.enabled + entry.enabled,
          paused: sum.paused + entry.paused,
          archived: sum.archived + entry.archived,
        }),
        { enabled: 0, paused: 0, archived: 0 },
      );
      const serving = marketplaces.filter((entry) => entry.state === "serving").length;
      const failing = marketplaces.filter((entry) => entry.state === "not_serving").length;
      // With no enabled campaign the findings are not consulted. Otherwise one failing edition
      // gives partial if another serves and not_serving if none does; book 102, with US serving
      // and DE failing, is partial.
      const state =
        totals.enabled === 0
          ? totals.paused > 0
            ? "paused"
            : "no_ads"
          : failing > 0
            ? serving > 0
              ? "partial"
              : "not_serving"
            : "serving";
      // The first failing edition in library order supplies the book's store and, while campaigns
      // are enabled, its reason.
      const first = marketplaces.find((entry) => entry.state === "not_serving");
      return {
        book_id: book.id,
        state,
        reason: state === "paused" ? "all_paused" : state === "no_ads" ? "no_campaigns" : (first?.reason ?? null),
        amazon_status: state === "partial" || state === "not_serving" ? (first?.amazon_status ?? null) : null,
        marketplace: first?.marketplace ?? null,
        checked_at: checkedAt,
        marketplaces,
        ads: { ...totals, by_marketplace: byMarket },
      };
    });
}
