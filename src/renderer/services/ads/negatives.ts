/**
 * The negatives clients: negative keywords and product targets of campaigns
 * and ad groups (`negativesApi`, snake_case records), the author's negative
 * keyword lists (`negativeListsApi`, camelCase on the wire), and negative
 * brands (`negativeBrandsApi`). Nothing is caught: every failure is the
 * request's `ApiError`; per-item failures of bulk additions come back in
 * their answers.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { isRecord, recordOr } from "../../../shared/models/guards";
import type { NegativeTargetsRequest } from "../../../shared/api/ads-campaigns";
import type {
  BookListRequest,
  BookNegativeKeywordWire,
  NegativeAddRequest,
  NegativeBulkAnswer,
  NegativeDeleteAnswer,
  NegativeKeywordWire,
  NegativeListAllAnswer,
  NegativeListItemsAnswer,
  NegativeListItemWire,
  NegativeListSummaryWire,
  NegativeListWire,
  NegativeRowWire,
  NegativeBrandsRequest,
  NegativeListCreateRequest,
  NegativeListItemsRequest,
  NegativeListUpdateRequest,
} from "../../../shared/api/ads-negatives";
import type { OkAnswer } from "../../../shared/api/errors";
import {
  finiteOrNull,
  numberOrZero,
  recordReader,
  recordsReadBy,
  stringOrEmpty,
  stringOrNull,
} from "../../lib/api/answerReaders";
import { idSegment, listOf, numberOrNull } from "./normalise";

/** One negative of a campaign or ad group. */
export interface Negative {
  /**
   * NaN when the server's id could not be read. idSegment refuses NaN, so such a record cannot be
   * turned into a delete request by mistake.
   */
  id: number;
  keyword_text: string;
  /** A keyword match type, or "target" for a negative product target. */
  match_type: string;
  /** Absent when the server sent none. */
  campaign_id?: number;
  /**
   * Null stands for both a missing and an unreadable id; isAdGroupLevelNegative falls back on this
   * field when level is absent.
   */
  ad_group_id: number | null;
  level?: string;
  /**
   * Filled from the first of date_added, added_at and created_at that holds text or a number, so
   * it can equal created_at.
   */
  date_added?: string;
  created_at?: string;
  state?: string;
}

/**
 * Gives undefined, not "", for anything unusable so that the ?? chains below move on to the next
 * candidate. An empty string is a value here and ends such a chain; finite numbers become their
 * decimal text, so 12 gives "12".
 */
function text(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Accepts either name of a field where two are known, such as keyword_text before keyword.
 * Required fields get a default, while optional ones are assigned only when a value was read, so a
 * missing one has no key at all.
 */
export function normaliseNegative(entry: unknown): Negative {
  const raw = recordOr(entry);
  const negative: Negative = {
    id: numberOrNull(raw.id) ?? Number.NaN,
    keyword_text: text(raw.keyword_text) ?? text(raw.keyword) ?? "",
    match_type: text(raw.match_type) ?? "",
    ad_group_id: numberOrNull(raw.ad_group_id),
  };
  const campaignId = numberOrNull(raw.campaign_id);
  if (campaignId !== null) negative.campaign_id = campaignId;
  const level = text(raw.level);
  if (level !== undefined) negative.level = level;
  // An entry with just created_at "2025-06-01" ends up with that day in both date_added and
  // created_at.
  const added = text(raw.date_added) ?? text(raw.added_at) ?? text(raw.created_at);
  if (added !== undefined) negative.date_added = added;
  const created = text(raw.created_at);
  if (created !== undefined) negative.created_at = created;
  // The status field is consulted only when state holds neither text nor a finite number.
  const state = text(raw.state) ?? text(raw.status);
  if (state !== undefined) negative.state = state;
  return negative;
}

/** A list as `Negative` records; anything else gives an empty list. */
export function normaliseNegatives(list: unknown): Negative[] {
  // One record comes out for each entry, in the same order; unlike recordsReadBy, this path does
  // not drop entries that are no records.
  return Array.isArray(list) ? list.map(normaliseNegative) : [];
}

/**
 * Ignores case, so "TARGET" and "Target" count as product targets too.
 */
export function isNegativeTarget(negative: Pick<Negative, "match_type">): boolean {
  return negative.match_type.toLowerCase() === "target";
}

/**
 * An explicit level outranks the id: level "campaign" with ad_group_id 5 gives false, while the
 * same id without a level gives true.
 */
export function isAdGroupLevelNegative(negative: Pick<Negative, "level" | "ad_group_id">): boolean {
  if (negative.level !== undefined) return negative.level === "ad_group";
  // The check for undefined covers objects that did not come through normaliseNegative, which
  // itself sets null.
  return negative.ad_group_id !== null && negative.ad_group_id !== undefined;
}

/**
 * The match is greedy and anchored at both ends, so quotes inside the brand survive: brand="A "B"
 * C" gives A "B" C. The s flag lets the brand span line breaks.
 */
const BRAND_EXPRESSION = /^brand="(.*)"$/s;

/** The brand of an expression brand="…"; null for any other text. */
export function brandFromExpression(value: string): string | null {
  // Space around the expression is tolerated, space inside the quotes is kept. An expression with
  // nothing between its quotes gives "", which differs from the null of a text that is no brand
  // expression.
  const match = BRAND_EXPRESSION.exec(value.trim());
  return match ? match[1] : null;
}

/**
 * Filters in the renderer's camelCase; listAll translates the names to the query's snake_case, so
 * a new filter has to be added there as well.
 */
export interface NegativeFilters {
  search?: string;
  level?: string;
  matchType?: string;
  kind?: string;
  campaignId?: number;
  bookId?: number;
  marketplace?: string;
  limit?: number;
  offset?: number;
  sort?: string;
  dir?: string;
}

/**
 * Anything but the exact text "ad_group" reads as "campaign", including a missing level.
 */
const levelOf = (value: unknown): "campaign" | "ad_group" => (value === "ad_group" ? "ad_group" : "campaign");

/**
 * recordReader takes one reader per field and builds the record from them. A reader may also take
 * the whole answer as its second argument, which the counting fields below use to look at a
 * sibling member.
 */
const readNegativeKeyword = recordReader<NegativeKeywordWire>({
  id: numberOrZero,
  keyword_text: stringOrEmpty,
  match_type: stringOrEmpty,
  level: levelOf,
  // The field is optional in the wire type, which has no place for the null that stringOrNull
  // returns.
  date_added: (value) => stringOrNull(value) ?? undefined,
});

/**
 * The rows of listAll are camelCase and carry campaign and book details, so they are a different
 * shape from the Negative records of listByCampaign and listByAdGroup.
 */
const readNegativeRow = recordReader<NegativeRowWire>({
  id: numberOrZero,
  keyword: stringOrEmpty,
  // An unknown or missing kind is taken as "keyword", so a row is a product target only on the
  // exact word.
  kind: (value) => (value === "target" ? "target" : "keyword"),
  matchType: stringOrEmpty,
  level: levelOf,
  campaignId: numberOrZero,
  campaignName: stringOrEmpty,
  adGroupName: (value) => stringOrNull(value),
  bookTitle: stringOrNull,
  bookId: finiteOrNull,
  marketplace: stringOrEmpty,
  synced: (value) => value === true,
});

const readNegativeRows = recordsReadBy(readNegativeRow);

const readListAll = recordReader<NegativeListAllAnswer>({
  negatives: readNegativeRows,
  // The server's number wins when it is finite, even if it exceeds the rows received, as with 120
  // matches and a page of 50. With no number, one received row gives 1.
  totalCount: (value, answer) => finiteOrNull(value) ?? listOf(answer.negatives).length,
  truncated: (value) => value === true,
});

/**
 * Keeps entries as they came, minus those that are no records; their fields are not checked, so
 * callers must test what they read.
 */
const records = (value: unknown): Record<string, unknown>[] => listOf(value).filter(isRecord);

/** A bulk addition's answer; the totals are the lists' lengths when the answer has none. */
export const readNegativeBulk = recordReader<NegativeBulkAnswer>({
  // The ?? keeps a total of 0 from the server and falls back just for a missing or unusable
  // number. With one result, two skipped entries and no totals, the answer reads 1 added and 2
  // skipped.
  total_added: (value, answer) => finiteOrNull(value) ?? listOf(answer.results).length,
  total_skipped: (value, answer) => finiteOrNull(value) ?? listOf(answer.skipped).length,
  results: records,
  skipped: records,
  errors: recordsReadBy((value) => {
    const entry = recordOr(value);
    // Starts empty and gains a key per usable text, so { keyword: 7, message: "bad" } becomes {
    // message: "bad" }.
    const texts: NegativeBulkAnswer["errors"][number] = {};
    for (const key of ["keyword", "asin", "message", "error"] as const) {
      const text = stringOrNull(entry[key]);
      if (text !== null) texts[key] = text;
    }
    return texts;
  }),
});

/**
 * A failed request rejects before this reader runs, so ok is set to true without looking at the
 * answer. The synchronisation flag does come from the server and must be exactly true.
 */
const readNegativeDelete = recordReader<NegativeDeleteAnswer>({
  ok: () => true,
  id: numberOrZero,
  synced_to_amazon: (value) => value === true,
});

/**
 * The additions differ in what they return: add gives the single negative created, the bulk calls
 * give totals with skipped and failed entries. A bulk call that resolves may therefore still hold
 * errors that the caller has to show.
 */
export interface NegativesApi {
  listAll(filters?: NegativeFilters): Promise<NegativeListAllAnswer>;
  listByCampaign(campaignId: number): Promise<Negative[]>;
  listByAdGroup(adGroupId: number): Promise<Negative[]>;
  /** One keyword: the negative added (a duplicate or a bad keyword fails the request). */
  add(campaignId: number, keyword: string, matchType: string, syncToAmazon?: boolean): Promise<NegativeKeywordWire>;
  addBulkToCampaign(campaignId: number, keywords: readonly string[], matchType: string): Promise<NegativeBulkAnswer>;
  addBulkToAdGroup(adGroupId: number, keywords: readonly string[], matchType: string): Promise<NegativeBulkAnswer>;
  addNegativeTargetsToCampaign(campaignId: number, asins: readonly string[]): Promise<NegativeBulkAnswer>;
  addNegativeTargetsToAdGroup(adGroupId: number, asins: readonly string[]): Promise<NegativeBulkAnswer>;
  /** DELETE "/api/negatives/{id}" with `sync_to_amazon` "true" or "false". */
  delete(negativeId: number, syncToAmazon?: boolean): Promise<NegativeDeleteAnswer>;
}

/**
 * The client is a parameter so that tests can pass a recording one; the returned object is frozen,
 * so its methods cannot be swapped at run time.
 */
export function createNegativesApi(client: ApiClientApi = ApiClient): NegativesApi {
  return Object.freeze({
    async listAll(filters = {}) {
      // An empty search text is passed as undefined, the same as no search; the other filters go
      // through unchanged.
      const answer = await client.get("/api/negatives", {
        search: filters.search ? filters.search : undefined,
        level: filters.level,
        match_type: filters.matchType,
        kind: filters.kind,
        campaign_id: filters.campaignId,
        book_id: filters.bookId,
        marketplace: filters.marketplace,
        limit: filters.limit,
        offset: filters.offset,
        sort: filters.sort,
        dir: filters.dir,
      });
      return readListAll(answer);
    },
    // idSegment runs inside the async function, so an id that is no safe integer rejects the
    // promise with AdsIdError, before any request, and does not throw at the call.
    listByCampaign: async (campaignId) =>
      normaliseNegatives(await client.get(`/api/campaigns/${idSegment(campaignId)}/negatives`)),
    listByAdGroup: async (adGroupId) =>
      normaliseNegatives(await client.get(`/api/ad-groups/${idSegment(adGroupId)}/negatives`)),
    // Synchronising is on unless the caller passes false.
    add: async (campaignId, keyword, matchType, syncToAmazon = true) =>
      readNegativeKeyword(
        await client.post(`/api/campaigns/${idSegment(campaignId)}/negatives`, {
          keyword,
          match_type: matchType,
          sync_to_amazon: syncToAmazon,
        } satisfies NegativeAddRequest),
      ),
    // Posts to the same path as add; the body tells the two apart, with a keywords array here and
    // a single keyword there. The spread copies the readonly input into the mutable array the
    // request type asks for.
    addBulkToCampaign: async (campaignId, keywords, matchType) =>
      readNegativeBulk(
        await client.post(`/api/campaigns/${idSegment(campaignId)}/negatives`, {
          keywords: [...keywords],
          match_type: matchType,
        } satisfies NegativeAddRequest),
      ),
    addBulkToAdGroup: async (adGroupId, keywords, matchType) =>
      readNegativeBulk(
        await client.post(`/api/ad-groups/${idSegment(adGroupId)}/negatives`, {
          keywords: [...keywords],
          match_type: matchType,
        } satisfies NegativeAddRequest),
      ),
    // Product targets have their own path, and the body asks for synchronising without giving the
    // caller a choice, unlike add.
    addNegativeTargetsToCampaign: async (campaignId, asins) =>
      readNegativeBulk(
        await client.post(`/api/campaigns/${idSegment(campaignId)}/negative-targets`, {
          asins: [...asins],
          sync_to_amazon: true,
        } satisfies NegativeTargetsRequest),
      ),
    addNegativeTargetsToAdGroup: async (adGroupId, asins) =>
      readNegativeBulk(
        await client.post(`/api/ad-groups/${idSegment(adGroupId)}/negative-targets`, {
          asins: [...asins],
          sync_to_amazon: true,
        } satisfies NegativeTargetsRequest),
      ),
    // The request proxy takes no "?" in a path, so the flag travels as the query; the backend sees the same request.
    delete: async (negativeId, syncToAmazon = true) =>
      readNegativeDelete(
        await client.del(`/api/negatives/${idSegment(negativeId)}`, {
          query: { sync_to_amazon: syncToAmazon ? "true" : "false" },
        }),
      ),
  } satisfies NegativesApi);
}

export const negativesApi: NegativesApi = createNegativesApi();

/** A negative keyword list with its keywords, camelCase as the wire has it. */
export type NegativeList = NegativeListWire;
/** An entry of the lists' list: a list without its keywords, counted. */
export type NegativeListSummary = NegativeListSummaryWire;

const readListItem = recordReader<NegativeListItemWire>({
  id: numberOrZero,
  keyword: stringOrEmpty,
  matchType: stringOrEmpty,
});

/**
 * Shared by the full list and the summary, so a flag gets the same default in both; a change here
 * reaches every list the client returns.
 */
const listFields = {
  id: numberOrZero,
  name: stringOrEmpty,
  description: stringOrNull,
  bookId: finiteOrNull,
  // The parameter needs its type written out because this object stands outside a recordReader
  // call that could infer it.
  isGlobal: (value: unknown) => value === true,
  // A list is shared only when the server says so exactly, and editable unless it says exactly not.
  isShared: (value: unknown) => value === true,
  canEdit: (value: unknown) => value !== false,
  isDefault: (value: unknown) => value === true,
};

/** A negative list read leniently: `isShared` only when exactly true, `canEdit` unless exactly false. */
export const readNegativeList = recordReader<NegativeList>({ ...listFields, items: recordsReadBy(readListItem) });

/**
 * Three sources in order: itemCount, itemsCount, then the length of items. A summary sent with two
 * items and no count gives 2, and the items themselves are left out of the result as no reader
 * names them.
 */
const readListSummary = recordReader<NegativeListSummary>({
  ...listFields,
  // Older services count under "itemsCount".
  itemCount: (value, answer) => finiteOrNull(value) ?? finiteOrNull(answer.itemsCount) ?? listOf(answer.items).length,
});

/**
 * One keyword of a book together with the list it comes from, so the same keyword can appear under
 * several lists.
 */
const readBookKeyword = recordReader<BookNegativeKeywordWire>({
  id: numberOrZero,
  keyword: stringOrEmpty,
  matchType: stringOrEmpty,
  listId: numberOrZero,
  listName: stringOrEmpty,
});

/**
 * Stands in for the server's body, which the deletions do not read; reaching it means the awaited
 * request did not fail.
 */
const okAnswer = (): OkAnswer => ({ ok: true });

/**
 * Sharing alone is enough: a list with isShared and canEdit both true is still read-only. With
 * neither flag sent, the readers give false and true, and the list is editable.
 */
export function isReadOnlyList(list: Pick<NegativeList, "isShared" | "canEdit">): boolean {
  return list.isShared || !list.canEdit;
}

export interface NegativeListsApi {
  list(options?: { bookId?: number; includeGlobal?: boolean }): Promise<NegativeListSummary[]>;
  get(listId: number): Promise<NegativeList>;
  create(body: { name: string; description?: string; bookId: number | null }): Promise<NegativeList>;
  update(listId: number, body: { name: string; description?: string | null }): Promise<NegativeList>;
  delete(listId: number): Promise<OkAnswer>;
  addItems(listId: number, items: readonly { keyword: string; matchType: string }[]): Promise<NegativeListItemsAnswer>;
  removeItem(itemId: number): Promise<OkAnswer>;
  getOrCreateBookList(bookId: number, bookTitle: string): Promise<NegativeList>;
  bookNegativeKeywords(bookId: number, options?: { includeGlobal?: boolean }): Promise<BookNegativeKeywordWire[]>;
}

/**
 * The flag is sent as text in both cases; leaving the option out means "true", and just an
 * explicit false turns global lists off.
 */
const includeGlobal = (options: { includeGlobal?: boolean }) => (options.includeGlobal === false ? "false" : "true");

export function createNegativeListsApi(client: ApiClientApi = ApiClient): NegativeListsApi {
  return Object.freeze({
    async list(options = {}) {
      const answer = await client.get("/api/negative-lists", {
        book_id: options.bookId,
        include_global: includeGlobal(options),
      });
      return recordsReadBy(readListSummary)(answer);
    },
    get: async (listId) => readNegativeList(await client.get(`/api/negative-lists/${idSegment(listId)}`)),
    async create(body) {
      // An empty or missing description is left out of the body, while bookId is sent even when
      // null.
      const wire: NegativeListCreateRequest = {
        name: body.name,
        ...(body.description ? { description: body.description } : {}),
        bookId: body.bookId,
      };
      return readNegativeList(await client.post("/api/negative-lists", wire));
    },
    // Unlike create, the description goes on as given, so null and "" are handed to the client and
    // not filtered out.
    update: async (listId, body) =>
      readNegativeList(
        await client.put(`/api/negative-lists/${idSegment(listId)}`, {
          name: body.name,
          description: body.description,
        } satisfies NegativeListUpdateRequest),
      ),
    delete: async (listId) => {
      await client.del(`/api/negative-lists/${idSegment(listId)}`);
      return okAnswer();
    },
    // Copies two named fields per item, so extra properties on a caller's objects do not reach the
    // request. The result is the server's added count, 0 when it sent none.
    addItems: async (listId, items) => ({
      added: numberOrZero(
        recordOr(
          await client.post(`/api/negative-lists/${idSegment(listId)}/items`, {
            items: items.map((item) => ({ keyword: item.keyword, matchType: item.matchType })),
          } satisfies NegativeListItemsRequest),
        ).added,
      ),
    }),
    removeItem: async (itemId) => {
      await client.del(`/api/negative-lists/items/${idSegment(itemId)}`);
      return okAnswer();
    },
    // The server decides between finding and creating; the caller gets a list either way and is
    // not told which happened.
    getOrCreateBookList: async (bookId, bookTitle) =>
      readNegativeList(
        await client.post(`/api/negative-lists/book/${idSegment(bookId)}`, { bookTitle } satisfies BookListRequest),
      ),
    bookNegativeKeywords: async (bookId, options = {}) =>
      recordsReadBy(readBookKeyword)(
        await client.get(`/api/books/${idSegment(bookId)}/negative-keywords`, {
          include_global: includeGlobal(options),
        }),
      ),
  } satisfies NegativeListsApi);
}

export const negativeListsApi: NegativeListsApi = createNegativeListsApi();

export interface NegativeBrandResult {
  level: "campaign" | "ad_group";
  added: number;
  skipped: number;
  errors: { brand: string; error: string }[];
}

/**
 * A finite total wins, 0 included; otherwise the list's length counts. A missing total_added
 * beside three entries in added gives 3.
 */
function count(total: unknown, list: unknown): number {
  if (typeof total === "number" && Number.isFinite(total)) return total;
  return Array.isArray(list) ? list.length : 0;
}

/**
 * The counterpart of text for required fields: it gives "" where text gives undefined.
 */
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/**
 * The default level here is "ad_group" and just the exact word "campaign" changes it, the reverse
 * of levelOf. Keep the two apart when merging readers.
 */
export function parseNegativeBrandResult(answer: unknown): NegativeBrandResult {
  const raw = recordOr(answer);
  return {
    level: raw.level === "campaign" ? "campaign" : "ad_group",
    added: count(raw.total_added, raw.added),
    skipped: count(raw.total_skipped, raw.skipped),
    errors: listOf(raw.errors).map((entry) => {
      const error = recordOr(entry);
      return { brand: asText(error.brand), error: asText(error.error) };
    }),
  };
}

/** Brand search entries: trimmed id and name, entries without either dropped, the first of one id kept. */
export function parseBrandSearch(answer: unknown): { id: string; name: string }[] {
  // Accepts both a bare array and an object with a brands array; any other answer gives an empty
  // result.
  const list = Array.isArray(answer) ? answer : listOf(isRecord(answer) ? answer.brands : undefined);
  const seen = new Set<string>();
  const out: { id: string; name: string }[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    // Numeric ids become text first, so 12 and "12" count as the same brand.
    const id = asText(entry.id).trim();
    const name = typeof entry.name === "string" ? entry.name.trim() : "";
    // An entry without a name is skipped before its id is noted, so { id: 12, name: "" } does not
    // block a later { id: "12", name: "Acme" }.
    if (id === "" || name === "" || seen.has(id)) continue;
    seen.add(id);
    out.push({ id, name });
  }
  return out;
}

export const NEGATIVE_BRANDS_SEARCH_TIMEOUT_MS = 30_000;
export const NEGATIVE_BRANDS_ADD_TIMEOUT_MS = 40_000;

export interface NegativeBrandsApi {
  search(campaignId: number, text: string): Promise<{ id: string; name: string }[]>;
  add(
    campaignId: number,
    brands: readonly { id: string; name: string }[],
    adGroupId?: number,
  ): Promise<NegativeBrandResult>;
}

export function createNegativeBrandsApi(client: ApiClientApi = ApiClient): NegativeBrandsApi {
  return Object.freeze({
    // The campaign travels in the query here, not in the path; idSegment still serves as the check
    // that refuses a bad id before sending.
    async search(campaignId, text) {
      return parseBrandSearch(
        await client.get(
          "/api/amazon-ads/negative-brands/search",
          { campaign_id: idSegment(campaignId), q: text },
          { timeoutMs: NEGATIVE_BRANDS_SEARCH_TIMEOUT_MS },
        ),
      );
    },
    // The path names the campaign in both cases. Passing adGroupId adds ad_group_id to the body,
    // and leaving it undefined omits the key entirely.
    async add(campaignId, brands, adGroupId) {
      const body: NegativeBrandsRequest = {
        brands: brands.map((brand) => ({ id: brand.id, name: brand.name })),
        ...(adGroupId !== undefined ? { ad_group_id: adGroupId } : {}),
      };
      return parseNegativeBrandResult(
        await client.post(`/api/amazon-ads/campaigns/${idSegment(campaignId)}/negative-brands`, body, {
          timeoutMs: NEGATIVE_BRANDS_ADD_TIMEOUT_MS,
        }),
      );
    },
  } satisfies NegativeBrandsApi);
}

export const negativeBrandsApi: NegativeBrandsApi = createNegativeBrandsApi();
