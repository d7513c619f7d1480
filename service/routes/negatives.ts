/*
 * Answers the routes that read and change negatives, working directly on arrays held by the
 * signed-in user's ads view. Each request first resolves its user to that view; every route that
 * changes something then calls refuseWithoutAmazon before it looks at the data, and changes to
 * campaign or ad group negatives can go through guardWrite as well. Lookups hand out the stored
 * objects themselves, and removal relies on that identity. Checks come before the first change, so
 * a refused request leaves campaigns and lists as they were.
 */
import { isPlainObject } from "../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../router";
import { countedRoutes, nowOf, type RouteModule, type ServiceState } from "../state";
import { requireUser } from "../stores/accounts";
import { libraryOf } from "../stores/books";
import {
  adGroupOf,
  adsViewOf,
  campaignMarket,
  campaignOf,
  newId,
  type AdsCampaign,
  type AdsView,
  type Row,
} from "../stores/ads/store";
import { guardWrite, refuseWithoutAmazon } from "../stores/ads/guard";
import type {
  BookNegativeKeywordWire,
  NegativeBulkAnswer,
  NegativeDeleteAnswer,
  NegativeKeywordWire,
  NegativeListAllAnswer,
  NegativeListItemsAnswer,
  NegativeListItemWire,
  NegativeListSummaryWire,
  NegativeListWire,
  NegativeRowWire,
} from "../../src/shared/api/ads-negatives";
import type { OkAnswer } from "../../src/shared/api/errors";

/**
 * Negative keywords and targets of campaigns and ad groups, the author's
 * negative lists (camelCase on the wire; the service's shared lists are
 * read-only), and a book's combined negative keywords.
 */

function body(ctx: RouteContext): Record<string, unknown> {
  return isPlainObject(ctx.body) ? ctx.body : {};
}

/**
 * The check lower-cases the given type and takes out blanks and underscores, so negativeExact and
 * NEGATIVE_EXACT both pass. Broad is absent, so addKeywords refuses it.
 */
const MATCH_TYPES = new Set(["exact", "phrase", "negativeexact", "negativephrase"]);

/** A match type without case, blanks, underscores or the "negative" prefix: "exact", "phrase", … */
function matchKey(value: unknown): string {
  // Null and undefined give an empty key. The prefix goes last, once the case and separators that
  // could hide it are gone: "Negative_Exact" becomes "negativeexact", then "exact", and so equals
  // the key of a plain "exact".
  return String(value ?? "")
    .toLowerCase()
    .replace(/[\s_-]/g, "")
    .replace(/^negative/, "");
}

/** Notes each negative a campaign gained in the action log, as the desktop's own entries. */
function logNegativeAdds(view: AdsView, campaign: AdsCampaign, added: readonly NegativeKeywordWire[]): void {
  // Without ads data there is neither a log to write to nor a source for new ids, so nothing is
  // noted.
  if (!view.data) return;
  for (const negative of added)
    view.data.actions.push({
      id: newId(view.data),
      action_type: "negative_add",
      entity_type: "negative_keyword",
      entity_id: negative.id,
      entity_name: campaign.name,
      campaign_id: Number(campaign.id),
      field: "match_type",
      new_value: negative.keyword_text,
      match_type: negative.match_type,
      marketplace: campaignMarket(view, campaign).marketplace,
      status: "applied",
      source: "desktop",
      created_at: negative.date_added,
    });
}

/**
 * Sorts each keyword into added, skipped or failed and stores the added ones in the given array,
 * which belongs to the campaign or ad group. One bad keyword does not stop the rest, but a bad
 * match type stops the whole call before anything is stored. Each addition is pushed at once, so a
 * repeat later in the same request meets it: "cats" and "Cats" give one added and one skipped.
 */
function addKeywords(
  view: AdsView,
  negatives: Row[],
  keywords: unknown[],
  matchType: unknown,
  level: "campaign" | "ad_group",
): NegativeBulkAnswer & { results: NegativeKeywordWire[] } {
  const match = typeof matchType === "string" ? matchType : "";
  if (!MATCH_TYPES.has(match.toLowerCase().replace(/[\s_]/g, "")))
    throw new HttpError(400, "match_type must be exact or phrase", "invalid_request");
  const answer: NegativeBulkAnswer & { results: NegativeKeywordWire[] } = {
    total_added: 0,
    total_skipped: 0,
    results: [],
    skipped: [],
    errors: [],
  };
  // A duplicate needs the same text in any case and the same match key. Archived negatives are
  // left out of the comparison, so their words can be added anew.
  for (const raw of keywords) {
    const keyword = typeof raw === "string" ? raw.trim() : "";
    // The length is measured after trimming: 80 characters pass, 81 give an error entry. An entry
    // that is not a string was turned into an empty one above and lands here too.
    if (keyword === "" || keyword.length > 80)
      answer.errors.push({ keyword: String(raw), message: "A negative keyword has 1 to 80 characters" });
    else if (
      negatives.some(
        (negative) =>
          negative.state !== "archived" &&
          String(negative.keyword_text).toLowerCase() === keyword.toLowerCase() &&
          matchKey(negative.match_type) === matchKey(match),
      )
    )
      answer.skipped.push({ keyword });
    else {
      const negative: NegativeKeywordWire = {
        id: newId(view.data!),
        keyword_text: keyword,
        match_type: match,
        level,
        date_added: new Date(nowOf(view.state)).toISOString(),
      };
      // The view gets its own copy, so later changes to the stored row do not reach the object
      // handed back in the answer.
      negatives.push({ ...negative });
      answer.results.push(negative);
    }
  }
  answer.total_added = answer.results.length;
  answer.total_skipped = answer.skipped.length;
  return answer;
}

export const registerNegativeRoutes: RouteModule = (router, state) => {
  registerNegativeTargetRoutes(router, state);
  registerNegativeListRoutes(router, state);
};

/** The negative targets of campaigns and ad groups. */
function registerNegativeTargetRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));

  // Flattens the view into one entry per negative, a campaign's own before those of its ad groups.
  // The negative is the stored object and owner the array it sits in, which the delete route needs
  // to take it out. The state is not looked at, so archived negatives are included.
  const everyNegative = (view: AdsView) =>
    view.campaigns.flatMap((campaign) => [
      ...campaign.negatives.map((negative) => ({
        negative,
        campaign,
        group: null as null | { id: number; negatives: Row[] },
        owner: campaign.negatives,
      })),
      ...campaign.ad_groups.flatMap((group) =>
        group.negatives.map((negative) => ({ negative, campaign, group, owner: group.negatives })),
      ),
    ]);

  route("get", "/api/negatives", (ctx) => {
    const view = viewOf(ctx);
    const q = ctx.query;
    const titles = new Map(libraryOf(state, view.user.id).books.map((book) => [book.id, book.title] as const));
    const search = (q.get("search") ?? "").toLowerCase();
    // The filters all have to hold, and a parameter that is absent or empty restricts nothing. Ids
    // are compared as text because query values are strings.
    const rows = everyNegative(view)
      .map(
        ({ negative, campaign, group }) =>
          ({
            id: Number(negative.id),
            keyword: String(negative.keyword_text),
            kind: negative.match_type === "target" ? "target" : "keyword",
            matchType: String(negative.match_type),
            level: group ? "ad_group" : "campaign",
            campaignId: campaign.id,
            campaignName: campaign.name,
            adGroupName: group ? String((group as { name?: unknown }).name ?? "") : null,
            bookTitle: titles.get(Number(campaign.book_id)) ?? null,
            bookId: campaign.book_id,
            marketplace: campaignMarket(view, campaign).marketplace,
            // A negative made here and not yet sent to Amazon carries `synced` false.
            synced: negative.synced !== false,
          }) satisfies NegativeRowWire,
      )
      .filter(
        (row) =>
          (!search || row.keyword.toLowerCase().includes(search)) &&
          (!q.get("level") || row.level === q.get("level")) &&
          (!q.get("kind") || row.kind === q.get("kind")) &&
          (!q.get("campaign_id") || String(row.campaignId) === q.get("campaign_id")) &&
          (!q.get("book_id") || String(row.bookId) === q.get("book_id")) &&
          (!q.get("marketplace") || row.marketplace === q.get("marketplace")),
      );
    const offset = Math.max(Number(q.get("offset") ?? 0) || 0, 0);
    // A limit that is missing, unreadable or 0 becomes 100; others are held within 1 to 500, so -5
    // gives 1 and 900 gives 500. With 250 matching rows, offset 100 and limit 100 report truncated
    // (200 < 250), while offset 200 does not.
    const limit = Math.min(Math.max(Number(q.get("limit") ?? 100) || 100, 1), 500);
    return {
      negatives: rows.slice(offset, offset + limit),
      totalCount: rows.length,
      truncated: offset + limit < rows.length,
    } satisfies NegativeListAllAnswer;
  });

  route("post", "/api/campaigns/:id/negatives", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    const given = body(ctx);
    // A bulk addition goes to Amazon like a single one; Sponsored Brands adds name their ad groups.
    if (Array.isArray(given.keywords) || given.sync_to_amazon !== false)
      guardWrite(state, view.user, campaignMarket(view, campaign));
    if (Array.isArray(given.keywords)) {
      const answer = addKeywords(view, campaign.negatives, given.keywords, given.match_type, "campaign");
      logNegativeAdds(view, campaign, answer.results);
      if (campaign.campaign_type !== "SB") return answer;
      return { ...answer, sb_ad_groups: campaign.ad_groups.map((group) => ({ id: group.id, name: group.name })) };
    }
    // The single form reuses the bulk helper with one entry, which lands in exactly one of errors,
    // skipped and results. Once the first two are ruled out, results[0] exists, and in both
    // refused cases nothing was stored.
    const answer = addKeywords(view, campaign.negatives, [given.keyword], given.match_type, "campaign");
    if (answer.errors.length > 0) throw new HttpError(400, String(answer.errors[0].message), "invalid_request");
    if (answer.skipped.length > 0) throw new HttpError(409, "It is already there", "duplicate");
    logNegativeAdds(view, campaign, answer.results);
    return answer.results[0] satisfies NegativeKeywordWire;
  });

  route("post", "/api/ad-groups/:id/negatives", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    const given = body(ctx);
    guardWrite(state, view.user, campaignMarket(view, campaign));
    // A single keyword gets the bulk answer here too, so a duplicate shows up under skipped and an
    // invalid keyword under errors, not as 409 or 400.
    return addKeywords(
      view,
      group.negatives,
      Array.isArray(given.keywords) ? given.keywords : [given.keyword],
      given.match_type,
      "ad_group",
    );
  });

  route("delete", "/api/negatives/:id", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const sync = ctx.query.get("sync_to_amazon");
    // An absent parameter counts as true. Other spellings are refused, so a typo such as "False"
    // cannot pass for true.
    if (sync !== null && sync !== "true" && sync !== "false")
      throw new HttpError(400, "sync_to_amazon must be true or false", "invalid_request");
    const found = everyNegative(view).find(({ negative }) => String(negative.id) === ctx.params.id);
    if (!found) throw new HttpError(404, "Negative not found", "NOT_FOUND");
    if (sync !== "false") guardWrite(state, view.user, campaignMarket(view, found.campaign));
    // This needs the stored object itself: for a copy, indexOf would return -1 and splice would
    // take out the last negative instead.
    found.owner.splice(found.owner.indexOf(found.negative), 1);
    return {
      ok: true,
      id: Number(found.negative.id),
      synced_to_amazon: sync !== "false",
    } satisfies NegativeDeleteAnswer;
  });
}

/** A stored list as the lists routes answer it. */
const itemsOf = (list: Row): NegativeListItemWire[] =>
  (Array.isArray(list.items) ? (list.items as Row[]) : []).map((item) => ({
    id: Number(item.id),
    keyword: String(item.keyword),
    matchType: String(item.matchType),
  }));
/**
 * Missing flags read as false, except canEdit, which is true unless the row says exactly false. A
 * description that is not a string or a bookId that is not a number becomes null.
 */
const listWire = (list: Row): NegativeListWire => ({
  id: Number(list.id),
  name: String(list.name),
  description: typeof list.description === "string" ? list.description : null,
  bookId: typeof list.bookId === "number" ? list.bookId : null,
  isGlobal: list.isGlobal === true,
  isShared: list.isShared === true,
  canEdit: list.canEdit !== false,
  isDefault: list.isDefault === true,
  items: itemsOf(list),
});
const summary = (list: Row): NegativeListSummaryWire => {
  const { items, ...fields } = listWire(list);
  return { ...fields, itemCount: items.length };
};

/** Negative keyword lists, their items, and a book's lists. */
function registerNegativeListRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));

  // For a view without data this is a new array not attached to the view, which suits reading.
  // Routes that add or remove a whole list therefore go to view.data.negativeLists.
  const lists = (view: AdsView) => view.data?.negativeLists ?? [];
  const listOf = (view: AdsView, id: string) => {
    const list = lists(view).find((candidate) => String(candidate.id) === id);
    if (!list) throw new HttpError(404, "List not found", "NOT_FOUND");
    return list;
  };
  // Runs before each change to an existing list or its items, and reads the flags as listWire
  // does, so a list answered as shared or not editable is refused here.
  const editable = (list: Row) => {
    if (list.isShared === true || list.canEdit === false)
      throw new HttpError(403, "This is a shared Tarnwick list", "shared_list_read_only");
  };
  route("get", "/api/negative-lists", (ctx) => {
    const view = viewOf(ctx);
    const bookId = ctx.query.get("book_id");
    const global = ctx.query.get("include_global") !== "false";
    return lists(view)
      .filter((list) => (bookId ? String(list.bookId) === bookId : true) && (global || list.isGlobal !== true))
      .map(summary);
  });

  route("get", "/api/negative-lists/:id", (ctx) => listWire(listOf(viewOf(ctx), ctx.params.id)));

  route("post", "/api/negative-lists", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const given = body(ctx);
    const name = typeof given.name === "string" ? given.name.trim() : "";
    if (name === "") throw new HttpError(400, "name is required", "invalid_request");
    // Null must be sent explicitly: an absent bookId is undefined, which is neither null nor a
    // whole number, and gives 400. Null makes the list global, a number ties it to that book.
    if (given.bookId !== null && !Number.isSafeInteger(given.bookId))
      throw new HttpError(400, "bookId must be a whole number or null", "invalid_request");
    const list: NegativeListWire = {
      id: newId(view.data!),
      name,
      description: typeof given.description === "string" ? given.description : null,
      bookId: given.bookId as number | null,
      isGlobal: given.bookId === null,
      isShared: false,
      canEdit: true,
      isDefault: false,
      items: [],
    };
    view.data!.negativeLists.push({ ...list });
    return list;
  });

  route("put", "/api/negative-lists/:id", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const list = listOf(view, ctx.params.id);
    editable(list);
    const given = body(ctx);
    if (typeof given.name !== "string" || given.name.trim() === "")
      throw new HttpError(400, "name is required", "invalid_request");
    list.name = given.name.trim();
    // Leaving the description out keeps the old one, while null clears it. The name, by contrast,
    // has to be sent with each update.
    if (given.description !== undefined) list.description = given.description;
    return listWire(list);
  });

  route("delete", "/api/negative-lists/:id", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const list = listOf(view, ctx.params.id);
    editable(list);
    view.data!.negativeLists.splice(view.data!.negativeLists.indexOf(list), 1);
    return { ok: true } satisfies OkAnswer;
  });

  route("post", "/api/negative-lists/:id/items", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const list = listOf(view, ctx.params.id);
    editable(list);
    const items = Array.isArray(body(ctx).items) ? (body(ctx).items as unknown[]).filter(isPlainObject) : null;
    if (!items) throw new HttpError(400, "items must be a list", "invalid_request");
    // This is the list's own array if it has one; otherwise it is a new array that the assignment
    // after the loop attaches.
    const stored = Array.isArray(list.items) ? (list.items as Row[]) : [];
    let added = 0;
    for (const item of items) {
      const keyword = typeof item.keyword === "string" ? item.keyword.trim() : "";
      // Any type but "exact" is stored as phrase, a missing one too. The duplicate check below
      // respects case, unlike the one in addKeywords, so "Cats" and "cats" are both kept.
      const matchType = item.matchType === "exact" ? "exact" : "phrase";
      if (keyword === "" || stored.some((existing) => existing.keyword === keyword && existing.matchType === matchType))
        continue;
      stored.push({ id: newId(view.data!), keyword, matchType });
      added += 1;
    }
    list.items = stored;
    return { added } satisfies NegativeListItemsAnswer;
  });

  route("delete", "/api/negative-lists/items/:itemId", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    for (const list of lists(view)) {
      const items = Array.isArray(list.items) ? (list.items as Row[]) : [];
      const index = items.findIndex((item) => String(item.id) === ctx.params.itemId);
      if (index < 0) continue;
      // Which list the request touches is known only once the item is found, so the check waits
      // until here: an item of a read-only list gives 403, an unknown id 404.
      editable(list);
      items.splice(index, 1);
      return { ok: true } satisfies OkAnswer;
    }
    throw new HttpError(404, "Item not found", "NOT_FOUND");
  });

  route("post", "/api/negative-lists/book/:bookId", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const bookId = Number(ctx.params.bookId);
    // Repeating the request returns the first list already tied to the book, whatever title is
    // sent. The title counts only on creation; without one, book 103 gets "Book 103 – negatives".
    const existing = lists(view).find((list) => list.bookId === bookId && list.isGlobal !== true);
    if (existing) return listWire(existing);
    const title = typeof body(ctx).bookTitle === "string" ? String(body(ctx).bookTitle) : `Book ${bookId}`;
    const list: NegativeListWire = {
      id: newId(view.data!),
      name: `${title} – negatives`,
      description: null,
      bookId,
      isGlobal: false,
      isShared: false,
      canEdit: true,
      isDefault: false,
      items: [],
    };
    view.data!.negativeLists.push({ ...list });
    return list;
  });

  route("get", "/api/books/:id/negative-keywords", (ctx) => {
    const view = viewOf(ctx);
    const bookId = Number(ctx.params.id);
    const global = ctx.query.get("include_global") !== "false";
    // A list passes on either ground: its bookId matches, or it is global and globals are wanted.
    // Words are not merged, so one held by two lists appears twice, each time with its own listId.
    return lists(view)
      .filter((list) => list.bookId === bookId || (global && list.isGlobal === true))
      .flatMap((list) =>
        itemsOf(list).map(
          (item) =>
            ({ ...item, listId: Number(list.id), listName: String(list.name) }) satisfies BookNegativeKeywordWire,
        ),
      );
  });
}
