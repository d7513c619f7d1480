/*
 * Answers the rank endpoints from memory. A request passes through the wrapper made by
 * accountRoutes, which counts it, resolves the user and hands the handler that user's RankAccount;
 * the handler checks its input, changes the account in place and turns its entries into wire rows.
 * Products and keywords are the stored state, while histories, grids and positions are computed on
 * each request from the clock and a hash of the ASIN or keyword text. The same state and the same
 * time therefore give the same answer.
 */
import type { IncomingMessage } from "node:http";
import { HttpError, Reply, type RouteContext, type RouteHandler, type Router } from "../router";
import { nowOf, type RouteModule, type ServiceState } from "../state";
import { requireUser, type SignedInUser } from "../stores/accounts";
import { idParam, isArchived, libraryOf, record, refuseDemoWrite } from "../stores/books";
import type * as Wire from "../../src/shared/api/rank";

/**
 * The rank services: BSR, rating and review readings of tracked editions
 * ("/api/rank/books", with pause and history), and keyword positions
 * ("/api/rank/keywords", its grid, history and refresh). Each account's
 * tracking is seeded from its library on first use, its readings dated from
 * the service's clock. Calls are counted per route and per account
 * ("METHOD pattern #account") in `state.counters`.
 */

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Limits products that are not paused; paused ones stay in the list without taking a place.
 */
const PRODUCT_LIMIT = 25;
/**
 * Limits all stored keywords of an account together, across editions and departments.
 */
const KEYWORD_LIMIT = 50;

/** The rank services' store code of a library marketplace; none for a store they do not serve. */
const STORE_CODES: Readonly<Record<string, string>> = {
  US: "com",
  UK: "uk",
  DE: "de",
  FR: "fr",
  ES: "es",
  IT: "it",
  CA: "ca",
  AU: "au",
  NL: "nl",
  JP: "jp",
  MX: "mx",
  IN: "in",
};
/**
 * The marketplace values a request may name. They are store codes, not library marketplaces: the
 * US store is "com", and "us" is refused.
 */
const CODES = new Set(Object.values(STORE_CODES));

/**
 * One tracked edition. Within an account the pair of asin and marketplace identifies it, and
 * productId is the number used in paths. After creation the routes change pausedReason and nothing
 * else.
 */
interface Product {
  productId: number;
  asin: string;
  marketplace: string;
  title: string;
  label: string | null;
  primary: boolean;
  pausedReason: "author" | "hidden" | null;
  productStatus: "ok" | "not_found" | "pending";
  bsr: number | null;
  bsrCategory: string | null;
  rating: number | null;
  reviewCount: number | null;
  /**
   * Staleness, the next refresh and the not-found date are all worked out from this one time.
   */
  checkedAtMs: number;
}

/**
 * One tracked search term of an edition. It points to its edition by asin and marketplace, not by
 * productId. No positions are stored: positionOn derives them from kind and the text.
 */
interface Keyword {
  id: string;
  asin: string;
  marketplace: string;
  keyword: string;
  department: "books" | "all";
  /**
   * Sets how many days of history exist, through daysBack.
   */
  createdAtMs: number;
  /** How its 90 days of positions look. */
  kind:
    | "top"
    | "page2"
    | "sponsored"
    | "kindleMatch"
    | "notFound"
    | "new"
    | "deep"
    | "entered"
    | "dropped"
    | "retired"
    | "pending";
}

/**
 * Everything tracked for one user. The two counters work differently: nextProduct holds the last
 * number given and is raised before use, nextKeyword holds the next free number and is raised
 * after use. Neither goes down, so a deleted keyword's id is not given out again.
 */
interface RankAccount {
  products: Product[];
  keywords: Keyword[];
  nextProduct: number;
  nextKeyword: number;
}

/**
 * Keyed by the service state first, so two services in one process keep separate tracking, and the
 * entry can be collected once its state is no longer referenced.
 */
const accounts = new WeakMap<ServiceState, Map<number, RankAccount>>();

/**
 * A small repeatable text hash from 0 to 100,002. For "AB": 7 * 31 + 65 = 282, then 282 * 31 + 66
 * = 8,808. Taking the remainder at each step keeps the numbers far inside the exact integer range.
 * Different texts may share a value, so it serves for variety, not identity.
 */
function seedOf(text: string): number {
  let hash = 7;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) % 100_003;
  return hash;
}

/** A new product's first reading, made from its ASIN so that it stays the same across runs. */
function firstReading(asin: string): Pick<Product, "bsr" | "rating" | "reviewCount" | "bsrCategory"> {
  // A seed of 25 gives rank 5,025, rating 3.9 and 28 reviews. Over all seeds the rating runs from
  // 3.8 to 4.9 and the review count from 3 to 62.
  const seed = seedOf(asin);
  return {
    bsr: 5_000 + (seed % 200_000),
    rating: 3.8 + (seed % 12) / 10,
    reviewCount: 3 + (seed % 60),
    bsrCategory: null,
  };
}

/** The demo account's tracked editions: fresh, three days old, paused, gone from the store, and one left untracked. */
const DEMO_READINGS: Readonly<Record<string, Partial<Product> & { hoursAgo: number }>> = {
  B0DEMO1011: { primary: true, bsr: 48_210, rating: null, reviewCount: null, hoursAgo: 2 },
  "1955501012": { bsr: 152_300, rating: 4.5, reviewCount: 38, hoursAgo: 3 },
  B0DEMO1021: { bsr: 2_140, bsrCategory: "Sea Adventures", rating: 4.1, reviewCount: 1200, hoursAgo: 72 },
  B0DEMO1022: { pausedReason: "author", bsr: 61_000, rating: 4.0, reviewCount: 2, hoursAgo: 240 },
  "1955501031": { productStatus: "not_found", bsr: null, rating: null, reviewCount: null, hoursAgo: 1 },
};

/**
 * Flattens the user's library into one entry per edition. ASINs are upper-cased because pairOf
 * does the same to request input and the two are compared exactly. An edition in a store without a
 * code gets null, which no validated marketplace can equal.
 */
function editionsOf(state: ServiceState, userId: number) {
  return libraryOf(state, userId).books.flatMap((book) =>
    book.asins.map((edition) => ({
      book,
      asin: edition.asin.toUpperCase(),
      code: STORE_CODES[edition.marketplace.toUpperCase()] ?? null,
      format: edition.format,
    })),
  );
}

/**
 * Builds a user's starting state. Products come first, because each group of keywords is added
 * only if its edition was seeded; a library with none of the ASINs in DEMO_READINGS starts empty.
 */
function seedAccount(state: ServiceState, userId: number): RankAccount {
  const account: RankAccount = { products: [], keywords: [], nextProduct: userId * 100, nextKeyword: 1 };
  const now = nowOf(state);
  for (const edition of editionsOf(state, userId)) {
    const demo = DEMO_READINGS[edition.asin];
    if (!demo || edition.code === null) continue;
    // hoursAgo is taken out here because it is not a Product field; it becomes checkedAtMs
    // instead.
    const { hoursAgo, ...reading } = demo;
    account.nextProduct += 1;
    // The reading is spread after the defaults, so it replaces just the fields it names:
    // B0DEMO1022 becomes paused by the author while its label stays null. checkedAtMs comes last
    // and is always computed.
    account.products.push({
      productId: account.nextProduct,
      asin: edition.asin,
      marketplace: edition.code,
      title: edition.book.title,
      label: null,
      primary: false,
      pausedReason: null,
      productStatus: "ok",
      bsr: null,
      bsrCategory: null,
      rating: null,
      reviewCount: null,
      ...reading,
      checkedAtMs: now - hoursAgo * HOUR,
    });
  }
  if (account.products.some((product) => product.asin === "1955501012")) {
    const seeded: [string, Keyword["kind"], "books" | "all"][] = [
      ["lighthouse mystery", "top", "books"],
      ["cozy coastal mystery", "page2", "books"],
      ["harbour detective novel", "sponsored", "all"],
      ["lighthouse keeper kindle", "kindleMatch", "books"],
      ["maritime whodunit", "notFound", "books"],
      ["nautical crime fiction", "deep", "books"],
      ["island murder mystery", "entered", "books"],
      ["seaside sleuth series", "dropped", "books"],
      ["lighthouse romance", "retired", "books"],
    ];
    for (const [keyword, kind, department] of seeded) {
      // These take the ids kw-1 to kw-9 in list order, so reordering the list changes which
      // keyword an id means. Being 120 days old, they have the full 90 days of positions.
      account.keywords.push({
        id: `kw-${account.nextKeyword++}`,
        asin: "1955501012",
        marketplace: "com",
        keyword,
        department,
        createdAtMs: now - 120 * DAY,
        kind,
      });
    }
    // Added a few minutes ago: no check has run yet.
    account.keywords.push({
      id: `kw-${account.nextKeyword++}`,
      asin: "1955501012",
      marketplace: "com",
      keyword: "harbour town cozy",
      department: "books",
      createdAtMs: now - 5 * 60_000,
      kind: "pending",
    });
  }
  // An edition whose checks ran out of today's budget, and one whose grid fails.
  const more: [string, string, Keyword["kind"]][] = [
    ["B0DEMO1021", "sea adventure for kids", "top"],
    ["B0DEMO1021", "pirate picture book", "page2"],
    ["1955501031", "windswept coast thriller", "top"],
  ];
  for (const [asin, keyword, kind] of more) {
    if (!account.products.some((product) => product.asin === asin)) continue;
    // The line above has already made sure a product matches. Copying its marketplace keeps the
    // keyword tied to that product, since lookups compare both asin and marketplace.
    const marketplace = account.products.find((product) => product.asin === asin)?.marketplace ?? "com";
    // Created 60 days ago, these have 61 days of positions counting today, so a 90-day grid is
    // only partly filled for them.
    account.keywords.push({
      id: `kw-${account.nextKeyword++}`,
      asin,
      marketplace,
      keyword,
      department: "books",
      createdAtMs: now - 60 * DAY,
      kind,
    });
  }
  return account;
}

/**
 * Returns the same object on every call for a user, so handlers change it directly and nothing has
 * to be saved back. Seeding happens on the first call, with the clock as it stands then; if the
 * clock moves on later, the seeded readings age.
 */
function rankAccount(state: ServiceState, userId: number): RankAccount {
  let perState = accounts.get(state);
  if (!perState) {
    perState = new Map();
    accounts.set(state, perState);
  }
  let account = perState.get(userId);
  if (!account) {
    account = seedAccount(state, userId);
    perState.set(userId, account);
  }
  return account;
}

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The calendar day in UTC, such as "2026-12-27", whatever the time zone of the machine.
 */
const day = (ms: number) => iso(ms).slice(0, 10);

/**
 * Computed afresh from the products, so pausing one frees a place at once and resuming takes it
 * again. The remaining number does not go below 0.
 */
function quotaOf(account: RankAccount): Wire.RankQuotaWire {
  const used = account.products.filter((product) => product.pausedReason === null).length;
  return { limit: PRODUCT_LIMIT, used, remaining: Math.max(0, PRODUCT_LIMIT - used) };
}

/**
 * Keywords of every kind count, retired and pending ones included; deleting one is what frees a
 * place.
 */
function keywordQuota(account: RankAccount): Wire.RankQuotaWire {
  const used = account.keywords.length;
  return { limit: KEYWORD_LIMIT, used, remaining: Math.max(0, KEYWORD_LIMIT - used) };
}

function keywordsCountOf(account: RankAccount, product: Product): number {
  return account.keywords.filter(
    (keyword) => keyword.asin === product.asin && keyword.marketplace === product.marketplace,
  ).length;
}

/**
 * Turns a stored product into its wire row. An edition that is not "ok" has neither a rank nor a
 * rank status, while an "ok" one without a rank is reported as "absent_on_page". The 24-hour
 * change is a fixed 4 percent improvement: rank 2,140 gives -86. The next refresh is 6 hours after
 * the last check, or one hour from now if that time has passed.
 */
function productRow(product: Product, now: number, keywordsCount = 0): Wire.RankBookWire {
  // Strictly more than 12 hours: a reading exactly 12 hours old is still fresh.
  const stale = now - product.checkedAtMs > 12 * HOUR;
  return {
    id: `rb-${product.productId}`,
    product_id: product.productId,
    asin: product.asin,
    marketplace: product.marketplace,
    title: product.title,
    label: product.label,
    bsr: product.productStatus === "ok" ? product.bsr : null,
    bsr_category: product.bsrCategory,
    bsr_status: product.productStatus === "ok" ? (product.bsr === null ? "absent_on_page" : "ok") : null,
    is_primary: product.primary,
    rating: product.rating,
    review_count: product.reviewCount,
    bsr_delta_24h: product.bsr === null ? null : -Math.round(product.bsr * 0.04),
    review_count_delta_24h: product.reviewCount === null ? null : 0,
    checked_at: iso(product.checkedAtMs),
    last_ok_at: product.productStatus === "ok" ? iso(product.checkedAtMs) : null,
    not_found_since: product.productStatus === "not_found" ? iso(product.checkedAtMs - 9 * DAY) : null,
    state: product.productStatus === "not_found" ? "invalid_asin" : "tracking",
    stale,
    next_refresh_at: iso(product.checkedAtMs + 6 * HOUR > now ? product.checkedAtMs + 6 * HOUR : now + HOUR),
    refresh_hint: product.pausedReason ? null : "Readings refresh about every 6 hours.",
    product_status: product.productStatus,
    product_checked_at: iso(product.checkedAtMs),
    paused_reason: product.pausedReason,
    keywords_count: keywordsCount,
  };
}

/**
 * Two demo editions whose last months tell a story for the refresh planner:
 * a rating that stood higher a month and more ago, and a rank that was
 * steadily better until two weeks ago (its last two weeks' median about 1.6
 * times that of the weeks before). The current reading stays as it is.
 */
const DEMO_TRENDS: Readonly<Record<string, { ratingBefore?: number; bsrBefore?: number }>> = {
  B0DEMO1021: { ratingBefore: 4.4 },
  B0DEMO1011: { bsrBefore: 1 / 1.6 },
};

/**
 * Builds one point per day, oldest first, ending today. The past is invented around the current
 * reading, so asking twice gives the same curve.
 */
function pointsOf(product: Product, days: number, now: number): Wire.RankBookHistoryAnswer["points"] {
  const seed = seedOf(product.asin);
  const points: Wire.RankBookHistoryAnswer["points"] = [];
  const base = product.bsr ?? 50_000;
  const trend = DEMO_TRENDS[product.asin];
  for (let back = days - 1; back >= 0; back -= 1) {
    const at = now - back * DAY;
    // Today's point is the current reading itself, so the chart ends where the cell stands.
    const jitter = ((back * 7 + seed) % 11) / 100;
    // An ordinary edition swings with a sine of 25 percent plus 0 to 10 percent jitter, so a past
    // day lies between 0.75 and 1.35 times the reading. An edition with a rank trend gets the
    // jitter alone, which keeps its step at two weeks visible.
    const wave = back === 0 ? 0 : trend?.bsrBefore ? jitter : Math.sin((back + seed) / 5) * 0.25 + jitter;
    // For B0DEMO1011 a day 14 or more back starts from 48,210 / 1.6, about 30,131, before jitter;
    // lower is the better rank.
    const scale = trend?.bsrBefore && back >= 14 ? trend.bsrBefore : 1;
    const rating = trend?.ratingBefore && back >= 30 && product.rating !== null ? trend.ratingBefore : product.rating;
    // The time is cut to UTC midnight and set to 06:00, so points sit exactly one day apart
    // whatever the hour of the request. Review counts drop by one for every 12 days back: 1,200
    // today is 1,198 at 30 days.
    points.push({
      captured_at: iso(at - (at % DAY) + 6 * HOUR),
      bsr: product.productStatus === "ok" ? Math.max(1, Math.round(base * scale * (1 + wave))) : null,
      rating,
      review_count: product.reviewCount === null ? null : Math.max(0, product.reviewCount - Math.floor(back / 12)),
    });
  }
  return points;
}

/** The position of a keyword on a day back from today (0 is today), or null when it was not found. */
function positionOn(keyword: Keyword, back: number): { rank: number | null; page: number | null } {
  const seed = seedOf(keyword.keyword);
  // Runs from 0 to 4. Because 3 and 5 share no factor, five days in a row take five different
  // values; with seed 2, days 0 to 4 back give 2, 0, 3, 1, 4.
  const jitter = (back * 3 + seed) % 5;
  switch (keyword.kind) {
    case "top":
      // Rank 3 to 7, with gaps on days 4, 21, 38, 55, 72 and 89 back, so charts also meet a
      // missing day.
      return back % 17 === 4 ? { rank: null, page: null } : { rank: 3 + jitter, page: 1 };
    case "page2":
      return { rank: 26 + jitter * 2, page: 2 };
    case "sponsored":
      return { rank: 1 + (jitter % 3), page: 1 };
    case "kindleMatch":
      return { rank: 9 + jitter, page: 1 };
    case "notFound":
    case "pending":
      return { rank: null, page: null };
    case "deep":
      // Between 118 and 140: jitter adds up to 20 and the day itself up to 2.
      return { rank: 118 + jitter * 5 + (back % 3), page: 3 };
    case "entered":
      // Found on the last three days only, at 33, 37 and 41 today.
      return back < 3 ? { rank: 41 - back * 4, page: 1 } : { rank: null, page: null };
    case "dropped":
      return back < 3 ? { rank: null, page: null } : { rank: 7 + jitter, page: 1 };
    case "retired":
      return { rank: null, page: null };
    default:
      // The one kind without a case of its own is "new": it has a position today and none before.
      return back === 0 ? { rank: 14, page: 1 } : { rank: null, page: null };
  }
}

/**
 * The row shows today's position beside yesterday's. A keyword of kind "new" thus has position 14
 * and a null previous position, and a day without a position has no matched format unless the kind
 * is kindleMatch.
 */
function keywordRow(keyword: Keyword, now: number): Wire.RankKeywordWire {
  const today = positionOn(keyword, 0);
  const before = positionOn(keyword, 1);
  return {
    id: keyword.id,
    keyword: keyword.keyword,
    asin: keyword.asin,
    marketplace: keyword.marketplace,
    position: today.rank,
    page: today.page,
    previous_position: before.rank,
    checked_at: iso(now - 2 * HOUR),
    is_sponsored: keyword.kind === "sponsored",
    stale: false,
    department: keyword.department,
    checked_depth: 3,
    matched_format: keyword.kind === "kindleMatch" ? "Kindle Edition" : today.rank === null ? null : "Paperback",
    paused_reason: keyword.kind === "retired" ? "retired" : null,
  };
}

/**
 * Number of days with data, counting today: created just now gives 1, 60 days ago gives 61, 120
 * days ago is capped at 90. A pending keyword gives 0, so its history is empty.
 */
function daysBack(keyword: Keyword, now: number): number {
  if (keyword.kind === "pending") return 0;
  return Math.min(90, Math.max(1, Math.floor((now - keyword.createdAtMs) / DAY) + 1));
}

/**
 * Searches the caller's own products, so another account's product id ends in the same 404 as one
 * that does not exist.
 */
function productFor(account: RankAccount, ctx: RouteContext): Product {
  const id = idParam(ctx.params.id, "product id");
  const product = account.products.find((entry) => entry.productId === id);
  if (!product) throw new HttpError(404, "Tracked product not found.", "not_found");
  return product;
}

/**
 * Validates and normalises the pair that identifies an edition: " b0demo1021 " with "COM" becomes
 * "B0DEMO1021" with "com". Later comparisons are exact and depend on this. A missing or non-string
 * value ends in a 400.
 */
function pairOf(body: Record<string, unknown>): { asin: string; marketplace: string } {
  const asin = typeof body.asin === "string" ? body.asin.trim().toUpperCase() : "";
  const marketplace = typeof body.marketplace === "string" ? body.marketplace.trim().toLowerCase() : "";
  if (!/^[A-Z0-9-]{1,20}$/.test(asin)) throw new HttpError(400, "asin: 1 to 20 letters, digits or dashes", "bad_input");
  if (!CODES.has(marketplace)) throw new HttpError(400, "marketplace: a rank store code", "bad_input");
  return { asin, marketplace };
}

/**
 * Sends query parameters through pairOf, so GET and POST routes accept the same spellings and
 * refuse with the same messages.
 */
function queryPair(ctx: RouteContext): { asin: string; marketplace: string } {
  return pairOf({ asin: ctx.query.get("asin") ?? "", marketplace: ctx.query.get("marketplace") ?? "" });
}

/**
 * Reads a day count and keeps it between 1 and max. With max 90, "400" gives 90, "2.9" gives 2 and
 * "-3" gives 1; a missing or non-numeric value gives the fallback.
 */
function wholeDays(text: string | null, fallback: number, max: number): number {
  const days = Math.trunc(Number(text ?? fallback));
  return Number.isFinite(days) ? Math.min(max, Math.max(1, days)) : fallback;
}

type AccountHandler = (ctx: RouteContext, user: SignedInUser, account: RankAccount) => unknown;

/** A route of the signed-in account's rank tracking, counted per route and per account. */
function accountRoutes(router: Router, state: ServiceState) {
  return (method: "get" | "post" | "delete", pattern: string, handler: AccountHandler): void => {
    const key = `${method.toUpperCase()} ${pattern}`;
    const wrapped: RouteHandler = (ctx) => {
      // Counted before the user is resolved, so a call that requireUser rejects still shows in the
      // route's total, though under no account.
      state.counters.set(key, (state.counters.get(key) ?? 0) + 1);
      const user = requireUser(state, ctx.req as IncomingMessage);
      const perAccount = `${key} #${user.id}`;
      // Raised before the handler runs, so calls the handler refuses with an error are counted as
      // well.
      state.counters.set(perAccount, (state.counters.get(perAccount) ?? 0) + 1);
      return handler(ctx, user, rankAccount(state, user.id));
    };
    router[method](pattern, wrapped);
  };
}

/** BSR, rating and review readings of the tracked editions. */
const registerRankBookRoutes: RouteModule = (router, state) => {
  const route = accountRoutes(router, state);
  route("get", "/api/rank/books", (_ctx, _user, account) => {
    // The clock is read once, so all rows and generated_at refer to the same moment.
    const now = nowOf(state);
    return {
      books: account.products.map((product) => productRow(product, now, keywordsCountOf(account, product))),
      quota: quotaOf(account),
      generated_at: iso(now),
    } satisfies Wire.RankBooksAnswer;
  });

  route("post", "/api/rank/books", (ctx, user, account) => {
    const body = record(ctx.body);
    const { asin, marketplace } = pairOf(body);
    if (user.isDemo) throw new HttpError(422, "Demo-account books cannot be tracked.", "demo_asin");
    // Both parts must match: an ASIN the user has in one store cannot be tracked in another where
    // the library does not list it.
    const edition = editionsOf(state, user.id).find((entry) => entry.asin === asin && entry.code === marketplace);
    if (!edition) throw new HttpError(409, "This ASIN is not in your catalogue.", "not_in_catalogue");
    if (isArchived(edition.book)) throw new HttpError(409, "This book is hidden.", "book_hidden");
    const existing = account.products.find((entry) => entry.asin === asin && entry.marketplace === marketplace);
    const now = nowOf(state);
    // The author's own request resumes what the author paused; the background sweep never does.
    if (existing?.pausedReason === "author" && body.explicit === true) {
      // Cleared before the row and quota are built, so the answer already shows the edition as
      // active and counted.
      existing.pausedReason = null;
      return {
        book: productRow(existing, now),
        created: false,
        quota: quotaOf(account),
      } satisfies Wire.RankTrackAnswer;
    }
    // Reached when the request lacks explicit: true. The check must stay ahead of the general
    // repeat case below, which would answer with the paused row as if nothing were wrong.
    if (existing?.pausedReason === "author")
      throw new HttpError(409, "You paused tracking of this book.", "author_paused");
    if (existing)
      return {
        book: productRow(existing, now),
        created: false,
        quota: quotaOf(account),
      } satisfies Wire.RankTrackAnswer;
    // Checked after the repeat cases, so asking again for an edition already tracked works even
    // when the limit is reached.
    if (quotaOf(account).used >= PRODUCT_LIMIT) throw new HttpError(422, "The tracking limit is reached.");
    account.nextProduct += 1;
    // A label that is blank or not a string becomes null instead of an error, and a long one is
    // cut to 200 characters.
    const label = typeof body.label === "string" && body.label.trim() !== "" ? body.label.trim().slice(0, 200) : null;
    const product: Product = {
      productId: account.nextProduct,
      asin,
      marketplace,
      title: edition.book.title,
      label,
      primary: false,
      pausedReason: null,
      productStatus: "ok",
      ...firstReading(asin),
      checkedAtMs: now,
    };
    // Stored before the reply is built, so the quota in the answer includes the new edition.
    account.products.push(product);
    return new Reply(201, {
      book: productRow(product, now),
      created: true,
      quota: quotaOf(account),
    } satisfies Wire.RankTrackAnswer);
  });

  route("post", "/api/rank/books/:id/pause", (ctx, user, account) => {
    refuseDemoWrite(user);
    const product = productFor(account, ctx);
    // Pausing twice changes nothing further. The product keeps its place in the list and its
    // history, and a track request with explicit: true resumes it.
    product.pausedReason = "author";
    return { ok: true, quota: quotaOf(account) } satisfies Wire.RankPauseAnswer;
  });

  route("get", "/api/rank/books/:id/history", (ctx, _user, account) => {
    const product = productFor(account, ctx);
    return {
      points: pointsOf(product, wholeDays(ctx.query.get("days"), 7, 365), nowOf(state)),
    } satisfies Wire.RankBookHistoryAnswer;
  });
};

/** Keyword positions: the tracked keywords, their grid by day, history and refresh. */
const registerKeywordRoutes: RouteModule = (router, state) => {
  const route = accountRoutes(router, state);
  // A valid pair with no keywords gives an empty array, not a 404. Keywords of both departments
  // are listed.
  route("get", "/api/rank/keywords", (ctx, _user, account) => {
    const { asin, marketplace } = queryPair(ctx);
    const now = nowOf(state);
    return account.keywords
      .filter((keyword) => keyword.asin === asin && keyword.marketplace === marketplace)
      .map((keyword) => keywordRow(keyword, now)) satisfies Wire.RankKeywordWire[];
  });

  route("post", "/api/rank/keywords", (ctx, user, account) => {
    const body = record(ctx.body);
    const { asin, marketplace } = pairOf(body);
    const text = typeof body.keyword === "string" ? body.keyword.trim() : "";
    if (text === "" || text.length > 200) throw new HttpError(400, "keyword: 1 to 200 characters", "bad_input");
    if (user.isDemo) throw new HttpError(422, "Demo-account books cannot be tracked.", "demo_asin");
    // Everything except "all" counts as "books", including a missing or misspelt department.
    const department = body.department === "all" ? "all" : "books";
    const now = nowOf(state);
    // A keyword is unique by edition, store, department and text without regard to case, so the
    // same words may be tracked once under "books" and once under "all".
    const existing = account.keywords.find(
      (keyword) =>
        keyword.asin === asin &&
        keyword.marketplace === marketplace &&
        keyword.department === department &&
        keyword.keyword.toLowerCase() === text.toLowerCase(),
    );
    // The existing row travels in the error body, so the client learns the id without another
    // request.
    if (existing)
      throw new HttpError(409, "This keyword is already tracked.", "already_tracked", { ...keywordRow(existing, now) });
    if (account.keywords.length >= KEYWORD_LIMIT)
      throw new HttpError(422, "The keyword limit is reached.", "keyword_limit");
    const keyword: Keyword = {
      id: `kw-${account.nextKeyword++}`,
      asin,
      marketplace,
      keyword: text,
      department,
      createdAtMs: now,
      kind: "new",
    };
    account.keywords.push(keyword);
    return new Reply(201, keywordRow(keyword, now) satisfies Wire.RankKeywordWire);
  });

  route("get", "/api/rank/keywords/grid", (ctx, user, account) => {
    const { asin, marketplace } = queryPair(ctx);
    // A listing found as the edition itself carries the edition's own format.
    const ownFormat = /kindle|ebook/i.test(
      editionsOf(state, user.id).find((edition) => edition.asin === asin)?.format ?? "",
    )
      ? "Kindle Edition"
      : "Paperback";
    // The grid covers one department at a time, so "harbour detective novel", seeded under "all",
    // is absent unless that department is asked for.
    const department = ctx.query.get("department") === "all" ? "all" : "books";
    const days = wholeDays(ctx.query.get("days"), 30, 90);
    // This edition's grid fails on purpose every time, after the input checks; its other keyword
    // routes answer as usual.
    if (asin === "1955501031") throw new HttpError(500, "The position grid could not be built.", "grid_failed");
    const now = nowOf(state);
    // Oldest first, with today last: 3 days on 2026-12-27 give the 25th, 26th and 27th. The index
    // turns back into a distance as days - 1 - index.
    const dates = Array.from({ length: days }, (_, index) => day(now - (days - 1 - index) * DAY));
    const keywords = account.keywords
      .filter(
        (keyword) => keyword.asin === asin && keyword.marketplace === marketplace && keyword.department === department,
      )
      .map((keyword) => {
        // Dates from before tracking began are left out rather than sent as null: 61 tracked days
        // in a 90-day grid give 61 entries. A null rank therefore means checked and not found.
        const tracked = daysBack(keyword, now);
        return {
          id: keyword.id,
          keyword: keyword.keyword,
          department: keyword.department,
          searchVolume: 400 + (seedOf(keyword.keyword) % 3000),
          searchVolumeTrend: null,
          pausedReason: keyword.kind === "retired" ? ("retired" as const) : null,
          createdAt: iso(keyword.createdAtMs),
          lastCheckedAt: iso(now - 2 * HOUR),
          nextCheckAt: iso(now + 22 * HOUR),
          checkedToday: keyword.kind !== "pending",
          days: dates
            .map((date, index) => ({ date, back: days - 1 - index }))
            .filter(({ back }) => back < tracked)
            .map(({ date, back }) => {
              const { rank } = positionOn(keyword, back);
              // One day of the top keyword had three checks that disagreed.
              const spread = keyword.kind === "top" && back === 2 && rank !== null;
              // On the day with differing checks, rank 5 is sent as the range 4 to 8 with 3 of 3
              // checks finding it. Other found days give 5 to 6 with 2 of 2, and a day without a
              // position has a null range and 0 of 2.
              return {
                date,
                rank,
                rankMin: spread ? rank - 1 : rank,
                rankMax: rank === null ? null : spread ? rank + 3 : rank + 1,
                checks: spread ? 3 : 2,
                foundChecks: rank === null ? 0 : spread ? 3 : 2,
                depth: 3,
                matchedAsin: rank === null ? null : keyword.kind === "kindleMatch" ? "B0DEMO1011" : keyword.asin,
                matchedFormat: rank === null ? null : keyword.kind === "kindleMatch" ? "Kindle Edition" : ownFormat,
              };
            }),
        };
      });
    // The collecting flag is true when this edition and department have no keyword at all, and
    // null otherwise. The quota covers the whole account, not just this grid.
    return {
      asin,
      marketplace,
      department,
      dates,
      keywords,
      reason: asin === "B0DEMO1021" ? "budget" : null,
      collecting: keywords.length === 0 ? true : null,
      quota: keywordQuota(account),
      nextCheckAt: iso(now + 22 * HOUR),
      searchVolumeTrendCollecting: true,
    } satisfies Wire.RankKeywordGridAnswer;
  });

  route("get", "/api/rank/keywords/:id/history", (ctx, _user, account) => {
    const keyword = account.keywords.find((entry) => entry.id === ctx.params.id);
    if (!keyword) throw new HttpError(404, "Tracked keyword not found.", "not_found");
    const now = nowOf(state);
    // The tracked days limit the answer as well: 365 requested days for a keyword seeded 120 days
    // ago give 90 entries, and a pending keyword gives an empty array.
    const days = Math.min(wholeDays(ctx.query.get("days"), 30, 365), daysBack(keyword, now));
    return Array.from({ length: days }, (_, index) => {
      const back = days - 1 - index;
      const { rank, page } = positionOn(keyword, back);
      return { date: day(now - back * DAY), position: rank, page };
    }) satisfies Wire.RankKeywordHistoryAnswer;
  });

  route("delete", "/api/rank/keywords/:id", (ctx, user, account) => {
    refuseDemoWrite(user);
    const index = account.keywords.findIndex((entry) => entry.id === ctx.params.id);
    if (index < 0) throw new HttpError(404, "Tracked keyword not found.", "not_found");
    // Removes the keyword from the shared account list, so it also leaves the grid, the counts and
    // the quota.
    account.keywords.splice(index, 1);
    return { ok: true, id: ctx.params.id } satisfies Wire.RankKeywordDeleteAnswer;
  });

  route("post", "/api/rank/refresh", (ctx, user, account) => {
    refuseDemoWrite(user);
    const { asin, marketplace } = pairOf(record(ctx.body));
    const mine = account.keywords.filter((keyword) => keyword.asin === asin && keyword.marketplace === marketplace);
    // Keywords checked today wait for tomorrow's check; only unchecked ones queue.
    const queued = mine.filter((keyword) => keyword.kind === "pending" || keyword.kind === "new").length;
    // Nothing is queued or changed; the answer only counts. For the freshly seeded edition
    // 1955501012, one of ten keywords is pending, so 1 is queued and 9 were checked today. The job
    // id comes from the clock, so a pinned clock repeats it.
    return {
      job_id: `job-${nowOf(state)}`,
      keywordsQueued: queued,
      keywordsCheckedToday: mine.length - queued,
    } satisfies Wire.RankRefreshAnswer;
  });
};

/**
 * Both groups work on the same RankAccount, so a keyword added through one shows in the
 * keywords_count of the other's book list.
 */
export const registerRankRoutes: RouteModule = (router, state) => {
  registerRankBookRoutes(router, state);
  registerKeywordRoutes(router, state);
};
