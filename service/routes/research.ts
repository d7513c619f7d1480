/*
 * Answers keyword research requests with figures seeded by a hash of the request's text instead of
 * a lookup. A search handler first settles who is asking and whether that account counts as
 * configured, then checks the input, and last hands a closure to `guarded`, which waits and runs
 * it. Tokens and in-flight counts live in one bookkeeping object per service state, so the token
 * routes change what the search routes allow afterwards.
 */
import type { OkAnswer } from "../../src/shared/api/errors";
import type { ResearchTokenTestAnswer } from "../../src/shared/api/research";
import { HttpError, type RouteContext, type Router } from "../router";
import { countedRoutes, type RouteModule, type ServiceState } from "../state";
import { requireUser, type SignedInUser } from "../stores/accounts";

/**
 * Keyword research: metrics, competing books, related keywords and reverse
 * ASIN, computed from the keyword so that every answer is the same on every
 * run, and each 100–300 ms late like the real data source. Account 1004 has
 * no research token, so its searches are refused with 400. The service
 * counts the keyword searches in flight per account for the tests.
 */

const MARKETS = ["usa", "uk", "de", "ca", "au", "fr", "es", "it"];
/**
 * These accounts start unconfigured, yet a token posted for one of them makes it configured until
 * that token is deleted. An account outside the set counts as configured with or without a stored
 * token.
 */
const NO_TOKEN_ACCOUNTS = new Set([1004]);
/** The own books' ASINs of the demo accounts; competitor lists carry one of them. */
const OWN_ASIN = "B0DEMO1011";
const PRESET_COMPETITOR = "B0SUDOKU77";

interface ResearchStore {
  inFlight: Map<number, number>;
  maxInFlight: Map<number, number>;
  tokens: Map<number, string>;
}

const stores = new WeakMap<ServiceState, ResearchStore>();

/** The research bookkeeping of a service: searches in flight and the most seen at once, per account. */
export function researchStore(state: ServiceState): ResearchStore {
  let store = stores.get(state);
  if (!store) {
    store = { inFlight: new Map(), maxInFlight: new Map(), tokens: new Map() };
    stores.set(state, store);
  }
  return store;
}

/**
 * FNV-1a over UTF-16 code units: each unit is XORed in before the multiplication. Changing it
 * shifts the figures and delays derived from it.
 */
function hashOf(text: string): number {
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 16777619);
  }
  // Makes the signed 32-bit result unsigned, so that `%` on a hash can't give a negative
  // remainder.
  return hash >>> 0;
}

function late(seed: string): Promise<void> {
  // The remainder runs from 0 to 200, so the wait is 100 to 300 ms, both ends included.
  const ms = 100 + (hashOf(seed) % 201);
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function configured(state: ServiceState, user: SignedInUser): boolean {
  return !NO_TOKEN_ACCOUNTS.has(user.id) || researchStore(state).tokens.has(user.id);
}

/**
 * A missing market becomes usa, but an empty one is refused, as `??` replaces just null and
 * undefined. Market ignores case, so UK passes as uk, while media must be lower case: Ebook gives
 * bad_media. The first failing check decides the error code.
 */
function query(ctx: RouteContext): { keyword: string; market: string; media: string } {
  const keyword = (ctx.query.get("keyword") ?? "").trim();
  const market = (ctx.query.get("market") ?? "usa").toLowerCase();
  const media = ctx.query.get("media") ?? "book";
  if (keyword === "") throw new HttpError(400, "keyword: required", "bad_keyword");
  if (!MARKETS.includes(market)) throw new HttpError(400, "market: not a research market", "bad_market");
  if (!["book", "ebook", "audible"].includes(media))
    throw new HttpError(400, "media: book, ebook or audible", "bad_media");
  return { keyword, market, media };
}

/** The signed-in user with a research token; 401 before any check of the request. */
function researcher(state: ServiceState, ctx: RouteContext): SignedInUser {
  const user = requireUser(state, ctx.req);
  if (!configured(state, user)) throw new HttpError(400, "No research access token is configured", "no_token");
  return user;
}

/**
 * Resolves the user again to get the id for the counters. The 401 and no-token errors leave before
 * the count is raised, so they need no undoing.
 */
async function guarded<T>(state: ServiceState, ctx: RouteContext, work: () => T, counted = false): Promise<T> {
  const user = researcher(state, ctx);
  const store = researchStore(state);
  if (counted) {
    const now = (store.inFlight.get(user.id) ?? 0) + 1;
    store.inFlight.set(user.id, now);
    store.maxInFlight.set(user.id, Math.max(now, store.maxInFlight.get(user.id) ?? 0));
  }
  try {
    // Seeded by the URL, so a repeated GET search waits equally long; the reverse lookup takes its
    // ASIN from the body, which doesn't affect the wait.
    await late(`${ctx.req.url ?? ""}`);
    return work();
  } finally {
    // Lowers the count even when `work` throws; a finished account keeps an entry of 0.
    if (counted) store.inFlight.set(user.id, (store.inFlight.get(user.id) ?? 1) - 1);
  }
}

// November 2025 to December 2026, the month of the figures: the searches peak in December.
const MONTHS_MANDALA = [5200, 9100, 2400, 1900, 1800, 1700, 1650, 1600, 1700, 1750, 2100, 2600, 5000, 8800];

/**
 * The seed uses the lower-cased keyword, so Yoga and yoga get equal figures, though the answer
 * returns the spelling as sent.
 */
function metricsOf(keyword: string, market: string, media: string): Record<string, unknown> {
  const lower = keyword.toLowerCase();
  const seed = hashOf(`${lower}|${market}|${media}`);
  // A fixed answer in less regular shapes: the volume is the number 500 in the uk but the text
  // <100 elsewhere, the earnings are a formatted text, and the averages and monthly history are
  // absent.
  if (lower === "tiny niche") {
    return {
      keyword,
      searchVolume: market === "uk" ? 500 : "<100",
      searchVolumeLessThan: market !== "uk",
      competitionScore: 40,
      estimatedEarnings: "$1,234",
      competitorCount: 12,
      as_of: "2026-12-20T06:00:00Z",
    };
  }
  const base = lower === "dog training" ? 24000 : lower.startsWith("large print sudoku") ? 8800 : 400 + (seed % 9000);
  // Outside the usa the factor is 0.2 to 0.6: a base of 8800 with seed % 5 equal to 3 gives 8800 ×
  // 0.5 = 4400.
  const volume = Math.round(base * (market === "usa" ? 1 : 0.2 + (seed % 5) / 10));
  const score = lower === "dog training" ? 58 : 20 + (seed % 70);
  // Each generated month reads the seed shifted by its index and takes 0.9, 1.0 or 1.1 times the
  // volume, so 1000 becomes 900, 1000 or 1100.
  const history =
    lower === "mandala coloring book for adults"
      ? MONTHS_MANDALA
      : Array.from({ length: 12 }, (_, i) => Math.round(volume * (0.9 + ((seed >>> i) % 3) / 10)));
  return {
    keyword,
    searchVolume: volume,
    searchVolumeLessThan: false,
    competitionScore: score,
    estimatedEarnings: Math.round(volume * 0.6),
    competitorCount: 200 + (seed % 3000),
    avgPrice: 7.99 + (seed % 8),
    avgReviews: 40 + (seed % 900),
    avgPages: media === "ebook" ? 180 : 120 + (seed % 200),
    monthlyHistory: { searchVolume: history },
    as_of: "2026-12-20T06:00:00Z",
    stale: lower === "dog training" && market === "it",
  };
}

const FORMATS = ["Paperback", "Kindle", "Paperback", "Audio CD", "Hardcover"];

function competitorsOf(keyword: string, media: string): Record<string, unknown>[] {
  const seed = hashOf(keyword.toLowerCase());
  const products: Record<string, unknown>[] = [];
  for (let index = 0; index < 25; index += 1) {
    const n = (seed + index * 7919) % 100000;
    // With n = 1234, index 0 gives B0001234A0, ten characters; index 4 has an empty ASIN instead.
    // The rank rises with the index, since steps of 2300 outweigh the added 0 to 899.
    products.push({
      asin: index === 4 ? "" : `B0${String(n).padStart(6, "0")}${String.fromCharCode(65 + (index % 26))}${index % 10}`,
      title: `${keyword.replace(/\b\w/g, (c) => c.toUpperCase())} ${index === 4 ? "Workbook (no ASIN)" : `Volume ${index + 1}`}`,
      author: `Author ${String.fromCharCode(65 + (index % 26))}.`,
      bsr: 1500 + index * 2300 + (n % 900),
      price: Number((6.99 + (index % 6)).toFixed(2)),
      pages: media === "ebook" ? 0 : 90 + (n % 250),
      reviews: 2000 - index * 70,
      rating: Number((3.8 + (n % 12) / 10).toFixed(1)),
      publishDate: `20${18 + (index % 8)}-0${1 + (index % 9)}-15`,
      format: FORMATS[index % FORMATS.length],
    });
  }
  // Lower case and padded with blanks, so it matches OWN_ASIN after trimming and upper-casing, not
  // by direct comparison.
  products[2].asin = ` ${OWN_ASIN.toLowerCase()} `;
  products[2].title = "My Own Book";
  if (keyword.toLowerCase().startsWith("large print sudoku")) products[1].asin = PRESET_COMPETITOR;
  return products;
}

const RELATED: Record<string, string[]> = {
  "dog training": [
    "puppy training",
    "Puppy Training",
    "dog training books",
    "clicker training for dogs",
    "dog behavior",
    "service dog training",
    "cat training",
    "Dog Training",
  ],
};

function relatedOf(keyword: string): Record<string, unknown>[] {
  const lower = keyword.toLowerCase();
  const names = RELATED[lower] ?? [
    `${lower} for beginners`,
    `${lower} workbook`,
    `${lower.toUpperCase()} WORKBOOK`,
    `best ${lower}`,
  ];
  return names.map((name, index) => {
    const seed = hashOf(name.toLowerCase());
    return {
      keyword: name,
      searchVolume: 300 + (seed % 15000),
      avgSearches: 280.5 + index,
      competitionScore: 15 + (seed % 80),
      estimatedEarnings: 100 + (seed % 5000),
    };
  });
}

function reverseAsinOf(asin: string): unknown {
  const seed = hashOf(asin);
  // The word pairs are twelve different keywords: with seed % 4 = 1, index 5 takes puzzle and
  // entry (1 + 1) % 4 = 2, hence "puzzle hard".
  const objects = Array.from({ length: 12 }, (_, index) => ({
    keyword: `${["sudoku", "puzzle", "brain games", "logic puzzles"][index % 4]} ${["large print", "for adults", "hard", "for seniors"][(Math.floor(index / 4) + (seed % 4)) % 4]}`,
    search_volume: String(1200 + ((seed >>> index) % 9000)),
    competing_products: 300 + index * 17,
    estimated_clicks: 40 + index * 3,
  }));
  // Mixes a bare text, objects whose volume is a text, and a blank entry, so a reader of the list
  // meets each form.
  return { data: { keywords: ["sudoku books", ...objects, "  "] } };
}

export const registerResearchRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const route = countedRoutes(router, state);
  // Uses `requireUser` rather than `researcher`, so an account without a token gets configured:
  // false, not a 400.
  route("get", "/api/research/status", (ctx) => ({ configured: configured(state, requireUser(state, ctx.req)) }));
  route("post", "/api/research/token", (ctx) => {
    const user = requireUser(state, ctx.req);
    const token = (ctx.body as { token?: unknown } | undefined)?.token;
    if (typeof token !== "string" || token.trim() === "") throw new HttpError(400, "token: required", "bad_token");
    researchStore(state).tokens.set(user.id, token.trim());
    return { ok: true } satisfies OkAnswer;
  });
  route("delete", "/api/research/token", (ctx) => {
    researchStore(state).tokens.delete(requireUser(state, ctx.req).id);
    return { ok: true } satisfies OkAnswer;
  });
  route(
    "post",
    "/api/research/token/test",
    (ctx) => ({ ok: configured(state, requireUser(state, ctx.req)) }) satisfies ResearchTokenTestAnswer,
  );
  route("get", "/api/research/keyword/search", (ctx) => {
    // Runs before `query`, so a missing token is reported ahead of a bad keyword; the check inside
    // `guarded` would come too late for that.
    researcher(state, ctx);
    const { keyword, market, media } = query(ctx);
    return guarded(state, ctx, () => metricsOf(keyword, market, media), true);
  });
  route("get", "/api/research/competition/products", (ctx) => {
    researcher(state, ctx);
    const { keyword, media } = query(ctx);
    return guarded(state, ctx, () => ({ products: competitorsOf(keyword, media), as_of: "2026-12-20T06:00:00Z" }));
  });
  route("get", "/api/research/keyword/related", (ctx) => {
    researcher(state, ctx);
    const { keyword } = query(ctx);
    return guarded(state, ctx, () => ({ keywords: relatedOf(keyword), as_of: "2026-12-20T06:00:00Z" }));
  });
  route("post", "/api/research/reverse-asin", (ctx) => {
    researcher(state, ctx);
    const body = (ctx.body ?? {}) as { asin?: unknown; market?: unknown };
    const asin = typeof body.asin === "string" ? body.asin.trim().toUpperCase() : "";
    if (!/^[A-Z0-9]{10}$/.test(asin)) throw new HttpError(400, "asin: ten letters or digits", "bad_asin");
    // This one ASIN answers with an empty list at the top level, while others get theirs nested
    // under data.
    return guarded(state, ctx, () => (asin === "B000000000" ? { keywords: [] } : reverseAsinOf(asin)));
  });
};
