/*
 * Answers research requests with figures that niche derives from a hash of keyword and market,
 * while counters kept per service state make some answers fill up from one ask to the next. The
 * figures thus depend on the input alone, and how much is ready depends on how often the same user
 * has asked. Each route requires a user and checks the market, and its checks come before the
 * counter rises, so a refused request does not use up a step.
 */
import { HttpError, type RouteContext, type Router } from "../router";
import { countedRoutes, type RouteModule, type ServiceState } from "../state";
import { requireUser } from "../stores/accounts";
import type {
  NicheFromAdsAnswer,
  NicheInterestAnswer,
  NicheListAnswer,
  NicheSeasonAnswer,
  NicheSeasonsAnswer,
  NicheSellingAnswer,
  NicheTopicsAnswer,
  NicheWire,
} from "../../src/shared/api/research";

/**
 * The niche finder: 16 topics, each with strong, weak and pending niches
 * whose pending list empties over two polls; free-text interests turned into
 * keywords (account 1002's AI answers 404); and the niches of the seasons.
 * Everything is computed from the keyword, so every run answers the same.
 */

const MARKETS = ["USA", "UK", "DE", "FR", "ES", "IT", "CA", "AU"];
const NO_AI_ACCOUNTS = new Set([1002]);
/**
 * Each entry holds key, label and keywords. The key appears in the route, in the poll counter's
 * scope and on each niche; the first keyword is also the base of the pending and weak niches. The
 * selling route picks topics by position, so reordering the entries changes its answers.
 */
const TOPICS: Array<[string, string, string[]]> = [
  [
    "kids_coloring",
    "Kids' coloring",
    ["dinosaur coloring book", "unicorn coloring book", "coloring book for toddlers"],
  ],
  [
    "adult_coloring",
    "Adult coloring",
    ["mandala coloring book for adults", "swear word coloring book", "floral coloring book"],
  ],
  ["puzzles", "Puzzles", ["large print sudoku", "word search for adults", "crossword puzzles"]],
  ["kids_activity", "Kids' activity", ["activity book for kids", "maze book for kids", "dot to dot"]],
  ["journals", "Journals", ["gratitude journal", "dream journal", "prayer journal"]],
  ["planners_logs", "Planners and logs", ["budget planner", "password log book", "fishing log book"]],
  ["cookbooks", "Cookbooks", ["air fryer cookbook", "keto cookbook", "bread baking book"]],
  ["health", "Health", ["anti inflammatory diet", "blood pressure log", "walking for weight loss"]],
  ["self_help", "Self-help", ["stop overthinking", "self esteem workbook", "anxiety workbook"]],
  ["hobbies", "Hobbies", ["knitting for beginners", "crochet patterns", "watercolor for beginners"]],
  ["pets", "Pets", ["dog training", "puppy training", "cat care"]],
  ["holidays", "Holidays", ["christmas coloring book", "halloween activity book", "easter basket stuffers"]],
  ["education", "Education", ["handwriting practice", "multiplication workbook", "sight words"]],
  ["kids_stories", "Kids' stories", ["bedtime stories for kids", "picture book about feelings", "dragon story"]],
  ["money_business", "Money and business", ["personal finance for beginners", "side hustle", "bookkeeping basics"]],
  ["seniors", "Seniors", ["large print word search", "brain games for seniors", "memory book"]],
];
const SEASONS = [
  "newyear",
  "valentine",
  "easter",
  "mothers_day",
  "fathers_day",
  "graduation",
  "back_to_school",
  "halloween",
  "thanksgiving",
  "christmas",
];
/**
 * Needs an entry for each key in SEASONS: the season route checks the key against that list and
 * then reads the word here without a fallback.
 */
const SEASON_WORDS: Record<string, string> = {
  newyear: "new year",
  valentine: "valentine",
  easter: "easter",
  mothers_day: "mothers day",
  fathers_day: "fathers day",
  graduation: "graduation",
  back_to_school: "back to school",
  halloween: "halloween",
  thanksgiving: "thanksgiving",
  christmas: "christmas",
};

/**
 * Math.imul keeps the product within 32 bits, where plain multiplication would lose low digits.
 * The final shift makes the result non-negative, so the remainders taken from it in niche are
 * never below zero.
 */
function hashOf(value: string): number {
  let hash = 2166136261;
  for (let index = 0; index < value.length; index += 1) {
    hash ^= value.charCodeAt(index);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/**
 * Strong niches get a volume of 900 to 20899, weak ones 20 to 89, and both a competition of 15 to
 * 84. A seed of 50 gives a strong niche volume 950, medium demand, competition 65 and the verdict
 * "hard"; as a weak one it has volume 70, low demand and "lowDemand". Competition of exactly 60
 * still counts as "good" and medium.
 */
function niche(keyword: string, market: string, topic: string | null, weak = false): NicheWire {
  const seed = hashOf(`${keyword}|${market}`);
  const volume = weak ? 20 + (seed % 70) : 900 + (seed % 20000);
  const competition = 15 + (seed % 70);
  const verdict = weak ? "lowDemand" : competition > 60 ? "hard" : "good";
  return {
    keyword,
    search_volume: volume,
    search_volume_less_than: weak && seed % 2 === 0,
    competition,
    demand_level: volume < 100 ? "low" : volume >= 1000 ? "high" : "medium",
    competition_level: competition <= 30 ? "low" : competition > 60 ? "high" : "medium",
    verdict,
    avg_price: 7.99 + (seed % 6),
    avg_pages: 100 + (seed % 150),
    currency: market === "UK" ? "GBP" : ["DE", "FR", "ES", "IT"].includes(market) ? "EUR" : "USD",
    topic,
    top_book_units: weak ? null : 60 + (seed % 900),
    top_book_monthly: weak ? null : 200 + (seed % 6000),
  };
}

interface FinderStore {
  polls: Map<string, number>;
}

const SELLING = [
  "large print word search",
  "cozy mystery",
  "air fryer cookbook",
  "gratitude journal",
  "dinosaur coloring book",
  "budget planner",
  "bedtime stories for kids",
  "sudoku for seniors",
  "crochet patterns",
];
const ADS_TERMS: Array<[string, number, number, number]> = [
  ["large print sudoku", 14, 420, 96.4],
  ["sudoku puzzle book", 9, 310, 71.2],
  ["brain games for seniors", 6, 205, 48.9],
  ["word search large print", 4, 180, 39.5],
  ["logic puzzles for adults", 3, 120, 28.1],
];
/**
 * Keyed weakly by the service state, so each running service counts its own polls and the counters
 * can be freed together with it.
 */
const stores = new WeakMap<ServiceState, FinderStore>();
function store(state: ServiceState): FinderStore {
  let found = stores.get(state);
  if (!found) {
    found = { polls: new Map() };
    stores.set(state, found);
  }
  return found;
}

/** Strong niches, one weak niche and three pending keywords that settle over two further asks. */
function nicheAnswer(
  state: ServiceState,
  user: number,
  scope: string,
  keywords: string[],
  market: string,
  topic: string | null,
): NicheListAnswer {
  // User, scope and market each have their own count, so changing any of them starts the pending
  // list anew.
  const key = `${user}|${scope}|${market}`;
  const asked = store(state).polls.get(key) ?? 0;
  store(state).polls.set(key, asked + 1);
  const pending = [`${keywords[0]} for beginners`, `${keywords[0]} gift`, `easy ${keywords[0]}`];
  // The first ask settles none of the three, the second ceil(1.5) = 2 and the third 3; the cap
  // keeps it there for later asks. Settled keywords move from pending to niches, so together they
  // stay three.
  const settled = pending.slice(0, Math.min(3, Math.ceil((asked * 3) / 2)));
  return {
    niches: [
      ...keywords.map((keyword) => niche(keyword, market, topic)),
      ...settled.map((keyword) => niche(keyword, market, topic)),
      niche(`${keywords[0]} coloring pages printable`, market, topic, true),
    ],
    pending: pending.slice(settled.length),
  };
}

/**
 * Leaving the value out reads the query, and a value that is not a string falls back to USA. Case
 * does not matter, so "uk" passes, but an empty string is refused with 400.
 */
function marketOf(ctx: RouteContext, value: unknown = ctx.query.get("market")): string {
  const market = typeof value === "string" ? value.toUpperCase() : "USA";
  if (!MARKETS.includes(market)) throw new HttpError(400, "market: a research market", "bad_market");
  return market;
}

export const registerNicheFinderRoutes: RouteModule = (router: Router, state: ServiceState) => {
  const route = countedRoutes(router, state);
  route("get", "/api/niche-finder/topics", (ctx) => {
    requireUser(state, ctx.req);
    const market = marketOf(ctx);
    return {
      topics: TOPICS.map(([key, label, keywords]) => ({
        key,
        label,
        icon: null,
        count: keywords.length + (market === "USA" ? 3 : 1),
      })),
    } satisfies NicheTopicsAnswer;
  });
  route("get", "/api/niche-finder/topics/:key", (ctx) => {
    const user = requireUser(state, ctx.req);
    const topic = TOPICS.find(([key]) => key === ctx.params.key);
    if (!topic) throw new HttpError(404, "No such topic", "not_found");
    return nicheAnswer(
      state,
      user.id,
      `topic:${topic[0]}`,
      topic[2],
      marketOf(ctx),
      topic[0],
    ) satisfies NicheListAnswer;
  });
  route("post", "/api/niche-finder/interest", (ctx) => {
    const user = requireUser(state, ctx.req);
    const body = (ctx.body ?? {}) as { text?: unknown; keywords?: unknown; market?: unknown };
    const market = marketOf(ctx, body.market ?? "USA");
    let keywords: string[];
    // A keyword list skips the text branch entirely, so accounts without the AI can still ask this
    // way. Otherwise " Knitting " becomes "knitting book", "knitting for beginners" and "knitting
    // workbook".
    if (Array.isArray(body.keywords))
      keywords = body.keywords.filter((item): item is string => typeof item === "string" && item.trim() !== "");
    else {
      if (NO_AI_ACCOUNTS.has(user.id)) throw new HttpError(404, "The AI service is not available", "ai_unavailable");
      const interest = typeof body.text === "string" ? body.text.trim().toLowerCase() : "";
      if (interest.length < 2) throw new HttpError(400, "text: at least 2 characters", "bad_text");
      keywords = [`${interest} book`, `${interest} for beginners`, `${interest} workbook`];
    }
    // Can be empty only after a given list lost all its entries in the filter. nicheAnswer builds
    // its pending names from the first keyword, so it needs one.
    if (keywords.length === 0) throw new HttpError(400, "keywords: at least one", "bad_keywords");
    return {
      keywords,
      ...nicheAnswer(state, user.id, `interest:${keywords.join("|")}`, keywords, market, null),
    } satisfies NicheInterestAnswer;
  });
  route("get", "/api/niche-finder/selling", (ctx) => {
    const user = requireUser(state, ctx.req);
    const market = marketOf(ctx);
    // The media type has no effect on the keywords, but each one warms up separately.
    const key = `${user.id}|selling|${market}|${ctx.query.get("media") ?? "book"}`;
    const asked = store(state).polls.get(key) ?? 0;
    store(state).polls.set(key, asked + 1);
    // Warms up by a third per call.
    const ready = Math.min(SELLING.length, Math.ceil(((asked + 1) * SELLING.length) / 3));
    // With nine keywords, ready is 3, then 6, then 9, and warming ends on the third ask. The weak
    // niche sits at index 4, so it first appears on the second ask.
    return {
      niches: SELLING.slice(0, ready).map((keyword, index) =>
        niche(keyword, market, TOPICS[index % TOPICS.length][0], index === 4),
      ),
      ready,
      total: SELLING.length,
      money_ready: Math.max(0, ready - 1),
      money_total: SELLING.length,
      warming: ready < SELLING.length,
    } satisfies NicheSellingAnswer;
  });
  route("get", "/api/niche-finder/from-ads", (ctx) => {
    const user = requireUser(state, ctx.req);
    const market = marketOf(ctx);
    const key = `${user.id}|ads|${market}`;
    const asked = store(state).polls.get(key) ?? 0;
    store(state).polls.set(key, asked + 1);
    // Falls from 2 to 1 to 0 over three asks and counts from the end of the terms: first the last
    // two are being checked, then the last one. Those carry no volume or competition; the third
    // term, for example, has 800 + 2 * 350 = 1500 and 30 + 2 * 9 = 48.
    const checking = Math.max(0, 2 - asked);
    return {
      currency: market === "UK" ? "GBP" : ["DE", "FR", "ES", "IT"].includes(market) ? "EUR" : "USD",
      days: 365,
      hidden: 2,
      checking,
      terms: ADS_TERMS.map(([keyword, orders, clicks, spend], index) => ({
        keyword,
        orders,
        clicks,
        spend,
        sales: orders * 9.99,
        covered_by: index === 0 ? "Large Print Sudoku for Seniors" : null,
        checking: index >= ADS_TERMS.length - checking,
        ...(index < ADS_TERMS.length - checking
          ? { search_volume: 800 + index * 350, competition: 30 + index * 9 }
          : {}),
      })),
    } satisfies NicheFromAdsAnswer;
  });
  route("get", "/api/niche-finder/seasons", (ctx) => {
    requireUser(state, ctx.req);
    // Called only for its check: the answer is the same for each market, but an unknown one still
    // gives 400.
    marketOf(ctx);
    return {
      seasons: SEASONS.map((key) => ({ key, count: key === "graduation" ? 0 : 4 })),
    } satisfies NicheSeasonsAnswer;
  });
  route("get", "/api/niche-finder/seasons/:key", (ctx) => {
    const user = requireUser(state, ctx.req);
    const key = ctx.params.key;
    if (!SEASONS.includes(key)) throw new HttpError(404, "No such season", "not_found");
    const word = SEASON_WORDS[key];
    const keywords = [`${word} coloring book`, `${word} activity book`, `${word} gift journal`];
    return {
      season: key,
      ...nicheAnswer(state, user.id, `season:${key}`, keywords, marketOf(ctx), null),
    } satisfies NicheSeasonAnswer;
  });
};
