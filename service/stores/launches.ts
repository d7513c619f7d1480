import type { BookWire } from "../../src/shared/api/books";
import type {
  LaunchCampaignWire,
  LaunchDashboardAnswer,
  LaunchEconomicsWire,
  LaunchPreviewAnswer,
  LaunchRecordWire,
} from "../../src/shared/api/planning";
import { HttpError } from "../router";
import { nowOf, type ServiceState } from "../state";
import { bookEconomics } from "./book-economics";

/**
 * The ads launches of one service run: per account and book the launch
 * record the backend keeps with the book's project, keyed by the
 * idempotency key of the create call that started it.
 */

export type StoredCampaign = LaunchCampaignWire & { status: "created" | "failed"; daily_budget: number };

export interface StoredLaunch extends LaunchRecordWire {
  campaigns: StoredCampaign[];
  /** Service time until which the creation is still running (the slow demo book). */
  creating_until?: number;
}

const stores = new WeakMap<ServiceState, Map<string, StoredLaunch>>();

function storeOf(state: ServiceState): Map<string, StoredLaunch> {
  let store = stores.get(state);
  if (!store) {
    store = new Map();
    stores.set(state, store);
  }
  return store;
}

/** The stored launch as it stands at the service's clock; the answer never carries the internal deadline. */
export function launchOf(state: ServiceState, userId: number, bookId: number): StoredLaunch | null {
  const stored = storeOf(state).get(`${userId}:${bookId}`);
  if (!stored) return null;
  const { creating_until: until, ...launch } = stored;
  if (until !== undefined && nowOf(state) < until) return { ...launch, status: "creating" };
  return launch;
}

/** A demo book whose creation takes about 8 s, and one whose product targets Amazon refuses once. */
export const SLOW_LAUNCH_BOOKS: ReadonlySet<number> = new Set([101]);
export const ASIN_REFUSED_ONCE_BOOKS: ReadonlySet<number> = new Set([105]);
export const SLOW_LAUNCH_MS = 8000;

export function saveLaunch(state: ServiceState, userId: number, bookId: number, launch: StoredLaunch): void {
  storeOf(state).set(`${userId}:${bookId}`, launch);
}

/** Accounts without an Amazon Ads connection. */
export const NO_AMAZON_ACCOUNTS: ReadonlySet<number> = new Set([1004]);

/** Demo books whose store page is not found yet; the launch may go ahead anyway. */
const NOT_LISTED_BOOKS: ReadonlySet<number> = new Set([103]);

const KEYWORDS = [
  "ghost stories",
  "coastal mystery",
  "haunted lighthouse",
  "sea ghost novel",
  "maritime mystery books",
  "gothic sea stories",
  "cozy ghost mystery",
  "tide mystery",
];

const COMPETITORS = [
  { asin: "B0RIVAL001", title: "The Drowned Bell" },
  { asin: "B0RIVAL002", title: "Harbour Lights" },
  { asin: "B0RIVAL003", title: "Salt and Shadow" },
];

const ROYALTY = 3.49;
const CONVERSION = 0.1;
const LIMITS = { currency: "USD", bid_min: 0.02, bid_max: 1000, budget_min: 1 };

/** The demo's figures per sale, which its offered campaigns and bids are sized for. */
const DEMO_ECONOMICS: LaunchEconomicsWire = {
  royalty: ROYALTY,
  list_price: 4.99,
  currency: "USD",
  break_even_acos: 70,
  conversion: CONVERSION,
  conversion_is_estimate: true,
  max_cpc: Math.floor(ROYALTY * CONVERSION * 100) / 100,
};

/** The Amazon store of a launch marketplace. */
const STORE_OF_MARKET: Readonly<Record<string, string>> = { USA: "US", US: "US", UK: "UK" };

/**
 * What a sale of the book earns in the store, from its own editions: none
 * when no edition there has a price and royalty ("no_economics"), its own
 * figures when the royalty carries no bid above the store's minimum
 * ("margin_too_low"), else the demo's figures.
 */
export function launchEconomicsOf(
  book: BookWire,
  market: string,
): { economics: LaunchEconomicsWire | null; blocker: LaunchPreviewAnswer["blockers"][number] | null } {
  const store = STORE_OF_MARKET[market] ?? market;
  const rows =
    book.planned === true
      ? []
      : bookEconomics(book).editions.filter((row) => row.marketplace === store && row.status === "ok");
  const row = rows.find((entry) => entry.format === book.primary_format) ?? rows[0];
  if (!row || row.royalty === null || row.max_cpc === null)
    return { economics: null, blocker: { code: "no_economics", can_override: false } };
  if (row.max_cpc >= LIMITS.bid_min) return { economics: DEMO_ECONOMICS, blocker: null };
  return {
    economics: {
      royalty: row.royalty,
      list_price: row.list_price,
      currency: row.currency ?? "USD",
      break_even_acos: row.break_even_acos,
      conversion: CONVERSION,
      conversion_is_estimate: true,
      max_cpc: row.max_cpc,
    },
    blocker: { code: "margin_too_low", can_override: false, max_cpc: row.max_cpc, bid_min: LIMITS.bid_min },
  };
}

/** The preview of a book's first campaigns: blockers, economics, offered campaigns and limits. */
export function launchPreview(
  state: ServiceState,
  userId: number,
  book: BookWire,
  marketplace: string | null,
  releasedOn: string | null = null,
): LaunchPreviewAnswer {
  const market = marketplace ?? "USA";
  const launch = launchOf(state, userId, book.id);
  const blockers: LaunchPreviewAnswer["blockers"] = [];
  // The demo's Amazon Ads account has one profile, in the US: another store has none.
  const profiled = market === "USA";
  if (NO_AMAZON_ACCOUNTS.has(userId)) blockers.push({ code: "no_amazon", can_override: false });
  else if (!profiled) blockers.push({ code: "no_profile", can_override: false });
  else if (NOT_LISTED_BOOKS.has(book.id) && !launch) blockers.push({ code: "not_listed", can_override: true });
  const { economics, blocker } = profiled
    ? launchEconomicsOf(book, market)
    : { economics: DEMO_ECONOMICS, blocker: null };
  if (blocker && !NO_AMAZON_ACCOUNTS.has(userId)) blockers.push(blocker);
  const maxCpc = economics?.max_cpc ?? null;
  const created = new Set(
    (launch?.campaigns ?? []).filter((entry) => entry.status === "created").map((entry) => entry.kind),
  );
  return {
    book_id: book.id,
    title: book.title,
    marketplace: market,
    markets: ["USA", "UK"],
    currency: "USD",
    profile_id: profiled ? "profile-us-1" : null,
    profiles: profiled ? [{ profile_id: "profile-us-1", name: "Seller US" }] : [],
    asin: book.asins.find((entry) => entry.asin !== "")?.asin ?? null,
    released_on: releasedOn ?? (typeof book.publication_date === "string" ? book.publication_date : null),
    economics,
    max_cpc: maxCpc,
    be_acos: economics?.break_even_acos ?? null,
    limits: { ...LIMITS },
    daily_budget: 10,
    main_keyword: KEYWORDS[0],
    campaigns: [
      {
        kind: "auto",
        name: `${book.title} · Auto`,
        available: !created.has("auto"),
        daily_budget: 4,
        default_bid: 0.25,
        auto_bids: { close: 0.3, loose: 0.2, substitutes: 0.25, complements: 0.2 },
      },
      {
        kind: "exact",
        name: `${book.title} · Exact`,
        available: !created.has("exact"),
        daily_budget: 4,
        keywords: KEYWORDS.map((text, index) => ({
          text,
          search_volume: 2400 - index * 200,
          bid: 0.3,
          suggested: 0.42,
          capped: true,
          selected: index < 6,
        })),
      },
      {
        kind: "asin",
        name: `${book.title} · Competitors`,
        available: !created.has("asin"),
        daily_budget: 2,
        targets: COMPETITORS.map((entry) => ({
          ...entry,
          img: null,
          bid: 0.22,
          suggested: 0.22,
          capped: false,
          selected: true,
        })),
      },
    ],
    portfolio: { name: `Launch · ${book.title}`, exists: false, portfolio_id: null },
    rank: { can_track: true, reason: null, already: false },
    warnings: [{ code: "conversion_estimate" }],
    blockers,
    launch,
  };
}

type CampaignBody = { kind?: unknown; name?: unknown; daily_budget?: unknown };

/**
 * Creates the requested campaigns of a launch. The same idempotency key
 * continues that launch (kinds already created are not created again); a
 * finished launch under another key answers "already_launched".
 */
export function createLaunch(
  state: ServiceState,
  userId: number,
  book: BookWire,
  body: Record<string, unknown>,
  today: string,
  now: string,
  nextCampaignId: () => string,
): StoredLaunch {
  const key = typeof body.idempotency_key === "string" ? body.idempotency_key.trim() : "";
  if (key === "" || key.length > 100) throw new HttpError(400, "The launch needs an idempotency key.", "bad_input");
  const requested = Array.isArray(body.campaigns) ? (body.campaigns as CampaignBody[]) : [];
  const kinds = requested.filter(
    (entry) => entry && (entry.kind === "auto" || entry.kind === "exact" || entry.kind === "asin"),
  );
  if (kinds.length === 0) throw new HttpError(400, "Choose at least one campaign to create.", "bad_input");
  for (const entry of kinds)
    if (typeof entry.daily_budget !== "number" || !(entry.daily_budget >= 1))
      throw new HttpError(400, "Each campaign needs a daily budget of at least 1.", "bad_input");
  if (NO_AMAZON_ACCOUNTS.has(userId)) throw new HttpError(400, "Connect Amazon Ads first.", "no_amazon");
  if (typeof body.marketplace === "string" && body.marketplace !== "USA")
    throw new HttpError(400, "Amazon Ads has no profile for this store.", "no_profile");
  const existing = launchOf(state, userId, book.id);
  if (existing?.status === "creating") throw new HttpError(409, "The launch is being created.", "launch_in_progress");
  if (existing && existing.idempotency_key !== key) {
    throw new HttpError(409, "The book's ads were launched already.", "already_launched", { launch: existing });
  }
  if (NOT_LISTED_BOOKS.has(book.id) && !existing && body.override_eligibility !== true)
    throw new HttpError(400, "Amazon does not list the book yet.", "not_listed");
  const { blocker } = launchEconomicsOf(book, typeof body.marketplace === "string" ? body.marketplace : "USA");
  if (blocker?.code === "no_economics")
    throw new HttpError(400, "The book's price and royalty are not known yet.", "no_economics");
  if (blocker?.code === "margin_too_low")
    throw new HttpError(
      400,
      `The royalty per sale carries at most ${(blocker.max_cpc ?? 0).toFixed(2)} per click, below the lowest bid of ${LIMITS.bid_min.toFixed(2)}.`,
      "margin_too_low",
    );
  const launch: StoredLaunch = existing ?? {
    status: "creating",
    idempotency_key: key,
    marketplace: typeof body.marketplace === "string" ? body.marketplace : "USA",
    profile_id: typeof body.profile_id === "string" ? body.profile_id : "profile-us-1",
    asin: book.asins.find((entry) => entry.asin !== "")?.asin ?? null,
    currency: "USD",
    daily_budget: 0,
    started_on: today,
    finished_on: null,
    updated_at: now,
    main_keyword: KEYWORDS[0] ?? null,
    campaigns: [],
    created_count: 0,
    failed_count: 0,
  };
  for (const entry of kinds) {
    const kind = entry.kind as StoredCampaign["kind"];
    const done = launch.campaigns.find((campaign) => campaign.kind === kind && campaign.status === "created");
    if (done) continue;
    const name = typeof entry.name === "string" && entry.name.trim() !== "" ? entry.name.trim() : kind;
    const refused = kind === "asin" && ASIN_REFUSED_ONCE_BOOKS.has(book.id) && !existing;
    const campaign: StoredCampaign = refused
      ? {
          kind,
          name,
          daily_budget: entry.daily_budget as number,
          status: "failed",
          amazon_campaign_id: null,
          error: "Amazon refused the product targets for now.",
          error_code: "targets_refused",
        }
      : {
          kind,
          name,
          daily_budget: entry.daily_budget as number,
          status: "created",
          amazon_campaign_id: nextCampaignId(),
          error: null,
          error_code: null,
        };
    launch.campaigns = [...launch.campaigns.filter((other) => other.kind !== kind), campaign];
  }
  launch.created_count = launch.campaigns.filter((entry) => entry.status === "created").length;
  launch.failed_count = launch.campaigns.filter((entry) => entry.status === "failed").length;
  launch.daily_budget = launch.campaigns.reduce((sum, entry) => sum + entry.daily_budget, 0);
  launch.status = launch.failed_count > 0 ? (launch.created_count > 0 ? "partial" : "failed") : "done";
  launch.updated_at = now;
  const slow = SLOW_LAUNCH_BOOKS.has(book.id) && !existing;
  saveLaunch(state, userId, book.id, slow ? { ...launch, creating_until: nowOf(state) + SLOW_LAUNCH_MS } : launch);
  return slow ? { ...launch, status: "creating" } : launch;
}

/** A campaign of the account's ads that a demo launch started before the app made launches. */
export interface LaunchAdsCampaign {
  id: number;
  amazon_campaign_id: string | null;
  name: string;
  status: string;
  kind: LaunchCampaignWire["kind"] | null;
}

/** The campaigns of the ads account that the demo's earlier launches started, per book. */
export const DEMO_LAUNCH_CAMPAIGNS: Readonly<Record<number, readonly number[]>> = { 102: [31005, 31006, 31016] };

/** Search terms of the demo launch's campaigns that spent without an order, and a keyword that earns its raise. */
function demoActions(campaigns: readonly LaunchAdsCampaign[]): LaunchDashboardAnswer["recommendations"] {
  const [first, second] = campaigns;
  if (!first || !second) return [];
  return [
    {
      id: "neg-1",
      kind: "negatives",
      count: 3,
      cost: 4.2,
      terms: [
        { term: "free tide chart", campaign_id: first.id },
        { term: "tide tables 2026 printable", campaign_id: first.id },
        { term: "ghost ship movie", campaign_id: second.id },
      ],
    },
    {
      id: "raise-1",
      kind: "raise_bid",
      keyword: "tide tables book",
      orders: 4,
      cpc: 0.48,
      bid: 0.5,
      new_bid: 0.58,
      target_id: 61051,
    },
  ];
}

/**
 * The launch dashboard of a released book: its window, ad figures per day and
 * campaign, rank and recommendations. `adsCampaigns` are the account's
 * campaigns of an earlier launch of the book, read when it has no launch
 * record of its own; campaigns made by a launch record have no search terms
 * yet, so they get no negation or bid advice.
 */
export function launchDashboard(
  state: ServiceState,
  userId: number,
  book: BookWire,
  releasedOn: string,
  today: string,
  market = "US",
  adsCampaigns: readonly LaunchAdsCampaign[] = [],
): LaunchDashboardAnswer {
  const launch = launchOf(state, userId, book.id);
  const day = Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${releasedOn}T00:00:00Z`)) / 86_400_000) + 1;
  const finished = launch?.finished_on ?? null;
  const earlier = launch ? [] : adsCampaigns;
  const created = [
    ...(launch?.campaigns ?? [])
      .filter((entry) => entry.status === "created")
      .map((entry, index) => ({ ...entry, local_campaign_id: 9000 + index })),
    ...earlier.map((entry) => ({ ...entry, local_campaign_id: entry.id })),
  ];
  const days = Math.max(0, Math.min(day - 1, 30));
  const daily = Array.from({ length: days }, (_, index) => {
    const date = new Date(Date.parse(`${releasedOn}T00:00:00Z`) + (index + 1) * 86_400_000).toISOString().slice(0, 10);
    // Campaigns a launch record made spend only from the day after they were made.
    const running = created.length > 0 && (!launch || date > launch.started_on);
    return running ? { date, spend: 2.5, sales: 6.98, orders: 2 } : { date, spend: 0, sales: 0, orders: 0 };
  });
  const spend = daily.reduce((sum, entry) => sum + entry.spend, 0);
  const sales = daily.reduce((sum, entry) => sum + entry.sales, 0);
  return {
    book: {
      id: book.id,
      title: book.title,
      cover_image: typeof book.cover_image === "string" ? book.cover_image : null,
      marketplace: market,
      currency: market === "UK" ? "GBP" : "USD",
      asin: book.asins.find((entry) => entry.asin !== "")?.asin ?? null,
      format: book.asins[0]?.format ?? null,
      list_price: 4.99,
      released_on: releasedOn,
      trim_size: typeof book.trim_size === "string" ? book.trim_size : null,
      page_count: typeof book.page_count === "number" ? book.page_count : null,
    },
    day,
    days_total: 30,
    in_window: finished === null && day <= 30,
    since: releasedOn,
    today,
    finished_on: finished,
    launch,
    // The earlier launch's campaigns were sized at the board's figures of that book.
    economics: { ...DEMO_ECONOMICS, ...(earlier.length > 0 ? { break_even_acos: 42, max_cpc: 0.61 } : {}) },
    costs_total: 60,
    ads: {
      currency: "USD",
      totals: {
        spend,
        sales,
        orders: daily.reduce((sum, entry) => sum + entry.orders, 0),
        clicks: days * 8,
        acos: sales > 0 ? Math.round((spend / sales) * 1000) / 10 : null,
      },
      daily,
      complete_through: days > 0 ? daily[days - 1]!.date : null,
    },
    campaigns: created.map((entry) => ({
      local_campaign_id: entry.local_campaign_id,
      amazon_campaign_id: entry.amazon_campaign_id,
      name: entry.name,
      status: "status" in entry ? entry.status : "enabled",
      kind: entry.kind,
      launch: true,
      over_limit: false,
      spend: spend / Math.max(1, created.length),
      sales: sales / Math.max(1, created.length),
      orders: 0,
      clicks: 0,
      acos: null,
    })),
    rank: {
      keyword: KEYWORDS[0],
      tracked: true,
      reason: null,
      points: [
        { date: releasedOn, rank: 40 },
        { date: today, rank: 12 },
      ],
      first: 40,
      last: 12,
    },
    bsr: 18400,
    rating: 4.6,
    reviews: 7,
    checklist: {},
    a_plus_done: false,
    has_a_plus_stage: true,
    ready: NO_AMAZON_ACCOUNTS.has(userId) ? "no_amazon" : market !== "US" ? "no_profile" : "ok",
    next_checkpoint: day < 14 ? 14 : 30,
    recommendations: [
      ...(created.length === 0 ? [{ id: "launch", kind: "launch_ads" }] : []),
      ...(created.length > 0
        ? [
            ...demoActions(earlier),
            {
              id: "review",
              kind: "review_campaigns",
              campaigns: created.map((entry) => ({
                local_campaign_id: entry.local_campaign_id,
                kind: entry.kind,
                name: entry.name,
                acos: 35,
                verdict: "keep",
              })),
            },
          ]
        : []),
      { id: "a_plus", kind: "open_step", step: "a_plus" },
      ...(day > 30 ? [{ id: "finish", kind: "finish" }] : []),
      { id: "reviews", kind: "reviews" },
    ],
  };
}

/** Ends a launch window now; a book without a launch gets an empty finished record. */
export function finishLaunch(state: ServiceState, userId: number, bookId: number, today: string): StoredLaunch | null {
  const launch = launchOf(state, userId, bookId);
  if (!launch) return null;
  const finished = { ...launch, finished_on: today };
  saveLaunch(state, userId, bookId, finished);
  return finished;
}
