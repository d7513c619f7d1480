/*
 * Serves the read side of Kindle Unlimited pages, purchased books, book splits, targeting
 * recommendations and campaign advice. The reporting routes share one path: they resolve the
 * signed-in account's ads view, find the campaign or book, settle a day window, and fold the
 * metric rows inside it into totals. The recommendation and advice routes skip the window and work
 * from the view's stored fixture data, with built-in values where a field is missing. One
 * registration call builds a small set of helpers and passes it to the three route groups. Nothing
 * here changes the view.
 */
import { HttpError, type RouteContext, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import { loadBookFixtures } from "../../stores/book-fixtures";
import { isPlainObject } from "../../../src/shared/models/guards";
import {
  adsViewOf,
  campaignMarket,
  campaignOf,
  type AdsCampaign,
  type AdsTarget,
  type AdsView,
} from "../../stores/ads/store";
import { guardAmazonRead } from "../../stores/ads/guard";
import { sharedBooks } from "../../stores/ads/campaign-books";
import { addDays, dayOf, metricRows, type MetricRow } from "../../stores/ads/metrics-data";
import { searchTermsOf } from "../../stores/ads/search-terms";
import type {
  AdBookFiguresWire,
  AdBooksSplitAnswer,
  BookKenpAnswer,
  BookSplitAnswer,
  CampaignAdviceWire,
  CampaignAmazonAdviceAnswer,
  CampaignKenpAnswer,
  CampaignRecommendationsAnswer,
  CategoryReachAnswer,
  KenpTotalsWire,
  ProductNeighborWire,
  ProductRecommendationsAnswer,
  PromotionCandidatesAnswer,
  PurchasedBooksAnswer,
  SalesBookSplitAnswer,
} from "../../../src/shared/api/ads-areas";

/**
 * Kindle Unlimited pages, purchased books and the two book-split forms of a
 * campaign or book, summed from the generated metric rows; and Amazon's
 * recommendations: product neighbours by theme, category reach counts,
 * campaign advice and search terms worth promoting.
 */

const KENP_RATE = 0.0045;
/** A stored text as it is; anything else (a missing or a bad stored value) as null. */
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);
/**
 * Row costs arrive in cents and leave in currency units, so 1234.4 becomes 1234 and then 12.34.
 * Row prices are used as currency units already and must not go through this.
 */
const money = (cents: number) => Math.round(cents) / 100;

/**
 * Without dates the window is the 30 days that end yesterday, both ends included. The default
 * start is counted from yesterday, whatever date_to the request gives.
 */
function range(ctx: RouteContext, state: ServiceState): { from: string; to: string } {
  const yesterday = addDays(dayOf(nowOf(state)), -1);
  const from = ctx.query.get("date_from") ?? addDays(yesterday, -29);
  const to = ctx.query.get("date_to") ?? yesterday;
  // Checks the shape of the text. The fixed width matters later, because rowsIn compares days as
  // strings and that only follows the calendar when each part has the same length.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to))
    throw new HttpError(400, "date_from and date_to must be days", "VALIDATION");
  return { from, to };
}

function rowsIn(
  view: AdsView,
  state: ServiceState,
  from: string,
  to: string,
  keep: (row: MetricRow) => boolean,
): MetricRow[] {
  // The generator is given yesterday whatever window was asked for, so the window can only narrow
  // the rows. Both end days are kept.
  return metricRows(view, addDays(dayOf(nowOf(state)), -1)).filter(
    (row) => row.day >= from && row.day <= to && keep(row),
  );
}

/**
 * Turns any set of rows into page totals, for a day, a marketplace or a whole window. An empty set
 * gives zeros, not nulls, so callers report emptiness separately through has_data.
 */
function kenpTotals(rows: readonly MetricRow[]): KenpTotalsWire {
  const pages = rows.reduce((acc, row) => acc + row.kenp, 0);
  // The view pages are the remainder after the click pages, which keeps the two parts adding up to
  // the total. For 333 pages that is 266 from clicks and 67 from views, 1 borrow, and a royalty of
  // 1.4985 rounded to 1.5.
  return {
    kenp_pages: pages,
    kenp_pages_clicks: Math.round(pages * 0.8),
    kenp_pages_views: pages - Math.round(pages * 0.8),
    qualified_borrows: Math.round(pages / 300),
    estimated_royalty: Math.round(pages * KENP_RATE * 100) / 100,
    royalty_source: "rate",
    kenp_rate: KENP_RATE,
  };
}

/** A campaign's bought books as its fixture lists them, each with its share of the orders. */
function boughtBooks(campaign: AdsCampaign | undefined) {
  const list = Array.isArray(campaign?.purchased_books) ? campaign.purchased_books : [];
  // Entries without a text ASIN or a numeric share are dropped, since the later arithmetic depends
  // on both. The other fields are typed by the assertion alone and are not tested at run time.
  return list.filter(
    (item): item is { asin: string; book_id: number | null; title: string | null; own_book: boolean; share: number } =>
      isPlainObject(item) && typeof item.asin === "string" && typeof item.share === "number",
  );
}

/**
 * Builds the answer in one of three forms: the campaign's listed books if there are any, otherwise
 * the given ASIN beside one fixed second book, otherwise no items. The totals come from the rows
 * in all three forms, not from adding up the items.
 */
function purchases(
  rows: readonly MetricRow[],
  asin: string | null,
  listed: ReturnType<typeof boughtBooks> = [],
): PurchasedBooksAnswer {
  const orders = rows.reduce((acc, row) => acc + row.orders14, 0);
  const sales = rows.reduce((acc, row) => acc + row.orders14 * row.price, 0);
  // Eighty percent of the orders count as the same book and the rest go to other books by
  // subtraction, so nothing is lost to rounding. With 7 orders the split is 6 and 1.
  const same = Math.round(orders * 0.8);
  const pages = rows.reduce((acc, row) => acc + row.kenp, 0);
  const figures = {
    orders,
    units: orders,
    sales: Math.round(sales * 100) / 100,
    kenp_pages: pages,
    qualified_borrows: 0,
  };
  // Each book's part is rounded on its own, so the items need not add up to the totals: 3 orders
  // over two books of share 0.5 give 2 and 2. Pages are credited to own books only.
  const share = (item: ReturnType<typeof boughtBooks>[number]) => {
    const count = Math.round(orders * item.share);
    return {
      asin: item.asin,
      book_id: item.book_id,
      title: item.title,
      own_book: item.own_book,
      orders: count,
      units: count,
      sales: Math.round(sales * item.share * 100) / 100,
      kenp_pages: item.own_book ? Math.round(pages * item.share) : 0,
    };
  };
  // In the ASIN form, orders and units must stand after the spread of the figures, which carry the
  // full order count and would otherwise overwrite the same-book count. Without rows, currency and
  // data_through are null; with rows, data_through is the latest day among them, found by sorting
  // the day strings.
  return {
    currency: rows[0]?.currency ?? null,
    items:
      listed.length > 0
        ? listed.map(share)
        : asin
          ? [
              {
                asin,
                book_id: rows[0]?.campaign.book_id ?? null,
                own_book: true,
                ...figures,
                orders: same,
                units: same,
              },
              {
                asin: "B0DEMO1021",
                book_id: 102,
                own_book: false,
                orders: orders - same,
                units: orders - same,
                sales: Math.round((orders - same) * 4.99 * 100) / 100,
              },
            ]
          : [],
    totals: figures,
    other_format: { orders: 0, units: 0, sales: 0 },
    stream_split: {
      orders_total: orders,
      orders_same_book: same,
      orders_other_books: orders - same,
      sales_total: figures.sales,
      sales_same_book: Math.round(figures.sales * 0.8 * 100) / 100,
      sales_other_books: Math.round(figures.sales * 0.2 * 100) / 100,
      first_day: null,
    },
    data_through:
      rows.length > 0
        ? rows
            .map((row) => row.day)
            .sort()
            .at(-1)
        : null,
  } satisfies PurchasedBooksAnswer;
}

export function registerKenpAndAdviceRoutes(router: Router, state: ServiceState): void {
  const helpers = kenpHelpers(state);
  registerKenpRoutes(router, state, helpers);
  registerProductTargetingRoutes(router, state, helpers);
  registerAdviceRoutes(router, state, helpers);
}

/** The account's ads view, the book a request names and a campaign's linked ASIN, shared by the KENP and advice route groups. */
function kenpHelpers(state: ServiceState) {
  // Requires a signed-in user before it loads anything, so calling this is also how the routes
  // here enforce sign-in.
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));
  const bookOf = (ctx: RouteContext) => {
    // Fifteen digits stay below the largest integer a number can hold exactly, so the conversion
    // cannot change the id. Signs, decimals and empty text are refused with a 400.
    if (!/^\d{1,15}$/.test(ctx.params.id)) throw new HttpError(400, "book id must be a whole number", "VALIDATION");
    return Number(ctx.params.id);
  };
  const linkedAsin = (campaign: AdsCampaign) =>
    typeof campaign.linked_asin === "string" ? campaign.linked_asin : null;

  return { viewOf, bookOf, linkedAsin };
}

type KenpHelpers = ReturnType<typeof kenpHelpers>;

/** Registers KENP reads, purchased books and a campaign's book split. */
function registerKenpRoutes(router: Router, state: ServiceState, { viewOf, bookOf, linkedAsin }: KenpHelpers): void {
  const route = countedRoutes(router, state);
  route("get", "/api/amazon-ads/campaigns/:id/kenp", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    const market = campaignMarket(view, campaign);
    const { from, to } = range(ctx, state);
    const rows = rowsIn(view, state, from, to, (row) => row.campaign.id === campaign.id);
    const byDay = new Map<string, MetricRow[]>();
    // Groups the rows by day. A day without rows gets no entry, so the answer can have gaps
    // instead of zero days.
    for (const row of rows) byDay.set(row.day, [...(byDay.get(row.day) ?? []), row]);
    // Daily figures are rounded separately from the totals and may not add up to them: two days of
    // 3 pages each give 2 click pages a day, while the 6 pages together give 5. The known_through
    // day is three days before today, whatever window was requested.
    return {
      ad_product: campaign.campaign_type,
      marketplace: market.marketplace,
      currency: market.currency,
      date_from: from,
      date_to: to,
      days: [...byDay.entries()]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([date, list]) => ({
          date,
          ...kenpTotals(list),
          clicks: list.reduce((acc, row) => acc + row.clicks, 0),
          cost: money(list.reduce((acc, row) => acc + row.cost, 0)),
        })),
      totals: kenpTotals(rows),
      has_data: rows.length > 0,
      known_through: addDays(dayOf(nowOf(state)), -3),
    } satisfies CampaignKenpAnswer;
  });
  route("get", "/api/amazon-ads/books/:id/kenp", (ctx) => {
    const view = viewOf(ctx);
    const bookId = bookOf(ctx);
    const { from, to } = range(ctx, state);
    // Takes rows from all campaigns linked to the book. The book itself is not looked up, so an id
    // without campaigns answers with zero totals and has_data false instead of an error.
    const rows = rowsIn(view, state, from, to, (row) => row.campaign.book_id === bookId);
    // The marketplaces come from the rows themselves, in order of first appearance, so the lookups
    // and filters below find at least one row for each.
    const markets = [...new Set(rows.map((row) => row.marketplace))];
    return {
      currency: "USD",
      totals: kenpTotals(rows),
      by_marketplace: markets.map((marketplace) => ({
        marketplace,
        currency: rows.find((row) => row.marketplace === marketplace)?.currency,
        ...kenpTotals(rows.filter((row) => row.marketplace === marketplace)),
      })),
      has_data: rows.length > 0,
    } satisfies BookKenpAnswer;
  });
  route("get", "/api/amazon-ads/campaigns/:id/purchased-books", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    const { from, to } = range(ctx, state);
    return purchases(
      rowsIn(view, state, from, to, (row) => row.campaign.id === campaign.id),
      linkedAsin(campaign),
      boughtBooks(campaign),
    );
  });
  route("get", "/api/amazon-ads/books/:id/purchased-books", (ctx) => {
    const view = viewOf(ctx);
    const bookId = bookOf(ctx);
    const { from, to } = range(ctx, state);
    const rows = rowsIn(view, state, from, to, (row) => row.campaign.book_id === bookId);
    // A book has no ASIN of its own here, so it is borrowed from the campaign of the first
    // matching row. With no rows the ASIN is null and the answer has no items. Books listed on
    // campaigns are not used in this route.
    return purchases(rows, rows[0] ? linkedAsin(rows[0].campaign) : null);
  });
  // The answer has two forms. Campaigns of type SP get "ads", which divides the figures over the
  // advertised books; other types get "split", with the whole campaign on one book.
  route("get", "/api/amazon-ads/campaigns/:id/book-split", (ctx): BookSplitAnswer => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    const { from, to } = range(ctx, state);
    const rows = rowsIn(view, state, from, to, (row) => row.campaign.id === campaign.id);
    const cost = money(rows.reduce((acc, row) => acc + row.cost, 0));
    const orders = rows.reduce((acc, row) => acc + row.orders14, 0);
    // Price times orders is in currency units, while cost was converted from cents just above.
    // Both must be in the same unit before the ratios and profit below are worked out.
    const sales = Math.round(rows.reduce((acc, row) => acc + row.orders14 * row.price, 0) * 100) / 100;
    // An account without book fixtures, or a campaign whose book is not among them, gets a null
    // title.
    const title =
      (loadBookFixtures(state.options.fixturesDir).get(view.user.id) ?? []).find((book) => book.id === campaign.book_id)
        ?.title ?? null;
    const asins = linkedAsin(campaign) ? [String(linkedAsin(campaign))] : [];
    const clicks = rows.reduce((acc, row) => acc + row.clicks, 0);
    if (campaign.campaign_type === "SP") {
      // The acos is a percentage with two decimals: a cost of 12.5 on sales of 40 gives 31.25.
      // Without sales it is null, which avoids a division by zero.
      const figures: AdBookFiguresWire = {
        clicks,
        cost,
        sales,
        orders,
        units: orders,
        acos: sales > 0 ? Math.round((cost / sales) * 10_000) / 100 : null,
        be_acos: 55,
        ad_profit: Math.round((sales * 0.7 - cost) * 100) / 100,
        pays_off: sales * 0.7 > cost,
      };
      // Several advertised books lead to the divided answer. An empty list falls through to the
      // single-book answer further down.
      const shared = sharedBooks(view, campaign, campaignMarket(view, campaign).marketplace);
      if (shared.length > 0) {
        const part = (value: number, share: number) => Math.round(value * share * 100) / 100;
        // The total repeats the campaign's own figures with only be_acos replaced. It is not the
        // sum of the books, whose values are rounded one by one.
        return {
          kind: "ads",
          currency: rows[0]?.currency ?? null,
          books_count: shared.length,
          basis: "advertised_asins",
          books: shared.map((book, index) => {
            const bookCost = part(cost, book.share);
            // Shifts sales towards the first book while cost keeps the plain share, so the books
            // end up with different acos values. Shares of 0.5, 0.3 and 0.2 become 0.6, 0.25 and
            // 0.15, and the floor at zero keeps a very small share from turning negative.
            const bookSales = part(sales, index === 0 ? book.share + 0.1 : Math.max(0, book.share - 0.05));
            // The break-even percentage goes by position in the list, with 40 from the fourth book
            // on. For the second book, sales of 100 and a cost of 30 give a profit of 41.27 - 30 =
            // 11.27.
            const be = [55, 41.27, 30][index] ?? 40;
            return {
              book_id: book.book_id,
              title: book.title,
              cover: null,
              asins: book.asins,
              edition: book.edition,
              clicks: Math.round(clicks * book.share),
              cost: bookCost,
              sales: bookSales,
              orders: Math.round(orders * book.share),
              units: Math.round(orders * book.share),
              acos: bookSales > 0 ? Math.round((bookCost / bookSales) * 10_000) / 100 : null,
              be_acos: be,
              ad_profit: Math.round((bookSales * (be / 100) - bookCost) * 100) / 100,
              pays_off: bookSales * (be / 100) > bookCost,
            };
          }),
          total: { ...figures, be_acos: 41.27 },
        } satisfies AdBooksSplitAnswer;
      }
      // With a single book the same figures fill both the book and the total. The edition is null
      // when the campaign has no linked ASIN.
      return {
        kind: "ads",
        currency: rows[0]?.currency ?? null,
        books_count: 1,
        basis: "advertised_asins",
        books: [
          {
            book_id: campaign.book_id,
            title,
            cover: null,
            asins,
            edition: asins[0] ? { asin: asins[0], format: "kindle" } : null,
            ...figures,
          },
        ],
        total: figures,
      } satisfies AdBooksSplitAnswer;
    }
    // The one book carries the full cost and a sales_share of 1, even in a window without sales.
    return {
      kind: "split",
      currency: rows[0]?.currency ?? null,
      campaign_cost: cost,
      split: false,
      books: [{ book_id: campaign.book_id, title, asins, orders, units: orders, sales, sales_share: 1, cost }],
    } satisfies SalesBookSplitAnswer;
  });
}

/** Categories whose reach Amazon does not count. */
const UNCOUNTED_CATEGORIES = new Set(["4000"]);

/** Registers product targeting recommendations and category counts. */
function registerProductTargetingRoutes(router: Router, state: ServiceState, { viewOf }: KenpHelpers): void {
  const route = countedRoutes(router, state);
  route("get", "/api/amazon-ads/targeting/products/recommendations", (ctx) => {
    const view = viewOf(ctx);
    const profileId = ctx.query.get("profile_id");
    // The first profile stands in only when profile_id is missing or empty. An id the account does
    // not have is not replaced, and the answer then has a null marketplace.
    const profile = profileId ? view.profiles.get(profileId) : [...view.profiles.values()][0];
    if (profile) guardAmazonRead(state, view.user, profile);
    const listed = view.data?.neighbors;
    // The stored neighbours are used only when books and themes are both lists; otherwise the
    // fixed examples below are served.
    if (listed && Array.isArray(listed.books) && Array.isArray(listed.themes)) {
      // The fixture's neighbours are Amazon's records, and its themes Amazon's keys with their names.
      const books = listed.books as ProductNeighborWire[];
      // The count is worked out from the books and stands after the spread, so it replaces a count
      // stored on the theme. A theme that no book names stays in the list with 0.
      const themes = (listed.themes as { key: string; name: string }[]).map((entry) => ({
        ...entry,
        count: books.filter((book) => Array.isArray(book.themes) && book.themes.includes(entry.key)).length,
      }));
      return { marketplace: profile?.marketplace ?? null, themes, books } satisfies ProductRecommendationsAnswer;
    }
    const books: ProductNeighborWire[] = [
      {
        asin: "B0NEIGH001",
        themes: ["top_converting", "similar"],
        title: "The Keeper of Gull Rock",
        image_url: null,
        own: false,
        already_added: false,
      },
      {
        asin: "B0NEIGH002",
        themes: ["similar"],
        title: "Murder at Low Tide",
        image_url: null,
        own: false,
        already_added: true,
      },
      {
        asin: "B0DEMO1021",
        themes: ["other_books"],
        title: "Tide Tables for the Dead",
        image_url: null,
        own: true,
        already_added: false,
      },
      {
        asin: "B0NEIGH003",
        themes: ["complements"],
        title: "A Walker's Guide to Lighthouses",
        image_url: null,
        own: false,
        already_added: false,
      },
    ];
    // The keys must match the theme names used in the books above, or their count is 0. Replacing
    // a plain string changes the first underscore only, which is enough because no key here has
    // more than one.
    const themes = ["top_converting", "similar", "complements", "other_books"].map((key) => ({
      key,
      name: key.replace("_", " "),
      count: books.filter((book) => book.themes.includes(key)).length,
    }));
    return { marketplace: profile?.marketplace ?? null, themes, books } satisfies ProductRecommendationsAnswer;
  });
  route("get", "/api/amazon-ads/targeting/categories/:categoryId/count", (ctx) => {
    // Called only to require a signed-in user; the view is not needed.
    viewOf(ctx);
    // Amazon gives no reach for some categories.
    if (UNCOUNTED_CATEGORIES.has(ctx.params.categoryId)) return { min: null, max: null } satisfies CategoryReachAnswer;
    // A filter counts as soon as its parameter is present, even with an empty value.
    const narrowed = [
      "price_min",
      "price_max",
      "rating_min",
      "rating_max",
      "prime",
      "brand_id",
      "genre_id",
      "age_range_id",
    ].filter((key) => ctx.query.get(key) !== null).length;
    // More filters mean a smaller reach. With none the range is 28,800 to 48,000, with one it is
    // 9,600 to 16,000, and with two 5,760 to 9,600.
    const max = Math.round(48_000 / (1 + narrowed * 2));
    return { min: Math.round(max * 0.6), max } satisfies CategoryReachAnswer;
  });
}

/** Registers campaign recommendations, Amazon's advice and promotion candidates. */
const DOWN_ONLY = "Dynamic bids - down only";
const UP_AND_DOWN = "Dynamic bids - up and down";

function registerAdviceRoutes(router: Router, state: ServiceState, { viewOf }: KenpHelpers): void {
  const route = countedRoutes(router, state);
  // Gives null for a campaign that is not of type SP or not enabled. The list route drops those
  // nulls, while the single-campaign route passes the null on as its answer.
  const adviceOf = (view: AdsView, campaign: AdsCampaign): CampaignAdviceWire | null => {
    if (campaign.campaign_type !== "SP" || campaign.status !== "enabled") return null;
    const market = campaignMarket(view, campaign);
    const targets = campaign.ad_groups.flatMap((group) => group.targets);
    // Stored advice is optional. Without it the campaign still gets advice, with up to two bid
    // changes, no pauses and no new keywords.
    const listed = isPlainObject(campaign.advice) ? campaign.advice : {};
    const bidCount = typeof listed.bids === "number" ? listed.bids : 2;
    const paused = Array.isArray(listed.pauses) ? listed.pauses : [];
    // A missing or empty strategy reads as "Fixed bids", for which the suggestion below is "down
    // only".
    const strategyNow =
      typeof campaign.bidding_strategy === "string" && campaign.bidding_strategy !== ""
        ? campaign.bidding_strategy
        : "Fixed bids";
    // A placement setting that is missing or not a number counts as 0, so the sums below stay
    // numeric.
    const modifier = (key: string) => (typeof campaign[key] === "number" ? (campaign[key] as number) : 0);
    const topNow = modifier("top_of_search");
    // Names a target in the same way for bids and pauses. Any target that is not "auto" is
    // labelled "keyword", and only auto targets carry a group.
    const label = (target: AdsTarget) => ({
      target_id: String(target.id),
      kind: target.target_type === "auto" ? ("auto" as const) : ("keyword" as const),
      text: textOrNull(target.keyword_text),
      match_type: textOrNull(target.match_type),
      group: target.target_type === "auto" ? textOrNull(target.category) : null,
    });
    // The suggested top-of-search value is at least 37.6: from 0 it is 37.6, from 30 it is 45. Bid
    // changes go to the first enabled targets in ad group order, each raised by 15 percent, so
    // 0.40 becomes 0.46. Pauses match stored ids by strict equality, and one target can appear in
    // both lists.
    return {
      campaign_id: String(campaign.id),
      campaign_name: campaign.name,
      currency: market.currency,
      estimate: { clicks_lower: 40, clicks_upper: 75 },
      budget: { current: campaign.budget, suggested: Math.round(campaign.budget * 1.5 * 100) / 100 },
      // Amazon's advice starts from what the campaign has now.
      strategy: { current: strategyNow, suggested: strategyNow === DOWN_ONLY ? UP_AND_DOWN : DOWN_ONLY },
      placements: {
        current: {
          top_of_search: topNow,
          product_pages: modifier("product_pages"),
          rest_of_search: modifier("rest_of_search"),
        },
        changes: [
          { placement: "top_of_search", current: topNow, suggested: Math.max(37.6, topNow + 15) },
          { placement: "home", current: 0, suggested: 20 },
        ],
      },
      bids: targets
        .filter((target) => target.state === "enabled")
        .slice(0, bidCount)
        .map((target) => ({
          ...label(target),
          current: target.bid,
          suggested: Math.round(target.bid * 1.15 * 100) / 100,
        })),
      pauses: targets.filter((target) => target.state === "enabled" && paused.includes(target.id)).map(label),
      // The fixture's new keywords are Amazon's suggestions as it sends them.
      new_keywords: Array.isArray(listed.new_keywords)
        ? (listed.new_keywords as CampaignAdviceWire["new_keywords"])
        : [],
    };
  };
  route("get", "/api/amazon-ads/campaign-recommendations", (ctx) => {
    const view = viewOf(ctx);
    return {
      campaigns: view.campaigns.map((campaign) => adviceOf(view, campaign)).filter((advice) => advice !== null),
    } satisfies CampaignRecommendationsAnswer;
  });
  route("get", "/api/amazon-ads/campaigns/:id/amazon-advice", (ctx) => {
    const view = viewOf(ctx);
    return { advice: adviceOf(view, campaignOf(view, ctx.params.id)) } satisfies CampaignAmazonAdviceAnswer;
  });
  route("get", "/api/amazon-ads/campaigns/:id/promotion-candidates", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    const market = campaignMarket(view, campaign);
    // Only this campaign's terms that are not negated can become candidates, and the proposed
    // texts are looked up in this list too.
    const own = searchTermsOf(state, view.user).filter(
      (term) => term.localCampaignId === campaign.id && !term.isNegative,
    );
    // Amazon's own proposals, listed by search text in the fixture, follow the profitable terms; a text listed
    // twice is sent twice, as Amazon sometimes does.
    const listed = isPlainObject(campaign.advice) ? campaign.advice.promotion_candidates : undefined;
    // A proposed text must equal a term's text exactly, and texts without a match are skipped. A
    // proposal that is also a profitable term appears a second time.
    const proposed = (Array.isArray(listed) ? listed : []).flatMap((text) => {
      const term = own.find((entry) => entry.searchTerm === text);
      return term ? [term] : [];
    });
    // ASIN terms are kept out of the profitable part, but a proposed text may still bring one in.
    // Terms without a status id are dropped, because status_id is what identifies a candidate in
    // the answer. The ratios are null when there are no clicks or no cost, and sales of 40 on a
    // cost of 12.5 give a roas of 3.2.
    const candidates = own
      .filter((term) => term.termType !== "asin" && term.classification?.startsWith("PROFITABLE") === true)
      .concat(proposed)
      .flatMap(({ statusId, ...term }) => (statusId === null ? [] : [{ ...term, statusId }]))
      .map((term) => ({
        status_id: term.statusId,
        text: term.searchTerm,
        orders: term.orders,
        clicks: term.clicks,
        // Conversion as a fraction of the clicks (0.125 for 12.5 %), as Amazon sends it.
        cvr: term.clicks > 0 ? Math.round((term.orders / term.clicks) * 10_000) / 10_000 : null,
        roas: term.cost > 0 ? Math.round((term.sales / term.cost) * 100) / 100 : null,
      }));
    return {
      campaign_id: String(campaign.id),
      book_id: campaign.book_id,
      marketplace: market.marketplace,
      currency: market.currency,
      candidates,
    } satisfies PromotionCandidatesAnswer;
  });
}
