/*
 * Answers the attribution calls from a small store held per account, which is seeded on first use
 * and then grows as links are created. Both route groups get the same helpers, so a link made by
 * one shows up in the other's report at once. The report figures are not recorded anywhere: they
 * are worked out from the number of days asked for and each link's place in the store, so equal
 * requests on an unchanged store give equal numbers. Without the US profile the overview is
 * unavailable, creating a link is refused and the reports hold no data.
 */
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, Reply, type RouteContext, type Router } from "../../router";
import type {
  AttributionLinkCreatedAnswer,
  AttributionLinkWire,
  AttributionMetricsWire,
  AttributionOverviewAnswer,
  AttributionReportAnswer,
  AttributionReportRowWire,
  BookAttributionAnswer,
} from "../../../src/shared/api/ads-areas";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser, type SignedInUser } from "../../stores/accounts";
import { loadBookFixtures } from "../../stores/book-fixtures";
import { adsViewOf } from "../../stores/ads/store";
import { guardWrite } from "../../stores/ads/guard";
import { addDays, dayOf } from "../../stores/ads/metrics-data";
import { perAccount } from "../../stores/ads/per-account";

/**
 * Amazon Attribution of the connected account's US profile: publishers (the
 * newsletter one not yet set up for the profile, so a link for it needs
 * `confirm`), tracking links, a report by link and campaign, and a book's
 * totals.
 */

const PUBLISHERS = [
  { id: "pub-meta", name: "Meta (Facebook and Instagram)", macro: true },
  { id: "pub-google", name: "Google Ads", macro: true },
  { id: "pub-newsletter", name: "Newsletter", macro: false },
];

interface Links {
  links: AttributionLinkWire[];
  /**
   * Maps a profile id to the ids of the publishers already set up for it. A publisher missing from
   * the set needs a confirmed request.
   */
  ready: Map<string, Set<string>>;
  /**
   * Holds the last id given out, not the next free one, because link creation adds one before
   * using it.
   */
  nextId: number;
}

/**
 * The links stay null until something first asks for them, while overviewReads counts from the
 * start and drives the checking phase.
 */
const stores = perAccount<{ links: Links | null; overviewReads: number }>(() => ({ links: null, overviewReads: 0 }));

export function registerAttributionRoutes(router: Router, state: ServiceState): void {
  const helpers = attributionHelpers(state);
  registerAttributionLinkRoutes(router, state, helpers);
  registerAttributionReportRoutes(router, state, helpers);
}

/** The account's US profile, attribution links, books and request bodies, shared by the attribution route groups. */
function attributionHelpers(state: ServiceState) {
  // Both the marketplace and the account name must match. The result is undefined otherwise, and
  // each route handles that case itself.
  const usProfile = (user: SignedInUser) =>
    [...adsViewOf(state, user).profiles.values()].find(
      (profile) => profile.marketplace === "US" && profile.account_name === "Dana Demo Publishing",
    );
  const linksOf = (user: SignedInUser): Links => {
    const slot = stores(state, user.id);
    const profile = usProfile(user);
    // Seeds once and then returns the same object, so links and publishers added later are kept.
    // The routes below call this only after they have found the US profile.
    slot.links ??= {
      links: profile
        ? [
            {
              id: 61,
              label: "Spring newsletter",
              asin: "B0DEMO1011",
              book_id: 101,
              book_title: "The Lighthouse Keeper's Ledger",
              profile_id: profile.profile_id,
              country_code: "US",
              marketplace: "US",
              publisher_id: "pub-meta",
              publisher_name: "Meta (Facebook and Instagram)",
              macro: true,
              url: "https://www.amazon.com/dp/B0DEMO1011?maas=maas_adg_demo61",
              landing_url: "https://www.amazon.com/dp/B0DEMO1011",
              setup: { field: "url_parameters", value: "maas=maas_adg_demo61" },
              created_at: new Date(nowOf(state) - 30 * 86_400_000).toISOString(),
            },
          ]
        : [],
      ready: new Map(profile ? [[profile.profile_id, new Set(["pub-meta", "pub-google"])]] : []),
      nextId: 61,
    };
    return slot.links;
  };
  // A user without book fixtures gets an empty list, so title lookups end in null instead of
  // throwing.
  const books = (user: SignedInUser) => loadBookFixtures(state.options.fixturesDir).get(user.id) ?? [];
  const body = (ctx: RouteContext) => (isPlainObject(ctx.body) ? ctx.body : {});
  return { usProfile, linksOf, books, body };
}

type AttributionHelpers = ReturnType<typeof attributionHelpers>;

/** Registers the attribution overview and creating attribution links. */
function registerAttributionLinkRoutes(
  router: Router,
  state: ServiceState,
  { usProfile, linksOf, books, body }: AttributionHelpers,
): void {
  const route = countedRoutes(router, state);
  route("get", "/api/amazon-ads/attribution/overview", (ctx) => {
    const user = requireUser(state, ctx.req);
    const profile = usProfile(user);
    if (!profile)
      return {
        available: false,
        reason: user.isDemo ? "demo" : "not_connected",
        profiles: [],
        publishers: [],
        links: [],
        books: [],
      } satisfies AttributionOverviewAnswer;
    // Accounts without the US profile have returned already, so only reads of an eligible account
    // are counted.
    const slot = stores(state, user.id);
    slot.overviewReads += 1;
    // With attributionChecking at 2, reads 1 and 2 are answered as checking and read 3 passes.
    // When the option is unset the limit is 0 and the first read passes.
    if (slot.overviewReads <= (state.options.attributionChecking ?? 0))
      return {
        available: false,
        checking: true,
        reason: "checking",
        profiles: [],
        publishers: [],
        links: [],
        books: [],
      } satisfies AttributionOverviewAnswer;
    const store = linksOf(user);
    // The ready map and its sets become a plain object of arrays, since JSON would turn a Map or a
    // Set into an empty object. Books keep only their US ASINs, and a format that is not text
    // becomes null.
    return {
      available: true,
      profiles: [{ profile_id: profile.profile_id, country_code: "US", marketplace: "US", currency: profile.currency }],
      publishers: PUBLISHERS,
      ready_publishers: Object.fromEntries([...store.ready.entries()].map(([id, set]) => [id, [...set]])),
      links: store.links,
      books: books(user).map((book) => ({
        book_id: book.id,
        title: book.title,
        asins: (Array.isArray(book.asins) ? book.asins : [])
          .filter(isPlainObject)
          .filter((asin) => asin.marketplace === "US")
          .map((asin) => ({
            ...asin,
            asin: String(asin.asin),
            marketplace: "US",
            format: typeof asin.format === "string" ? asin.format : null,
          })),
      })),
      loaded_at: new Date(nowOf(state)).toISOString(),
    } satisfies AttributionOverviewAnswer;
  });

  route("post", "/api/amazon-ads/attribution/links", (ctx) => {
    const user = requireUser(state, ctx.req);
    const profile = usProfile(user);
    if (!profile) throw new HttpError(400, "Amazon Attribution is not available", "not_eligible");
    guardWrite(state, user, profile);
    const b = body(ctx);
    const publisher = PUBLISHERS.find((candidate) => candidate.id === b.publisher_id);
    // A link can be made for the US profile only, so any other profile id is refused, even one the
    // account owns.
    if (!publisher || b.profile_id !== profile.profile_id)
      throw new HttpError(400, "Unknown publisher or profile", "VALIDATION");
    // Trimmed and raised to capitals before the test, so " b0demo1011 " is accepted as B0DEMO1011.
    const asin = typeof b.asin === "string" ? b.asin.trim().toUpperCase() : "";
    if (!/^[A-Z0-9]{10}$/.test(asin)) throw new HttpError(400, "asin is not an ASIN", "VALIDATION");
    const store = linksOf(user);
    const ready = store.ready.get(profile.profile_id) ?? new Set<string>();
    // True only while the publisher is not yet set up. The first newsletter link therefore needs
    // confirm, and later ones pass without it and report amazon_called as false.
    const amazonCalled = !ready.has(publisher.id);
    // Has to come before the store is touched, so a refused request neither marks the publisher as
    // ready nor uses up an id.
    if (amazonCalled && b.confirm !== true)
      throw new HttpError(409, "Setting up this publisher changes the Amazon account", "confirm_required");
    ready.add(publisher.id);
    store.ready.set(profile.profile_id, ready);
    // Adds one first: the seeded link has id 61, so the first new link gets 62 and the tag
    // maas_adg_demo62.
    store.nextId += 1;
    const id = store.nextId;
    const tag = `maas_adg_demo${id}`;
    // A numeric book_id is kept even when no book of the user has it, and the title is null then.
    // A publisher without macro support gets no setup value, only the tagged url.
    const link: AttributionLinkWire = {
      id,
      label: typeof b.label === "string" && b.label.trim() !== "" ? b.label.trim() : null,
      asin,
      book_id: typeof b.book_id === "number" ? b.book_id : null,
      book_title: books(user).find((book) => book.id === b.book_id)?.title ?? null,
      profile_id: profile.profile_id,
      country_code: "US",
      marketplace: "US",
      publisher_id: publisher.id,
      publisher_name: publisher.name,
      macro: publisher.macro,
      url: `https://www.amazon.com/dp/${asin}?maas=${tag}`,
      landing_url: `https://www.amazon.com/dp/${asin}`,
      setup: publisher.macro ? { field: "url_parameters", value: `maas=${tag}` } : null,
      created_at: new Date(nowOf(state)).toISOString(),
    };
    // Appended at the end, because the report derives clicks from the position; inserting at the
    // front would change the figures of the existing links.
    store.links.push(link);
    return new Reply(201, { link, amazon_called: amazonCalled } satisfies AttributionLinkCreatedAnswer);
  });
}

/** Registers the attribution report and a book's attribution. */
function registerAttributionReportRoutes(
  router: Router,
  state: ServiceState,
  { usProfile, linksOf }: AttributionHelpers,
): void {
  const route = countedRoutes(router, state);
  // Returns the length of the range with both ends counted, so the 1st to the 7th is 6 + 1 = 7
  // days. The defaults run from 30 days ago to yesterday, which gives 30. Comparing the days as
  // text works because year, month and day are zero-padded and in that order.
  const days = (ctx: RouteContext) => {
    const from = ctx.query.get("date_from") ?? addDays(dayOf(nowOf(state)), -30);
    const to = ctx.query.get("date_to") ?? addDays(dayOf(nowOf(state)), -1);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to) || to < from)
      throw new HttpError(400, "date_from and date_to must be days in order", "VALIDATION");
    return Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000) + 1;
  };

  route("get", "/api/amazon-ads/attribution/report", (ctx) => {
    const user = requireUser(state, ctx.req);
    const span = days(ctx);
    // Without the US profile the rows are empty, so the sums come out as 0 and has_data as false.
    const store = usProfile(user) ? linksOf(user) : { links: [] };
    const rows = store.links.map((link, i): AttributionReportRowWire => {
      // The first link gets 6 clicks a day and the second 5, so over 30 days they show 180 and
      // 150.
      const clicks = Math.round(span * (6 - i));
      // Sales use the unrounded purchases: 7 days give 42 clicks and 2.1 purchases, shown as 2,
      // while sales are 2.1 * 4.99 = 10.48. Multiplying the shown purchases by the price would
      // give 9.98.
      return {
        key: `link:${String(link.id)}`,
        kind: "link",
        link_id: link.id,
        label: link.label,
        publisher: link.publisher_name,
        publisher_id: link.publisher_id,
        asin: link.asin,
        book_id: link.book_id,
        book_title: link.book_title,
        marketplace: "US",
        currency: "USD",
        clicks,
        detail_page_views: Math.round(clicks * 0.6),
        purchases: Math.round(clicks * 0.05),
        sales: Math.round(clicks * 0.05 * 4.99 * 100) / 100,
        kenp_pages: clicks * 12,
        kenp_royalties: Math.round(clicks * 12 * 0.0045 * 100) / 100,
      };
    });
    // Adds up the rows' already rounded values, so the totals agree with what the rows show. The
    // final rounding to cents removes the drift of adding fractions, and a missing value counts as
    // 0.
    const sum = (key: keyof AttributionMetricsWire) =>
      Math.round(rows.reduce((acc, row) => acc + Number(row[key] ?? 0), 0) * 100) / 100;
    return {
      currency: "USD",
      totals: {
        clicks: sum("clicks"),
        detail_page_views: sum("detail_page_views"),
        purchases: sum("purchases"),
        sales: sum("sales"),
        kenp_pages: sum("kenp_pages"),
        kenp_royalties: sum("kenp_royalties"),
      },
      rows,
      books: [],
      has_data: rows.length > 0,
      loading: false,
      data_through: addDays(dayOf(nowOf(state)), -2),
      loaded_at: new Date(nowOf(state)).toISOString(),
    } satisfies AttributionReportAnswer;
  });

  route("get", "/api/amazon-ads/books/:id/attribution", (ctx) => {
    const user = requireUser(state, ctx.req);
    // Checked before the book is looked at, so a bad range is a 400 even for a book without data.
    const span = days(ctx);
    const has = usProfile(user) !== undefined && ctx.params.id === "101";
    // Depends on the days alone and not on the stored links. For 30 days it gives 9 purchases,
    // 44.91 in sales, 1,800 pages and 8.10 in royalties.
    const totals = has
      ? {
          purchases: Math.round(span * 0.3),
          units: Math.round(span * 0.3),
          sales: Math.round(span * 0.3 * 4.99 * 100) / 100,
          kenp_pages: span * 60,
          kenp_royalties: Math.round(span * 60 * 0.0045 * 100) / 100,
        }
      : {};
    return {
      currency: "USD",
      totals,
      by_marketplace: has ? [{ marketplace: "US", currency: "USD", ...totals }] : [],
      has_data: has,
    } satisfies BookAttributionAnswer;
  });
}
