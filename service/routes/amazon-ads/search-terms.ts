/*
 * Serves the search-term inbox of Amazon Ads campaigns: filtered lists with counts and sums,
 * status changes, moves into ad groups, relevance scoring, a daily trend and rank-tracker answers.
 * Reads start from a signed-in user's terms, narrow them in stages and take counts between the
 * stages, so the place of each count in the sequence decides what it covers. The status and move
 * writes change the term and ad group objects they look up, in place. A move does all its
 * request-level checks first, then passes the write guard once, then judges each term on its own
 * and reports partial success. The sums come from one shared helper, so the list, the summary and
 * the per-target view round alike.
 */
import { HttpError, type RouteContext, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import { adsViewOf, campaignMarket } from "../../stores/ads/store";
import { guardWrite, refuseWithoutAmazon } from "../../stores/ads/guard";
import { addDays, dayOf, metricRows } from "../../stores/ads/metrics-data";
import type { SearchTermListAnswer } from "../../../src/shared/api/amazon-ads";
import type {
  InboxAnalysisStats,
  RankTrackingStarted,
  RelevanceBatchAnswer,
  SearchTermMoveAnswer,
  SearchTermRelevance,
  SearchTermStatusAnswer,
  SearchTermWorkerStatus,
  TargetSearchTermsAnswer,
} from "../../../src/shared/api/ads-areas";
import { searchTermsOf, type SearchTermState } from "../../stores/ads/search-terms";
import { body, byStatus, classOf, freshId, ids, row, termsFor, writer } from "../../stores/ads/search-term-access";
import { negateInSource } from "../../stores/ads/search-term-negatives";

/** Adds a term to counts per class; an unjudged term is counted under none. */
function countClass(counts: Record<string, number>, term: SearchTermState): void {
  if (term.classification !== null) counts[term.classification] = (counts[term.classification] ?? 0) + 1;
}
/**
 * Turns cents into currency units with two decimals, rounding to a whole cent first: 1234.6
 * becomes 1235 and then 12.35.
 */
const money = (cents: number) => Math.round(cents) / 100;

/**
 * Matches a whole string only: B0 plus eight letters or digits, or nine digits closed by a digit
 * or X, in either case. Callers trim first, since a stray space would make an ASIN count as a
 * keyword.
 */
const ASIN_LIKE = /^(B0[A-Z0-9]{8}|\d{9}[\dX])$/i;
/**
 * Maps the sort names a request may use to term fields. A name outside the table falls back to
 * clicks in the list route, and two public names differ from their fields.
 */
const SORTS: Readonly<Record<string, keyof SearchTermState>> = {
  impressions: "impressions",
  clicks: "clicks",
  cost: "cost",
  sales: "sales",
  orders: "orders",
  acos: "acos",
  pr_search_volume: "searchVolume",
  pr_competitive_score: "competitionScore",
};

/**
 * Sums the terms first and takes the ratios from the sums, so large terms weigh more than small
 * ones; averaging the ratios of the rows would give another figure. Three clicks on 200
 * impressions give 150 after scaling and rounding, then 1.5 percent.
 */
function totals(items: readonly SearchTermState[]) {
  const sum = items.reduce(
    (acc, t) => ({
      i: acc.i + t.impressions,
      c: acc.c + t.clicks,
      cost: acc.cost + t.cost,
      s: acc.s + t.sales,
      o: acc.o + t.orders,
    }),
    { i: 0, c: 0, cost: 0, s: 0, o: 0 },
  );
  // Ratios use the unrounded sums and are null when their divisor is zero, which keeps "no sales"
  // distinct from an ACOS of 0. An empty list gives zero sums and two null ratios.
  return {
    totalImpressions: sum.i,
    totalClicks: sum.c,
    totalCost: Math.round(sum.cost * 100) / 100,
    totalSales: Math.round(sum.s * 100) / 100,
    totalOrders: sum.o,
    avgCtr: sum.i > 0 ? Math.round((sum.c / sum.i) * 10_000) / 100 : null,
    avgAcos: sum.s > 0 ? Math.round((sum.cost / sum.s) * 10_000) / 100 : null,
    termsCount: items.length,
  };
}

export function registerSearchTermRoutes(router: Router, state: ServiceState): void {
  registerSearchTermInboxRoutes(router, state);
  registerSearchTermAnalysisRoutes(router, state);
}

/** The ids of the account's campaigns in a profile or an Amazon Ads account (all without either). */
function campaignsOfScope(
  state: ServiceState,
  ctx: RouteContext,
  scope: { profileId?: string | null; account?: string | null },
): Set<number> {
  const view = adsViewOf(state, requireUser(state, ctx.req));
  return new Set(
    view.campaigns
      .filter((campaign) => {
        // The profile may be absent for a campaign. With an account filter such a campaign drops
        // out, because undefined equals no account name; without one it stays.
        const profile = view.profiles.get(campaign.profile_id);
        if (scope.profileId && campaign.profile_id !== scope.profileId) return false;
        return !scope.account || profile?.account_name === scope.account;
      })
      .map((campaign) => campaign.id),
  );
}

/** The inbox: the list, its summary, statuses and moves (its negations register on their own). */
function registerSearchTermInboxRoutes(router: Router, state: ServiceState): void {
  registerSearchTermListRoutes(router, state);
  registerSearchTermStatusRoutes(router, state);
}

/** Registers the inbox list, its summary and a target's search terms. */
function registerSearchTermListRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  route("get", "/api/search-terms", (ctx) => {
    const user = requireUser(state, ctx.req);
    const q = ctx.query;
    // A missing or empty parameter gives null, which the filters below read as "not asked", so an
    // empty book_id does not turn into book 0.
    const number = (key: string) => (q.get(key) === null || q.get(key) === "" ? null : Number(q.get(key)));
    const classes = q.getAll("classification").filter((value) => value !== "");
    const inboxStatus = q.get("inbox_status");
    const search = (q.get("search") ?? "").trim().toLowerCase();
    const inAccount = campaignsOfScope(state, ctx, { account: q.get("account") });
    // Holds each filter except status and class. Those two come later, so that the counts can show
    // what the other tabs and classes contain.
    const base = searchTermsOf(state, user).filter((term) => {
      if (!inAccount.has(term.localCampaignId)) return false;
      if (number("book_id") !== null && term.bookId !== number("book_id")) return false;
      if (number("local_campaign_id") !== null && term.localCampaignId !== number("local_campaign_id")) return false;
      if (q.get("campaign_id") && term.amazonCampaignId !== q.get("campaign_id")) return false;
      if (q.get("marketplace") && term.marketplace !== q.get("marketplace")) return false;
      if (q.get("keyword_id") && term.keywordId !== q.get("keyword_id")) return false;
      // Splits terms into ASINs and the rest; a value other than asins or keywords filters
      // nothing.
      if (q.get("term_type") === "asins" && term.termType !== "asin") return false;
      if (q.get("term_type") === "keywords" && term.termType === "asin") return false;
      if (number("min_clicks") !== null && term.clicks < (number("min_clicks") ?? 0)) return false;
      if (number("min_spend") !== null && term.cost < (number("min_spend") ?? 0)) return false;
      return search === "" || term.searchTerm.toLowerCase().includes(search);
    });
    // Counted before the status filter, so the tab numbers stay the same whichever inbox status is
    // open.
    const inboxCounts: Record<string, number> = { total: base.length };
    for (const term of base) inboxCounts[term.inboxStatus] = (inboxCounts[term.inboxStatus] ?? 0) + 1;
    const filtered = base.filter((term) => (inboxStatus ? term.inboxStatus === inboxStatus : true));
    // Counted after the status filter but before the class filter, so choosing one class does not
    // bring the numbers of the others to zero.
    const classificationCounts: Record<string, number> = {};
    for (const term of filtered) countClass(classificationCounts, term);
    const items = filtered.filter((term) => classes.length === 0 || classes.includes(classOf(term)));
    const key = SORTS[q.get("sort_by") ?? "clicks"] ?? "clicks";
    const direction = q.get("sort_order") === "asc" ? 1 : -1;
    // A null value sorts as -1, below a real zero: last in descending order and first in
    // ascending. Equal values fall back to ascending id in both directions, which keeps a term
    // from jumping between pages.
    items.sort((a, b) => (Number(a[key] ?? -1) - Number(b[key] ?? -1)) * direction || a.id - b.id);
    // Missing, zero or non-numeric input gives 50 rows, a negative number gives 1, and 10,000 is
    // the ceiling.
    const perPage = Math.min(10_000, Math.max(1, Number(q.get("per_page")) || 50));
    const pages = Math.max(1, Math.ceil(items.length / perPage));
    // A page past the end is pulled back to the last one. With 120 terms at 50 per page there are
    // 3 pages, so page 9 becomes 3 and the slice takes rows 101 to 120. An empty list still has
    // one page.
    const page = Math.min(pages, Math.max(1, Number(q.get("page")) || 1));
    // The total and the summary cover the whole filtered list, while items holds just the rows of
    // the page.
    return {
      items: items.slice((page - 1) * perPage, page * perPage).map(row),
      total: items.length,
      page,
      pages,
      per_page: perPage,
      summary: totals(items),
      inboxCounts,
      classificationCounts,
      ...(user.isDemo ? { demo: true } : {}),
    } satisfies SearchTermListAnswer & { summary: unknown };
  });

  // Gives the same sums as the list's summary but narrows by profile and book alone, so its
  // figures do not follow the inbox status or class filters.
  route("get", "/api/search-terms/summary", (ctx) => {
    const bookId = ctx.query.get("book_id");
    const inProfile = campaignsOfScope(state, ctx, { profileId: ctx.query.get("profile_id") });
    return totals(
      termsFor(state, ctx).filter(
        (term) =>
          inProfile.has(term.localCampaignId) && (bookId === null || bookId === "" || term.bookId === Number(bookId)),
      ),
    );
  });

  // One target's terms: the inbox rows whose keyword is that target, with a class filter and their sums.
  route("get", "/api/targets/:id/search-terms", (ctx) => {
    const classes = ctx.query.getAll("classification").filter((value) => value !== "");
    // Keeps the target's full set apart from the class-filtered one, because the class counts and
    // the wasted spend must not shrink when a class is picked.
    const own = termsFor(state, ctx).filter((term) => term.keywordId === ctx.params.id);
    const items = own.filter((term) => classes.length === 0 || classes.includes(classOf(term)));
    // Costliest terms come first, and equal costs keep a fixed order by id.
    items.sort((a, b) => b.cost - a.cost || a.id - b.id);
    const byClassification: Record<string, number> = {};
    for (const term of own) countClass(byClassification, term);
    const wasted = own
      .filter((term) => term.classification === "WASTEFUL" || term.classification === "IRRELEVANT")
      .reduce((sum, term) => sum + term.cost, 0);
    // The summary mixes two scopes on purpose of its fields: termsCount and the sums follow the
    // class filter, while total, byClassification and wastefulSpend describe the target's full
    // set. With 10 terms of which 4 match the class, the outer total is 4 and the summary's total
    // is 10.
    return {
      searchTerms: items.map(row),
      total: items.length,
      summary: { ...totals(items), total: own.length, byClassification, wastefulSpend: Math.round(wasted * 100) / 100 },
    } satisfies TargetSearchTermsAnswer;
  });
}

/** Registers setting a search term's status and moving search terms. */
function registerSearchTermStatusRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  route("post", "/api/search-terms/status", (ctx) => {
    const terms = writer(state, ctx);
    const b = body(ctx);
    const status = typeof b.status === "string" ? b.status : "";
    // The status is checked before the first term is touched, so an unknown value changes nothing.
    if (!["inbox", "snoozed", "archived_pause", "done", "archived_final"].includes(status))
      throw new HttpError(400, "unknown status", "VALIDATION");
    let updated = 0;
    // Ids without a term are passed over silently; updated therefore can be lower than the number
    // of ids sent. A term that already has the status still counts.
    for (const id of ids(b.status_ids, "status_ids")) {
      const term = byStatus(terms, id);
      if (!term) continue;
      term.inboxStatus = status;
      updated += 1;
    }
    return { updated } satisfies SearchTermStatusAnswer;
  });

  route("post", "/api/search-terms/move", (ctx) => {
    const terms = writer(state, ctx);
    const b = body(ctx);
    const view = adsViewOf(state, requireUser(state, ctx.req));
    // The request names only the ad group, so the owning campaign is searched for; it is needed
    // later for the marketplace of the write. The comparison is strict, so an id sent as text does
    // not match a numeric one.
    const owner = view.campaigns.find((campaign) =>
      campaign.ad_groups.some((candidate) => candidate.id === b.ad_group_id),
    );
    const group = owner?.ad_groups.find((candidate) => candidate.id === b.ad_group_id);
    if (!owner || !group) throw new HttpError(404, "Ad group not found", "NOT_FOUND");
    // The bid may be left out, and then the ad group's default applies. A bid that is sent must be
    // finite and above zero.
    if (b.bid !== undefined && (typeof b.bid !== "number" || !Number.isFinite(b.bid) || b.bid <= 0))
      throw new HttpError(400, "bid must be a positive number", "VALIDATION");
    // Archived targets neither decide the kind of the ad group nor block a term from being added
    // again.
    const live = group.targets.filter((target) => String(target.state ?? "").toLowerCase() !== "archived");
    // An ad group without live targets counts as a keyword group, since every() holds for an empty
    // list. It therefore accepts keywords and reports an error for ASINs.
    const keywordGroup = live.every((target) => target.target_type === "keyword");
    const matchType = String(b.match_type ?? "EXACT").toUpperCase();
    const statusIds = ids(b.status_ids, "status_ids");
    // One move is one write to Amazon in the target campaign's profile, whatever the number of terms.
    guardWrite(state, view.user, campaignMarket(view, owner));
    let succeeded = 0;
    const errors: { status_id: number; error: string; code: string }[] = [];
    const skipped: { status_id: number; reason: string }[] = [];
    // From here a problem concerns a single term: it is recorded and the loop goes on, so earlier
    // terms stay moved.
    for (const id of statusIds) {
      const term = byStatus(terms, id);
      if (!term) {
        errors.push({ status_id: id, error: "Search term not found", code: "not_found" });
        continue;
      }
      const asin = ASIN_LIKE.test(term.searchTerm.trim());
      // An ASIN in a keyword group is reported as an error, whereas a keyword in a product group,
      // further down, is just skipped. The two lists reach the client separately.
      if (asin && keywordGroup) {
        errors.push({
          status_id: id,
          error: "An ASIN needs an ad group that targets products",
          code: "asin_needs_product_targeting_group",
        });
        continue;
      }
      if (!asin && !keywordGroup) {
        skipped.push({ status_id: id, reason: "keyword_in_product_group" });
        continue;
      }
      const text = term.searchTerm.trim().toLowerCase();
      // Compares without regard to case. Products match on the ASIN alone, with keyword_text as
      // the fallback field; keywords must also share the match type, so the same text may exist
      // once as EXACT and once as PHRASE.
      const known = live.some((target) =>
        asin
          ? String(target.asin ?? target.keyword_text ?? "").toLowerCase() === text
          : String(target.keyword_text ?? "").toLowerCase() === text && target.match_type === matchType,
      );
      if (known) {
        skipped.push({ status_id: id, reason: "already_target" });
        continue;
      }
      const bid = typeof b.bid === "number" ? b.bid : group.default_bid;
      // Adds the target straight to the ad group in the account's view. The ASIN is stored in
      // upper case, while a keyword keeps the text of the search term as it is.
      group.targets.push(
        asin
          ? {
              id: freshId(view),
              target_type: "product",
              asin: term.searchTerm.trim().toUpperCase(),
              bid,
              state: "enabled",
            }
          : {
              id: freshId(view),
              target_type: "keyword",
              keyword_text: term.searchTerm,
              match_type: matchType,
              bid,
              state: "enabled",
            },
      );
      if (b.add_negative === true) negateInSource(state, view, term, asin);
      // Reached only after the target was added, so skipped and failed terms keep their place in
      // the inbox.
      term.inboxStatus = "done";
      succeeded += 1;
    }
    // Each id ends in exactly one of three outcomes, so succeeded, failed and total_skipped add up
    // to the number of ids handled.
    return {
      succeeded,
      failed: errors.length,
      errors,
      skipped,
      total_skipped: skipped.length,
    } satisfies SearchTermMoveAnswer;
  });
}

/** Relevance analysis, the worker status, a term's trend and the rank tracker by search term. */
function registerSearchTermAnalysisRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);

  route("post", "/api/search-terms/:statusId/analyze-relevance", (ctx) => {
    const term = byStatus(termsFor(state, ctx), Number(ctx.params.statusId));
    if (!term) throw new HttpError(404, "Search term not found", "NOT_FOUND");
    return relevanceOf(term, Number(ctx.params.statusId));
  });

  route("post", "/api/search-terms/analyze-relevance-batch", (ctx) => {
    const terms = termsFor(state, ctx);
    // An id without a term yields an empty list, which flatMap drops. The answer can be shorter
    // than the request, so results must be matched by status_id and not by position.
    const results = ids(body(ctx).status_ids, "status_ids").flatMap((id) => {
      const term = byStatus(terms, id);
      return term ? [relevanceOf(term, id)] : [];
    });
    return { results } satisfies RelevanceBatchAnswer;
  });

  route(
    "get",
    "/api/search-terms/analyze-all-inbox",
    (ctx) =>
      ({
        inbox: termsFor(state, ctx).filter((term) => term.inboxStatus === "inbox").length,
        analyzed: 0,
      }) satisfies InboxAnalysisStats,
  );
  route("get", "/api/search-terms/worker-status", (ctx) => {
    requireUser(state, ctx.req);
    return { running: false, queued: 0 } satisfies SearchTermWorkerStatus;
  });

  route("get", "/api/search-terms/trend", (ctx) => {
    const user = requireUser(state, ctx.req);
    // Zero, missing or non-numeric input gives 30 days; other values are held between 1 and 365.
    const days = Math.min(365, Math.max(1, Number(ctx.query.get("days")) || 30));
    const term = searchTermsOf(state, user).find(
      (candidate) =>
        candidate.searchTerm === ctx.query.get("search_term") && candidate.keywordId === ctx.query.get("keyword_id"),
    );
    // An unknown term is answered with an empty series rather than a 404, so a chart has a valid
    // shape to draw.
    if (!term)
      return {
        data: [],
        summary: { totalCost: 0, totalSales: 0, totalAcos: null, daysWithData: 0 },
        trend: { direction: "insufficient_data" },
        actualDays: days,
        requestedDays: days,
      };
    const yesterday = addDays(dayOf(nowOf(state)), -1);
    // Both ends count: for 30 days the window starts 29 days before yesterday. Today is left out.
    const from = addDays(yesterday, -(days - 1));
    // Metrics exist per target and not per search term, so the rows of the whole target are taken
    // and scaled by the term's share below.
    const rows = metricRows(adsViewOf(state, user), yesterday).filter(
      (metric) => String(metric.targetId) === term.keywordId && metric.day >= from,
    );
    let cumulative = 0;
    const data = rows.map((metric) => {
      // Metric costs are in cents. A day of 250 cents with a share of 0.4 gives 100 cents, shown
      // as 1.
      const cost = money(metric.cost * term.share);
      // A term without orders gets none on any day; otherwise its share of the target's orders
      // could round up to a sale that the inbox row does not show.
      const orders = term.orders === 0 ? 0 : Math.round(metric.orders14 * term.share);
      // Built from the rounded orders, so a day's sales are a whole number of copies at that day's
      // price. The factor 100 turns the price into the cents that money expects.
      const sales = money(orders * metric.price * 100);
      cumulative += cost;
      return {
        date: metric.day,
        cost,
        sales,
        clicks: Math.round(metric.clicks * term.share),
        orders,
        acos: sales > 0 ? Math.round((cost / sales) * 10_000) / 100 : null,
        cumulativeCost: Math.round(cumulative * 100) / 100,
      };
    });
    // Adds the rounded daily figures, so the summary agrees with the points of the series.
    const totalCost = data.reduce((acc, day) => acc + day.cost, 0);
    const totalSales = data.reduce((acc, day) => acc + day.sales, 0);
    return {
      data,
      summary: {
        totalCost: Math.round(totalCost * 100) / 100,
        totalSales: Math.round(totalSales * 100) / 100,
        totalAcos: totalSales > 0 ? Math.round((totalCost / totalSales) * 10_000) / 100 : null,
        daysWithData: data.length,
      },
      trend: { direction: "stable", change: 0 },
      hasOnlyCosts: totalSales === 0 && totalCost > 0,
      actualDays: days,
      requestedDays: days,
      beAcos: term.beAcos,
      keyword: term.keyword,
      campaignName: term.campaignName,
      bookTitle: term.bookTitle,
    };
  });

  route("get", "/api/rank-tracker/by-search-term", (ctx) => {
    const keyword = (ctx.query.get("keyword") ?? "").trim();
    const days = Math.min(365, Math.max(1, Number(ctx.query.get("days")) || 90));
    requireUser(state, ctx.req);
    const today = dayOf(nowOf(state));
    // Sums the character codes to get a number that depends on the keyword alone, so repeated
    // requests return the same ranks. "ab" gives 97 + 98 = 195.
    const seed = [...keyword].reduce((acc, char) => acc + char.charCodeAt(0), 0);
    // Builds at most 14 daily checks, newest first. For seed 195, today's organic rank is 3 + 195
    // % 40 = 38, on page 3 at 16 results a page; yesterday's is 3 + 202 % 40 = 5, on page 1. Every
    // third entry, starting with today, has no sponsored rank.
    const history = Array.from({ length: Math.min(days, 14) }, (_, i) => {
      const organic = 3 + ((seed + i * 7) % 40);
      return {
        checked_at: `${addDays(today, -i)}T06:00:00Z`,
        organic_rank: organic,
        organic_page: Math.ceil(organic / 16),
        sponsored_rank: i % 3 === 0 ? null : 1 + ((seed + i) % 8),
        sponsored_page: i % 3 === 0 ? null : 1,
        total_results: 2000 + seed,
        error_message: null,
      };
    });
    return {
      trackedKeywordId: 7000 + (seed % 100),
      marketplace: ctx.query.get("marketplace") ?? "US",
      asin: ctx.query.get("asin"),
      history,
    };
  });

  route("post", "/api/rank-tracker/books/:bookId/keywords", (ctx) => {
    // Runs before the keyword is read, so an account that is refused here gets that answer even
    // when the keyword is missing too.
    refuseWithoutAmazon(state, requireUser(state, ctx.req));
    const keyword = typeof body(ctx).keyword === "string" ? String(body(ctx).keyword).trim() : "";
    if (keyword === "") throw new HttpError(400, "keyword is required", "VALIDATION");
    return { created: true, keyword } satisfies RankTrackingStarted;
  });
}

/** The rule-scored relevance of a term: a term that names a free copy is not about the book. */
function relevanceOf(term: SearchTermState, statusId: number): SearchTermRelevance {
  // "free" and "pdf" must stand as whole words, so "freedom" stays relevant, while "download" also
  // matches inside a longer word such as "downloadable".
  const irrelevant = /\bfree\b|\bpdf\b|download/i.test(term.searchTerm);
  return {
    status_id: statusId,
    relevant: !irrelevant,
    reason: irrelevant ? "The shopper looks for a free copy, not the book." : "The search names the book's subject.",
    method: "rules",
    score: irrelevant ? 0.1 : 0.8,
  };
}
