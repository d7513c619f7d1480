/**
 * The client of the negative-phrase endpoints: the preview of a phrase
 * negative over a scope's campaigns, the apply of exactly the plan the user
 * saw (its plan token sent back), and the undo of added negatives. It shows
 * nothing: it answers records or tagged outcomes and throws every other
 * failure as the `ApiError` it got. Answers are read leniently; a malformed
 * value becomes 0, nothing or an empty list, never a throw.
 */
import { ApiClient, ApiError, errorDetails, type ApiClientApi } from "../../lib/api/apiClient";
import type {
  NegativePhraseBody,
  NegativePhraseScopeBody,
  NegativePhraseTargetWire,
  NegativePhraseUndoRequest,
} from "../../../shared/api/negative-phrases";
import { isRecord } from "../../../shared/models/guards";
import { adsErrorCode } from "./normalise";

/** What a phrase is about: the period, the book and the marketplaces. */
export interface NegativePhraseScope {
  /**
   * Empty dates are left out of the request, as are a null book, a null or blank attribution and a
   * marketplace list with no usable code. The scope is typed by hand here, and
   * negativePhraseScopeBody turns it into the snake_case members that go over the wire.
   */
  dateFrom: string;
  dateTo: string;
  bookId?: number | null;
  marketplaces?: readonly string[] | null;
  attribution?: string | null;
}

/**
 * One search term as readBurningWordTerm builds it. Figures are plain numbers with 0 for absent
 * ones, while relevanceScore stays null when absent, so a missing score can be told from a score
 * of 0.
 */
export interface BurningWordTerm {
  searchTerm: string;
  marketplace: string | null;
  currency: string | null;
  impressions: number;
  clicks: number;
  spend: number;
  orders: number;
  sales: number;
  hasOrders: boolean;
  campaignIds: number[];
  bookIds: number[];
  relevanceScore: number | null;
  relevanceRoot: string | null;
}

/**
 * Sums for one marketplace and currency pair as the answer gives them. They come as a list, so
 * amounts in different currencies stay apart; nothing here adds them together.
 */
export interface BurningWordTotals {
  marketplace: string | null;
  currency: string | null;
  termsCount: number;
  termsWithOrders: number;
  termsWithoutOrders: number;
  impressions: number;
  clicks: number;
  spend: number;
  wastedSpend: number;
  orders: number;
  sales: number;
}

/** A campaign of the plan as the preview sends it; the reader fills absent texts with "". */
export type NegativePhraseTarget = NegativePhraseTargetWire;

/**
 * The preview the user decides on. planToken goes back unchanged with apply, and willAdd is
 * counted from targets while reading and later sets the time-out of the write, so a plan should be
 * passed on whole rather than rebuilt.
 */
export interface NegativePhrasePlan {
  phrase: string;
  key: string;
  forms: string[];
  totals: BurningWordTotals[];
  hasOrders: boolean;
  terms: BurningWordTerm[];
  termsTotal: number;
  truncated: boolean;
  targets: NegativePhraseTarget[];
  willAdd: number;
  cappedCampaigns: number;
  warnings: string[];
  planToken: string;
}

/**
 * The outcome for one campaign. ok is true only when the answer says exactly true, and added may
 * hold a keyword with a null negativeId when the answer gave no usable id for it.
 */
export interface NegativePhraseCampaignResult {
  campaignId: number;
  campaignName: string | null;
  ok: boolean;
  added: { keyword: string; negativeId: number | null }[];
  skipped: { keyword: string; reason: string | null }[];
  errorCode: string | null;
  inboxArchived: number;
}

/**
 * The same shape serves a success and a failed write, so results can mix campaigns that worked
 * with campaigns that did not. negativeIds is the list a later undo can be given.
 */
export interface NegativePhraseApplyResult {
  phrase: string | null;
  key: string | null;
  forms: string[];
  results: NegativePhraseCampaignResult[];
  addedCount: number;
  campaignsOk: number;
  campaignsFailed: number;
  negativeIds: number[];
  inboxArchived: number;
}

/**
 * One entry per negative that came with a readable id. Entries without one are dropped, so removed
 * and failed, which are read from the answer's own counters, need not match the length of results.
 */
export interface NegativePhraseUndoResult {
  results: {
    negativeId: number;
    ok: boolean;
    keyword: string | null;
    campaignId: number | null;
    errorCode: string | null;
  }[];
  removed: number;
  failed: number;
  inboxReopened: number;
}

/**
 * The kinds with a plan carry the fresh preview from the refusal, which replaces the one the user
 * saw; applying again means passing that plan, since apply sends the token of the plan it is
 * handed. The kinds with a result carry the outcome per campaign.
 */
export type NegativePhraseApplyOutcome =
  | { kind: "applied"; result: NegativePhraseApplyResult }
  | { kind: "planChanged"; plan: NegativePhrasePlan }
  | { kind: "nothingToAdd"; plan: NegativePhrasePlan }
  | { kind: "failed"; result: NegativePhraseApplyResult };

/**
 * A failed undo still carries its result, so the caller can see per negative what was removed and
 * what was not.
 */
export type NegativePhraseUndoOutcome =
  | { kind: "done"; result: NegativePhraseUndoResult }
  | { kind: "notFound" }
  | { kind: "failed"; result: NegativePhraseUndoResult };

// ---- the reading rules ----------------------------------------------------

const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Takes a number or a decimal string and answers null for the rest. The pattern is tested before
 * Number() because Number() alone would also accept "0x10" and turn a blank string into 0. " 12.50
 * " gives 12.5, while "1,200" gives null.
 */
function parsed(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "" && NUMERIC.test(value.trim())) {
    const number = Number(value.trim());
    // The pattern lets huge exponents through: "1e999" matches but converts to Infinity, which
    // becomes null here.
    return Number.isFinite(number) ? number : null;
  }
  return null;
}
/**
 * Anything that is not a record turns into an empty one, so the readers can look up members
 * without checking first and find them undefined.
 */
const object = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
/**
 * For counts and sums, where an unreadable value counts as 0; use optional where absent and 0 must
 * stay distinct.
 */
const amount = (value: unknown): number => parsed(value) ?? 0;
const optional = (value: unknown): number | null => parsed(value);
/**
 * A finite number is accepted as text too, so a keyword or title sent as 2024 becomes "2024"
 * instead of being lost. Strings are kept as they are, with their spaces.
 */
const text = (value: unknown): string | null =>
  typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : null;
/**
 * Strict on purpose of the result: "true" and 1 read as false, so a flag is set by a real boolean
 * alone.
 */
const flag = (value: unknown): boolean => value === true;
/**
 * Blank entries are dropped but the kept ones are not trimmed, so a phrase form reaches the caller
 * exactly as it was sent.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map(text).filter((entry): entry is string => entry !== null && entry.trim() !== "") : [];

/** Positive whole numbers, each once, in order. */
export function idList(value: unknown): number[] {
  const ids: number[] = [];
  for (const entry of Array.isArray(value) ? value : []) {
    const id = parsed(entry);
    // Number strings count as ids as well, so ["7", 7, 0, -2, 1.5] gives [7]. The safe-integer
    // check keeps out values too large to be held exactly, which could point to another record.
    if (id !== null && Number.isSafeInteger(id) && id > 0 && !ids.includes(id)) ids.push(id);
  }
  return ids;
}
/**
 * Reads a list entry by entry and drops those whose reader answers null. A non-record entry
 * reaches the reader as an empty record, so a reader that requires a member rejects it without a
 * check of its own.
 */
function records<T>(value: unknown, read: (entry: Record<string, unknown>) => T | null): T[] {
  return (Array.isArray(value) ? value : [])
    .map((entry) => read(object(entry)))
    .filter((entry): entry is T => entry !== null);
}
/**
 * Reads a single id. Unlike idList it lets zero and negative whole numbers through, and a fraction
 * becomes null rather than being rounded.
 */
const id = (value: unknown): number | null => {
  const number = parsed(value);
  return number !== null && Number.isSafeInteger(number) ? number : null;
};

export function readBurningWordTerm(raw: unknown): BurningWordTerm | null {
  const v = object(raw);
  const searchTerm = text(v.searchTerm);
  // The search term identifies the row, so an entry without one is dropped while other missing
  // members just get their fallback.
  if (searchTerm === null || searchTerm.trim() === "") return null;
  // Read ahead of the record because hasOrders depends on it too: a term with 2 orders counts as
  // having orders even if its flag is absent or false.
  const orders = amount(v.orders);
  // A blank root is folded into null below, so callers have one form of "no root" to test for.
  const root = text(v.relevanceRoot)?.trim() ?? "";
  return {
    searchTerm,
    marketplace: text(v.marketplace),
    currency: text(v.currency),
    impressions: amount(v.impressions),
    clicks: amount(v.clicks),
    spend: amount(v.spend),
    orders,
    sales: amount(v.sales),
    hasOrders: flag(v.hasOrders) || orders > 0,
    campaignIds: idList(v.campaignIds),
    bookIds: idList(v.bookIds),
    relevanceScore: optional(v.relevanceScore),
    relevanceRoot: root === "" ? null : root,
  };
}

function readTotals(raw: Record<string, unknown>): BurningWordTotals | null {
  // Readers of totals have no required member to test, so an empty record is the sign of a
  // malformed entry. Without this check a stray null in the list would show up as a row of zeros.
  if (Object.keys(raw).length === 0) return null;
  return {
    marketplace: text(raw.marketplace),
    currency: text(raw.currency),
    termsCount: amount(raw.termsCount),
    termsWithOrders: amount(raw.termsWithOrders),
    termsWithoutOrders: amount(raw.termsWithoutOrders),
    impressions: amount(raw.impressions),
    clicks: amount(raw.clicks),
    spend: amount(raw.spend),
    wastedSpend: amount(raw.wastedSpend),
    orders: amount(raw.orders),
    sales: amount(raw.sales),
  };
}

export function readNegativePhraseTarget(raw: unknown): NegativePhraseTarget | null {
  const v = object(raw);
  const campaignId = id(v.campaignId);
  // Without a campaign id the target cannot be matched to a campaign, so it is dropped and does
  // not count towards willAdd either.
  if (campaignId === null) return null;
  // Unknown values lean to the cautious side: an action other than "add" reads as "skip", so it is
  // not counted as a write. The campaign type is trimmed and upper-cased, so " sb " becomes "SB",
  // and a blank or absent one becomes "SP".
  return {
    campaignId,
    campaignName: text(v.campaignName) ?? "",
    campaignStatus: text(v.campaignStatus) ?? "",
    bookTitle: text(v.bookTitle),
    marketplace: text(v.marketplace) ?? "",
    currency: text(v.currency) ?? "",
    campaignType: (text(v.campaignType) ?? "").trim().toUpperCase() || "SP",
    bookId: id(v.bookId),
    action: v.action === "add" ? "add" : "skip",
    skipReason: text(v.skipReason),
    formsToAdd: texts(v.formsToAdd),
    conflictingKeywords: texts(v.conflictingKeywords),
    termsClosed: amount(v.termsClosed),
    spendClosed: amount(v.spendClosed),
    wastedClosed: amount(v.wastedClosed),
    termsWithOrders: amount(v.termsWithOrders),
    ownWord: flag(v.ownWord),
    noBook: flag(v.noBook),
    undoPermanent: flag(v.undoPermanent),
  };
}

/** A preview answer as a plan; `willAdd` counts the targets that get the phrase. */
export function readNegativePhrasePlan(raw: unknown): NegativePhrasePlan {
  const v = object(raw);
  // Terms and targets are read before the plan is built because termsTotal and willAdd are worked
  // out from the entries that survived reading. With 20 readable terms and no termsTotal in the
  // answer the total is 20; with a termsTotal of 350 it stays 350.
  const terms = records(v.terms, readBurningWordTerm);
  const targets = records(v.targets, readNegativePhraseTarget);
  return {
    phrase: text(v.phrase) ?? "",
    key: text(v.key) ?? "",
    forms: texts(v.forms),
    totals: records(v.totals, readTotals),
    hasOrders: flag(v.hasOrders),
    terms,
    termsTotal: Math.max(amount(v.termsTotal), terms.length),
    truncated: flag(v.truncated),
    targets,
    willAdd: targets.filter((target) => target.action === "add").length,
    cappedCampaigns: amount(v.cappedCampaigns),
    warnings: texts(v.warnings),
    planToken: text(v.planToken) ?? "",
  };
}

function readCampaignResult(v: Record<string, unknown>): NegativePhraseCampaignResult | null {
  const campaignId = id(v.campaignId);
  // A result that names no campaign is dropped; the counters of the apply answer are read
  // separately and do not change with it.
  if (campaignId === null) return null;
  return {
    campaignId,
    campaignName: text(v.campaignName),
    ok: flag(v.ok),
    added: records(v.added, (entry) => {
      const keyword = text(entry.keyword);
      // The keyword is required but the id is not: a keyword without a usable id stays in the list
      // with null and is passed over when ids are gathered for undo.
      return keyword === null ? null : { keyword, negativeId: id(entry.negativeId) };
    }),
    skipped: records(v.skipped, (entry) => {
      const keyword = text(entry.keyword);
      return keyword === null ? null : { keyword, reason: text(entry.reason) };
    }),
    errorCode: text(v.errorCode),
    inboxArchived: amount(v.inboxArchived),
  };
}

/** An apply answer; without its own `negativeIds` the ids of every added keyword, in order. */
export function readNegativePhraseApplyResult(raw: unknown): NegativePhraseApplyResult {
  const v = object(raw);
  const results = records(v.results, readCampaignResult);
  // The answer's own list wins when it holds at least one valid id. Otherwise the ids come from
  // the added keywords, so two campaigns with ids [11, null] and [12] give [11, 12].
  const own = idList(v.negativeIds);
  return {
    phrase: text(v.phrase),
    key: text(v.key),
    forms: texts(v.forms),
    results,
    addedCount: amount(v.addedCount),
    campaignsOk: amount(v.campaignsOk),
    campaignsFailed: amount(v.campaignsFailed),
    negativeIds:
      own.length > 0
        ? own
        : results.flatMap((result) =>
            result.added.flatMap((entry) => (entry.negativeId === null ? [] : [entry.negativeId])),
          ),
    inboxArchived: amount(v.inboxArchived),
  };
}

export function readNegativePhraseUndoResult(raw: unknown): NegativePhraseUndoResult {
  const v = object(raw);
  return {
    results: records(v.results, (entry) => {
      const negativeId = id(entry.negativeId);
      // The id ties the entry to the negative the caller asked to undo, so an entry without it is
      // dropped.
      if (negativeId === null) return null;
      return {
        negativeId,
        ok: flag(entry.ok),
        keyword: text(entry.keyword),
        campaignId: id(entry.campaignId),
        errorCode: text(entry.errorCode),
      };
    }),
    removed: amount(v.removed),
    failed: amount(v.failed),
    inboxReopened: amount(v.inboxReopened),
  };
}

// ---- requests -------------------------------------------------------------

const marketsOf = (scope: NegativePhraseScope): string[] =>
  (Array.isArray(scope.marketplaces) ? scope.marketplaces : [])
    .filter((code): code is string => typeof code === "string")
    .map((code) => code.trim())
    .filter((code) => code !== "");

/** The scope as request members: each only with a value; one marketplace alone as `marketplace`. */
export function negativePhraseScopeBody(scope: NegativePhraseScope): NegativePhraseScopeBody {
  // Codes are trimmed and blanks removed before they are counted, so [" US ", ""] is sent as a
  // single marketplace "US", and a list of blanks sends neither member.
  const markets = marketsOf(scope);
  const attribution = typeof scope.attribution === "string" ? scope.attribution.trim() : "";
  return {
    ...(scope.dateFrom ? { date_from: scope.dateFrom } : {}),
    ...(scope.dateTo ? { date_to: scope.dateTo } : {}),
    ...(typeof scope.bookId === "number" && Number.isFinite(scope.bookId) ? { book_id: scope.bookId } : {}),
    ...(markets.length === 1 ? { marketplace: markets[0] } : {}),
    ...(markets.length > 1 ? { marketplaces: markets } : {}),
    ...(attribution !== "" ? { attribution } : {}),
  };
}

const SECOND = 1000;

/** The time-out of a write over `count` negatives: 30 s up to three, 4 s more each, at most 120 s. */
export function negativePhraseWriteTimeout(count: number): number {
  // Zero, negative and NaN counts are taken as 1, so the arithmetic below gets a usable number.
  // Ten negatives give 15 + 40 = 55 s; 27 would give 123 s and are held at 120 s.
  const floored = Math.floor(count);
  const n = Number.isFinite(floored) && floored > 0 ? floored : 1;
  return Math.min(120 * SECOND, Math.max(30 * SECOND, 15 * SECOND + 4 * SECOND * n));
}

export const NEGATIVE_PHRASE_PREVIEW_TIMEOUT_MS = 30 * SECOND;

/**
 * preview and apply must get the same scope and phrase, because the token in the plan belongs to
 * the preview made for them. Undo needs the ids alone.
 */
export interface BurningWordsApi {
  preview(scope: NegativePhraseScope, phrase: string): Promise<NegativePhrasePlan>;
  apply(scope: NegativePhraseScope, phrase: string, plan: NegativePhrasePlan): Promise<NegativePhraseApplyOutcome>;
  undo(ids: readonly number[], confirmPermanent?: boolean): Promise<NegativePhraseUndoOutcome>;
}

const PATH = "/api/search-terms/negative-phrase";

/**
 * Errors that are not an ApiError get status 0, which matches none of the handled statuses, so
 * they end up rethrown.
 */
const statusOf = (error: unknown): number => (error instanceof ApiError ? error.status : 0);

export function createBurningWordsApi(client: ApiClientApi = ApiClient): BurningWordsApi {
  return {
    async preview(scope, phrase) {
      // Preview and apply post to the same path. What sets a preview apart is that its body has
      // neither confirm nor plan_token; adding confirm here would make it ask for a write.
      const body: NegativePhraseBody = { phrase, ...negativePhraseScopeBody(scope) };
      return readNegativePhrasePlan(await client.post(PATH, body, { timeoutMs: NEGATIVE_PHRASE_PREVIEW_TIMEOUT_MS }));
    },
    // Sends the plan's token with confirm, then sorts a failure into an outcome by its status and
    // code together. A caller must handle both the tagged outcomes and a rejected promise.
    async apply(scope, phrase, plan) {
      const body: NegativePhraseBody = {
        phrase,
        ...negativePhraseScopeBody(scope),
        confirm: true,
        plan_token: plan.planToken,
      };
      try {
        // The time-out grows with the number of campaigns to be written, as counted in the plan
        // being applied.
        const answer = await client.post(PATH, body, { timeoutMs: negativePhraseWriteTimeout(plan.willAdd) });
        return { kind: "applied", result: readNegativePhraseApplyResult(answer) };
      } catch (failure) {
        const details = errorDetails(failure);
        const code = adsErrorCode(failure);
        const status = statusOf(failure);
        // A conflict becomes an outcome only if it brings a preview record, since both outcomes
        // promise a plan. A 409 without one, or with another code, falls through to the rethrow.
        if (status === 409 && details && isRecord(details.preview)) {
          if (code === "plan_changed") return { kind: "planChanged", plan: readNegativePhrasePlan(details.preview) };
          if (code === "nothing_to_add") return { kind: "nothingToAdd", plan: readNegativePhrasePlan(details.preview) };
        }
        // The error details have the shape of an apply answer, so the same reader keeps the
        // per-campaign outcome of a write that failed.
        if (status === 502 && code === "amazon_failed" && details)
          return { kind: "failed", result: readNegativePhraseApplyResult(details) };
        throw failure;
      }
    },
    // The ids are copied into a new array for the body. confirm_permanent is left out unless the
    // caller asks for it, rather than being sent as false.
    async undo(ids, confirmPermanent = false) {
      const body: NegativePhraseUndoRequest = {
        negative_ids: [...ids],
        ...(confirmPermanent ? { confirm_permanent: true } : {}),
      };
      try {
        const answer = await client.post(`${PATH}/undo`, body, { timeoutMs: negativePhraseWriteTimeout(ids.length) });
        return { kind: "done", result: readNegativePhraseUndoResult(answer) };
      } catch (failure) {
        const code = adsErrorCode(failure);
        const status = statusOf(failure);
        // Status and code must both match, so a 404 with a different code is thrown instead of
        // being reported as missing negatives.
        if (status === 404 && code === "not_found") return { kind: "notFound" };
        if (status === 502 && code === "amazon_failed" && errorDetails(failure))
          return { kind: "failed", result: readNegativePhraseUndoResult(errorDetails(failure)) };
        throw failure;
      }
    },
  };
}

/**
 * The shared instance on the default client; createBurningWordsApi takes another client for use
 * elsewhere.
 */
export const burningWordsApi: BurningWordsApi = createBurningWordsApi();
