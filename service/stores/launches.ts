import type { BookWire } from "../../src/shared/api/books";
import type {
  LaunchCampaignWire,
  LaunchDashboardAnswer,
  LaunchPreviewAnswer,
  LaunchRecordWire,
} from "../../src/shared/api/planning";
import { HttpError } from "../router";
import { nowOf, type ServiceState } from "../state";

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
  const maxCpc = Math.floor(ROYALTY * CONVERSION * 100) / 100;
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
    economics: {
      royalty: ROYALTY,
      list_price: 4.99,
      currency: "USD",
      break_even_acos: 70,
      conversion: CONVERSION,
      conversion_is_estimate: true,
      max_cpc: maxCpc,
    },
    max_cpc: maxCpc,
    be_acos: 70,
    limits: { currency: "USD", bid_min: 0.02, bid_max: 1000, budget_min: 1 },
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

/** The launch dashboard of a released book: its window, ad figures per day and campaign, rank and recommendations. */
export function launchDashboard(
  state: ServiceState,
  userId: number,
  book: BookWire,
  releasedOn: string,
  today: string,
): LaunchDashboardAnswer {
  const launch = launchOf(state, userId, book.id);
  const day = Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${releasedOn}T00:00:00Z`)) / 86_400_000) + 1;
  const finished = launch?.finished_on ?? null;
  const created = (launch?.campaigns ?? []).filter((entry) => entry.status === "created");
  const days = Math.max(0, Math.min(day - 1, 30));
  const daily = Array.from({ length: days }, (_, index) => {
    const date = new Date(Date.parse(`${releasedOn}T00:00:00Z`) + (index + 1) * 86_400_000).toISOString().slice(0, 10);
    return created.length > 0 ? { date, spend: 2.5, sales: 6.98, orders: 2 } : { date, spend: 0, sales: 0, orders: 0 };
  });
  const spend = daily.reduce((sum, entry) => sum + entry.spend, 0);
  const sales = daily.reduce((sum, entry) => sum + entry.sales, 0);
  return {
    book: {
      id: book.id,
      title: book.title,
      cover_image: typeof book.cover_image === "string" ? book.cover_image : null,
      marketplace: "US",
      currency: "USD",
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
    economics: {
      royalty: ROYALTY,
      list_price: 4.99,
      currency: "USD",
      break_even_acos: 70,
      conversion: CONVERSION,
      conversion_is_estimate: true,
      max_cpc: 0.34,
    },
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
    campaigns: created.map((entry, index) => ({
      local_campaign_id: 9000 + index,
      amazon_campaign_id: entry.amazon_campaign_id,
      name: entry.name,
      status: "enabled",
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
    ready: NO_AMAZON_ACCOUNTS.has(userId) ? "no_amazon" : "ok",
    next_checkpoint: day < 14 ? 14 : 30,
    recommendations: [
      ...(created.length === 0 ? [{ id: "launch", kind: "launch_ads" }] : []),
      ...(created.length > 0
        ? [
            {
              id: "neg-1",
              kind: "negatives",
              count: 3,
              cost: 4.2,
              terms: [
                { term: "free ghost books", campaign_id: 9000 },
                { term: "ghost movie", campaign_id: 9000 },
                { term: "ghost costume", campaign_id: 9001 },
              ],
            },
            {
              id: "raise-1",
              kind: "raise_bid",
              keyword: KEYWORDS[1],
              orders: 4,
              cpc: 0.21,
              bid: 0.25,
              new_bid: 0.31,
              target_id: 77,
            },
            {
              id: "review",
              kind: "review_campaigns",
              campaigns: created.map((entry, index) => ({
                local_campaign_id: 9000 + index,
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
