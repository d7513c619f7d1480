/*
 * Serves a book's keyword lists, its discovery job and the suggestions drawn from both. Routes
 * that need stored state require a signed-in user and then work on that account's one area, which
 * is seeded from the fixture file at first use and changed in place; nothing is written back to
 * the file. A discovery starts with a post and moves forward only when its status is read. Its
 * keywords are not stored but worked out again from the search terms at each request, and they
 * stay hidden until the job has completed.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type {
  CampaignKeywordSuggestions,
  DiscoveredKeyword,
  DiscoveryStatus,
  DiscoveryStepAnswer,
  KeywordItemsAdded,
  KeywordListDeleted,
  KeywordListDetail,
  KeywordList as WireKeywordList,
  StrategyKeyword,
  SuggestedKeywords,
} from "../../../src/shared/api/keyword-lists";
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, Reply, type RouteContext, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser, type SignedInUser } from "../../stores/accounts";
import { adsViewOf, type AdsView } from "../../stores/ads/store";
import { refuseWithoutAmazon } from "../../stores/ads/guard";
import { perAccount } from "../../stores/ads/per-account";
import { searchTermsOf } from "../../stores/ads/search-terms";

/**
 * The keyword area in lower camel case: the named keyword lists of a book
 * (seeded from "campaigns.json"), the keyword discovery job per book and
 * marketplace (it reports "running" for three status reads, then
 * "completed" with `keywordsFound` equal to its results), a book's
 * suggested keywords and one campaign's suggestions.
 */

interface ListItem {
  /**
   * Unique across all lists of the account and not just within one, because an item is deleted by
   * its id alone.
   */
  id: number;
  keyword: string;
  /**
   * Kept in lower case as one of MATCH_TYPES; the suggested-keywords answer turns it to upper
   * case.
   */
  matchType: string;
}

interface KeywordList {
  id: number;
  bookId: number;
  name: string;
  description?: string;
  items: ListItem[];
}

/**
 * The job of one book in one marketplace. A null completedAt means it is still running, and
 * statusReads counts only up to completion.
 */
interface Discovery {
  statusReads: number;
  completedAt: string | null;
}

interface KeywordArea {
  lists: KeywordList[];
  /**
   * Keyed by book id and marketplace, such as "101:US". Code that looks up a job must build the
   * key in exactly this form.
   */
  discoveries: Map<string, Discovery>;
  /**
   * The last number given out, raised before each use, so the first new id is 90001. Lists and
   * items draw from the same counter, which starts far above the seeded item ids.
   */
  nextId: number;
}

const MATCH_TYPES = new Set(["exact", "phrase", "broad"]);
/** Status reads a discovery reports "running" before it completes. */
export const DISCOVERY_RUNNING_READS = 3;

function seedLists(dir: string, accountId: number): KeywordList[] {
  let raw: unknown;
  // A missing or unreadable file leaves the account with no lists instead of failing the request.
  try {
    raw = JSON.parse(readFileSync(path.join(dir, "campaigns.json"), "utf8"));
  } catch {
    return [];
  }
  const entry = isPlainObject(raw) ? raw[String(accountId)] : undefined;
  const lists =
    isPlainObject(entry) && Array.isArray(entry.keyword_lists) ? entry.keyword_lists.filter(isPlainObject) : [];
  // Runs on across the lists instead of restarting for each, which keeps item ids unique within
  // the account. The first item gets 7101.
  let itemId = 7100;
  return lists.map((list) => ({
    id: Number(list.id),
    bookId: Number(list.book_id),
    name: String(list.name),
    ...(typeof list.description === "string" ? { description: list.description } : {}),
    items: (Array.isArray(list.keywords) ? list.keywords : []).map((keyword) => ({
      id: (itemId += 1),
      keyword: String(keyword),
      matchType: "exact",
    })),
  }));
}

/**
 * The area sits in a nullable slot because seeding needs the service state and the user, which
 * this factory does not take.
 */
const areas = perAccount<{ area: KeywordArea | null }>(() => ({ area: null }));

/** The account's keyword area, seeded on first use; an account without Amazon Ads has no lists. */
function areaOf(state: ServiceState, user: SignedInUser): KeywordArea {
  const slot = areas(state, user.id);
  // Seeds once and then returns the same object, so changes made by the routes remain. Whether the
  // account has an ads profile is therefore looked at only on first use.
  slot.area ??= {
    lists: adsViewOf(state, user).profiles.size > 0 ? seedLists(state.options.fixturesDir, user.id) : [],
    discoveries: new Map(),
    nextId: 90_000,
  };
  return slot.area;
}

/** The discovered keywords of a book in a marketplace: its search terms' words, scored. */
/**
 * A campaign's keyword suggestions in the order shown: keywords that sold, then clicked ones, then
 * the book's discovery, then the keywords of its other campaigns.
 */
function suggestionsOf(
  state: ServiceState,
  view: AdsView,
  campaign: AdsView["campaigns"][number],
  marketplace: string,
  job: Discovery | undefined,
) {
  const user = view.user;
  const bookId = campaign.book_id;
  // Keywords the campaign targets already are not suggested; each keyword once, its first source kept.
  const seen = new Set(
    campaign.ad_groups.flatMap((group) =>
      group.targets.map((target) => String(target.keyword_text ?? "").toLowerCase()),
    ),
  );
  // Both tests a keyword and records it, so it must run exactly once per suggestion and in the
  // order shown. The comparison ignores case and outer spaces, so "Sea Mystery" blocks a later
  // "sea mystery ", but the kept suggestion retains its own spelling.
  const fresh = (keyword: string) => {
    const key = keyword.trim().toLowerCase();
    if (key === "" || seen.has(key)) return false;
    seen.add(key);
    return true;
  };
  const terms = searchTermsOf(state, user).filter(
    (term) => term.bookId === bookId && term.marketplace === marketplace && term.termType !== "asin",
  );
  const fromTerm = (source: "sold" | "clicked") => (term: (typeof terms)[number]) => ({
    keyword: term.searchTerm,
    source,
    orders: term.orders,
    clicks: term.clicks,
    acos: term.acos,
    searchVolume: term.searchVolume,
    competition: term.competitionScore,
  });
  // The null check is needed because two campaigns without a book would otherwise count as sharing
  // one.
  const otherCampaigns = view.campaigns.filter(
    (other) => other.id !== campaign.id && bookId !== null && other.book_id === bookId,
  );
  // The order of these groups sets the priority, since the closing filter keeps the first source
  // of a keyword: a phrase that sold and was also discovered is shown as "sold". Terms with
  // neither orders nor clicks are left out, and discovered keywords join only after the job has
  // completed.
  return [
    ...terms.filter((term) => term.orders > 0).map(fromTerm("sold")),
    ...terms.filter((term) => term.orders === 0 && term.clicks > 0).map(fromTerm("clicked")),
    ...(job?.completedAt && bookId !== null ? discovered(state, user, bookId, marketplace) : []).map((found) => ({
      keyword: found.keyword,
      source: "discovered",
      orders: 0,
      clicks: 0,
      acos: null,
      searchVolume: found.searchVolume,
      competition: found.competitiveScore,
    })),
    ...otherCampaigns.flatMap((other) =>
      other.ad_groups.flatMap((group) =>
        group.targets
          .filter((target) => typeof target.keyword_text === "string")
          .map((target) => ({
            keyword: String(target.keyword_text),
            source: "other_campaigns",
            orders: 0,
            clicks: 0,
            acos: null,
            searchVolume: null,
            competition: null,
          })),
      ),
    ),
  ].filter((suggestion) => fresh(suggestion.keyword));
}

/** A discovery that finished longer ago than this reads as stale. */
const DISCOVERY_STALE_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Works from the search terms alone, so the same terms give the same keywords, ids and count each
 * time. The marketplace is only written onto the results; the terms are chosen by book.
 */
function discovered(state: ServiceState, user: SignedInUser, bookId: number, marketplace: string) {
  const seen = new Set<string>();
  // Each term yields three variants, so "lighthouse" also gives "lighthouse kindle" and "best
  // lighthouse". Adding to the set returns the set, which is truthy, so the last condition records
  // a keyword and lets it pass in one step.
  const words = searchTermsOf(state, user)
    .filter((term) => term.bookId === bookId && term.termType !== "asin")
    .flatMap((term) => [term.keyword, `${term.keyword} kindle`, `best ${term.keyword}`])
    .filter((keyword) => keyword !== "" && !seen.has(keyword) && seen.add(keyword));
  // Ids and scores follow from the position. For book 101, position 4 gets id 101004, "phrase",
  // volume 3400, relevance 0.83 and competition 30 + 44 = 74. The remainder keeps competition
  // between 30 and 89.
  return words.map((keyword, i) => ({
    id: bookId * 1000 + i,
    keyword,
    marketplace,
    suggestedMatchType: i % 3 === 0 ? "exact" : "phrase",
    searchVolume: 4000 - i * 150,
    relevanceScore: Math.round((0.95 - i * 0.03) * 100) / 100,
    competitiveScore: 30 + ((i * 11) % 60),
  }));
}

function body(ctx: RouteContext): Record<string, unknown> {
  // Any body that is not a plain object is treated as empty, so the field checks that follow can
  // answer with a 400 instead of failing on a property read.
  return isPlainObject(ctx.body) ? ctx.body : {};
}

/**
 * Accepts digits only and at most fifteen of them, so the number is exact. A missing query value
 * arrives as null and is refused in the same way.
 */
function wholeNumber(raw: string | null, field: string): number {
  if (raw === null || !/^\d{1,15}$/.test(raw))
    throw new HttpError(400, `${field} must be a whole number`, "VALIDATION");
  return Number(raw);
}

export function registerKeywordRoutes(router: Router, state: ServiceState): void {
  registerKeywordListRoutes(router, state);
  registerKeywordDiscoveryRoutes(router, state);
}

/** Keyword lists and their items, and a book's strategy keywords. */
function registerKeywordListRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const area = (ctx: RouteContext) => {
    const user = requireUser(state, ctx.req);
    return { user, area: areaOf(state, user) };
  };
  // Compares ids as text, so a malformed id ends in the same 404 as an unknown one. It returns the
  // stored list itself, and callers change that object directly.
  const listOf = (kw: KeywordArea, raw: string) => {
    const list = kw.lists.find((candidate) => String(candidate.id) === raw);
    if (!list) throw new HttpError(404, "Keyword list not found", "NOT_FOUND");
    return list;
  };
  // Gives the number of items in place of the items, and leaves out an empty description
  // altogether.
  const summary = (list: KeywordList) =>
    ({
      id: list.id,
      bookId: list.bookId,
      name: list.name,
      ...(list.description ? { description: list.description } : {}),
      itemCount: list.items.length,
    }) satisfies WireKeywordList & { bookId: number };

  route("get", "/api/keyword-lists", (ctx) => {
    const { area: kw } = area(ctx);
    const raw = ctx.query.get("book_id");
    // An empty book_id means the same as none and returns all lists, while any other text that is
    // not a whole number is a 400.
    const bookId = raw === null || raw === "" ? null : wholeNumber(raw, "book_id");
    return kw.lists.filter((list) => bookId === null || list.bookId === bookId).map(summary);
  });
  route("get", "/api/keyword-lists/:id", (ctx) => {
    const list = listOf(area(ctx).area, ctx.params.id);
    return { ...summary(list), items: list.items } satisfies Omit<KeywordListDetail, "items"> & {
      items: ListItem[];
    };
  });
  // The demo account's keyword lists are read only.
  const writableArea = (ctx: RouteContext) => {
    const found = area(ctx);
    // The list routes that write go through this check before they look at the body or the list,
    // so a demo account gets this 403 even for a bad request.
    if (found.user.isDemo) throw new HttpError(403, "Not available in the demo account", "demo_account");
    return found;
  };
  route("post", "/api/keyword-lists", (ctx) => {
    const { area: kw } = writableArea(ctx);
    const b = body(ctx);
    const name = typeof b.name === "string" ? b.name.trim() : "";
    // The book id must be a real number in the body; the text "101" is refused, since this test
    // does not convert.
    if (name === "" || !Number.isSafeInteger(b.bookId))
      throw new HttpError(400, "bookId and name are required", "VALIDATION");
    const list: KeywordList = {
      id: (kw.nextId += 1),
      bookId: Number(b.bookId),
      name,
      ...(typeof b.description === "string" && b.description !== "" ? { description: b.description } : {}),
      items: [],
    };
    kw.lists.push(list);
    return summary(list);
  });
  route("put", "/api/keyword-lists/:id", (ctx) => {
    const list = listOf(writableArea(ctx).area, ctx.params.id);
    const b = body(ctx);
    // Only the fields sent are changed. A blank name is ignored, but an empty description is
    // stored, which clears it because the summary then omits it.
    if (typeof b.name === "string" && b.name.trim() !== "") list.name = b.name.trim();
    if (typeof b.description === "string") list.description = b.description;
    return summary(list);
  });
  route("delete", "/api/keyword-lists/:id", (ctx) => {
    const kw = writableArea(ctx).area;
    const list = listOf(kw, ctx.params.id);
    kw.lists = kw.lists.filter((candidate) => candidate !== list);
    return { deleted: true } satisfies KeywordListDeleted;
  });
  route("post", "/api/keyword-lists/:id/items", (ctx) => {
    const kw = writableArea(ctx).area;
    const list = listOf(kw, ctx.params.id);
    const b = body(ctx);
    // The body may hold several entries under items or be a single entry itself.
    const entries = Array.isArray(b.items) ? b.items : [b];
    let added = 0;
    for (const entry of entries.filter(isPlainObject)) {
      const keyword = typeof entry.keyword === "string" ? entry.keyword.trim() : "";
      // An unknown or missing match type becomes "exact" instead of being refused.
      const matchType =
        typeof entry.matchType === "string" && MATCH_TYPES.has(entry.matchType) ? entry.matchType : "exact";
      // A keyword is a duplicate only together with its match type, so "lighthouse" can be listed
      // as both exact and phrase. Items are pushed during the loop, so repeats within one request
      // are caught too and are not counted as added.
      if (keyword === "" || list.items.some((item) => item.keyword === keyword && item.matchType === matchType))
        continue;
      list.items.push({ id: (kw.nextId += 1), keyword, matchType });
      added += 1;
    }
    return { added } satisfies KeywordItemsAdded;
  });
  route("delete", "/api/keyword-lists/items/:itemId", (ctx) => {
    // The path names no list, so all lists of the account are searched. An id that matches nothing
    // still answers with deleted true.
    for (const list of writableArea(ctx).area.lists)
      list.items = list.items.filter((item) => String(item.id) !== ctx.params.itemId);
    return { deleted: true } satisfies KeywordListDeleted;
  });
  route("get", "/api/books/:id/strategy-keywords", (ctx) => {
    const bookId = wholeNumber(ctx.params.id, "book id");
    return area(ctx)
      .area.lists.filter((list) => list.bookId === bookId)
      .flatMap((list) => list.items.map((item) => ({ ...item, listName: list.name }) satisfies StrategyKeyword));
  });
}

/** Keyword discovery for a book (a job with its status), discovered and suggested keywords, and a campaign's suggestions. */
function registerKeywordDiscoveryRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const area = (ctx: RouteContext) => {
    const user = requireUser(state, ctx.req);
    return { user, area: areaOf(state, user) };
  };
  // Wants two or three capital letters, so "us" is refused. Start requests carry the marketplace
  // in the body, reads carry it in the query.
  const market = (ctx: RouteContext, source: "query" | "body") => {
    const value = source === "query" ? ctx.query.get("marketplace") : body(ctx).marketplace;
    if (typeof value !== "string" || !/^[A-Z]{2,3}$/.test(value))
      throw new HttpError(400, "marketplace is required", "VALIDATION");
    return value;
  };
  // Both parts are validated before they are joined, so neither can contain a colon. The status
  // and result routes rely on that when they split the key again. A book id with leading zeros
  // leads to the same job as the plain number.
  const jobKey = (ctx: RouteContext, source: "query" | "body") =>
    `${wholeNumber(ctx.params.id, "book id")}:${market(ctx, source)}`;

  route("post", "/api/books/:id/discover-keywords", (ctx) => {
    const { user, area: kw } = area(ctx);
    refuseWithoutAmazon(state, user);
    const key = jobKey(ctx, "body");
    const job = kw.discoveries.get(key);
    // Only a running job blocks a new start. A completed one is replaced, which hides its keywords
    // until the new run has completed.
    if (job && job.completedAt === null)
      throw new HttpError(409, "A keyword discovery of this book is already running", "already_running");
    kw.discoveries.set(key, { statusReads: 0, completedAt: null });
    return new Reply(202, { status: "running" } satisfies DiscoveryStepAnswer);
  });
  route("get", "/api/books/:id/discover-keywords/status", (ctx) => {
    const { user, area: kw } = area(ctx);
    const key = jobKey(ctx, "query");
    const job = kw.discoveries.get(key);
    if (!job) return { status: "idle", keywordsFound: 0 } satisfies DiscoveryStatus;
    // Only these reads move the job on. The first three answer "running" and the fourth completes
    // it; if nobody reads the status, the job stays open and a second start keeps getting a 409.
    if (job.completedAt === null) {
      job.statusReads += 1;
      if (job.statusReads <= DISCOVERY_RUNNING_READS)
        return { status: "running", keywordsFound: 0 } satisfies DiscoveryStatus;
      // Stamped once, because later reads skip this block, so lastRun stays the same until a new
      // run starts.
      job.completedAt = new Date(nowOf(state)).toISOString();
    }
    const [bookId, marketplace] = key.split(":");
    return {
      status: "completed",
      keywordsFound: discovered(state, user, Number(bookId), marketplace).length,
      lastRun: job.completedAt,
    } satisfies DiscoveryStatus;
  });
  route("get", "/api/books/:id/discovered-keywords", (ctx) => {
    const { user, area: kw } = area(ctx);
    const key = jobKey(ctx, "query");
    // No job and a running job both give an empty list, not an error.
    if (!kw.discoveries.get(key)?.completedAt) return [];
    const [bookId, marketplace] = key.split(":");
    return discovered(state, user, Number(bookId), marketplace) satisfies DiscoveredKeyword[];
  });
  // These two steps do no work of their own and report completion at once. The key is built only
  // for its checks on book id and marketplace, and its value is dropped.
  for (const step of ["enrich", "relevance"] as const) {
    route("post", `/api/books/:id/discover-keywords/${step}`, (ctx) => {
      refuseWithoutAmazon(state, requireUser(state, ctx.req));
      jobKey(ctx, "body");
      return { status: "completed" } satisfies DiscoveryStepAnswer;
    });
    route("get", `/api/books/:id/discover-keywords/${step}/status`, (ctx) => {
      requireUser(state, ctx.req);
      jobKey(ctx, "query");
      return { status: "completed", processed: 0 } satisfies DiscoveryStepAnswer;
    });
  }

  route("get", "/api/books/:id/suggested-keywords", (ctx) => {
    const { user, area: kw } = area(ctx);
    const bookId = wholeNumber(ctx.params.id, "book id");
    const marketplace = market(ctx, "query");
    const terms = searchTermsOf(state, user).filter(
      (term) => term.bookId === bookId && term.marketplace === marketplace && term.termType !== "asin",
    );
    // The three sources are returned side by side, so a keyword may appear in more than one,
    // unlike in the campaign suggestions, where repeats are removed.
    return {
      searchTermKeywords: terms
        .filter((term) => term.clicks > 0)
        .map((term) => ({ keyword: term.searchTerm, ppcOrders: term.orders, ppcClicks: term.clicks })),
      strategyKeywords: kw.lists
        .filter((list) => list.bookId === bookId)
        .flatMap((list) =>
          list.items.map((item) => ({
            keyword: item.keyword,
            klOrders: 0,
            listName: list.name,
            matchType: String(item.matchType ?? "").toUpperCase(),
          })),
        ),
      discoveredKeywords: kw.discoveries.get(`${bookId}:${marketplace}`)?.completedAt
        ? discovered(state, user, bookId, marketplace).map(({ keyword, searchVolume }) => ({ keyword, searchVolume }))
        : [],
    } satisfies SuggestedKeywords;
  });

  route("get", "/api/campaigns/:id/keyword-suggestions", (ctx) => {
    const { user, area: kw } = area(ctx);
    const view = adsViewOf(state, user);
    const campaign = view.campaigns.find((candidate) => String(candidate.id) === ctx.params.id);
    if (!campaign) throw new HttpError(404, "Campaign not found", "NOT_FOUND");
    // Keeps the limit between 1 and 500. Missing, unreadable and zero values fall back to 100, -5
    // becomes 1 and 9999 becomes 500.
    const limit = Math.min(500, Math.max(1, Number(ctx.query.get("limit")) || 100));
    const profile = view.profiles.get(campaign.profile_id);
    // A campaign whose profile is not in the view is treated as "US", which also decides the
    // search terms and the job that are used.
    const marketplace = profile?.marketplace ?? "US";
    const bookId = campaign.book_id;
    const job = bookId === null ? undefined : kw.discoveries.get(`${bookId}:${marketplace}`);
    // The total and the counts per source cover the full list; only the suggestions sent are cut
    // to the limit.
    const all = suggestionsOf(state, view, campaign, marketplace, job);
    const suggestions = all.slice(0, limit);
    const bySource: Record<string, number> = {};
    for (const suggestion of all) bySource[suggestion.source] = (bySource[suggestion.source] ?? 0) + 1;
    // The conditions run from least to most progress, and each relies on the ones before it: the
    // date is parsed only once a completed job is certain. A stale job changes just this label,
    // and its keywords are still suggested.
    const discovery =
      bookId === null
        ? "no_book"
        : !job
          ? "none"
          : job.completedAt === null
            ? "running"
            : nowOf(state) - Date.parse(job.completedAt) > DISCOVERY_STALE_MS
              ? "stale"
              : "done";
    // The ad group is the one requested, otherwise the campaign's first, or null when it has none.
    return {
      campaignId: campaign.id,
      adGroupId: ctx.query.get("ad_group_id")
        ? Number(ctx.query.get("ad_group_id"))
        : (campaign.ad_groups[0]?.id ?? null),
      bookId,
      marketplace,
      discovery,
      suggestions,
      total: all.length,
      bySource,
      periodDays: 90,
    } satisfies CampaignKeywordSuggestions;
  });
}
