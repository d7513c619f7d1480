/**
 * The local targets of Sponsored Products ad groups (keywords, product
 * targets, automatic groups): `targetsApi` reads and writes them through the
 * backend with the proxy's default time-out and passes every failure on as
 * the client's `ApiError`; answers are read into `Target` records.
 */
import { ApiClient, errorDetails, type ApiClientApi } from "../../lib/api/apiClient";
import { errorMessageOf } from "../../lib/api/errorShape";
import { isRecord, recordOr } from "../../../shared/models/guards";
import type { TargetCreateRequest, TargetUpdateRequest } from "../../../shared/api/sponsored-display";
import type { TargetCreatedWire, TargetWire } from "../../../shared/api/ads-campaigns";
import { recordReader, stringOrEmpty, stringOrNull } from "../../lib/api/answerReaders";
import { idSegment, numberOrNull } from "./normalise";

export { isAutoTargeting } from "../../lib/ads/targetKinds";

/** One local target, field names as the backend sends them. */
export type Target = TargetWire;

const PRODUCT_ASIN = /^B0[A-Z0-9]{8}$/i;

function text(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A target's state: trimmed, lower-cased, "active" read as "enabled"; none when empty. */
export function targetState(value: unknown): string | undefined {
  const raw = text(value)?.trim().toLowerCase();
  if (!raw) return undefined;
  return raw === "active" ? "enabled" : raw;
}

function extra(value: unknown): number | undefined {
  if (typeof value === "string" && value.trim() === "") return undefined;
  const number = numberOrNull(value);
  return number === null ? undefined : number;
}

/** One answer entry as a `Target`; anything that is not a record reads as an empty entry. */
export function normaliseTarget(entry: unknown): Target {
  const raw = recordOr(entry);
  const targetType = text(raw.target_type)?.trim().toLowerCase();
  let keywordText = text(raw.keyword_text);
  let asin = text(raw.asin);
  let category = text(raw.category);
  const name = text(raw.name);
  if (name !== undefined && keywordText === undefined && asin === undefined && category === undefined) {
    if (targetType === "product") {
      if (PRODUCT_ASIN.test(name.trim())) asin = name;
      else category = name;
    } else if (targetType === "auto") category = name;
    else keywordText = name;
  }
  const target: Target = { id: numberOrNull(raw.id) ?? Number.NaN, bid: numberOrNull(raw.bid) || 0 };
  const adGroupId = numberOrNull(raw.ad_group_id);
  if (adGroupId !== null) target.ad_group_id = adGroupId;
  const campaignId = numberOrNull(raw.campaign_id);
  if (campaignId !== null) target.campaign_id = campaignId;
  if (keywordText !== undefined) target.keyword_text = keywordText;
  if (asin !== undefined) target.asin = asin;
  if (category !== undefined) target.category = category;
  const matchType = text(raw.match_type)?.trim().toUpperCase();
  if (matchType) target.match_type = matchType;
  const state = targetState(raw.state ?? raw.status);
  if (state) target.state = state;
  const createdAt = text(raw.created_at);
  if (createdAt !== undefined) target.created_at = createdAt;
  if (name !== undefined) target.name = name;
  if (targetType) target.target_type = targetType;
  const expressionType = text(raw.expression_type);
  if (expressionType) target.expression_type = expressionType;
  const volume = extra(raw.search_volume);
  if (volume !== undefined) target.search_volume = volume;
  if (raw.search_volume_less_than === true) target.search_volume_less_than = true;
  const rank = extra(raw.organic_rank);
  if (rank !== undefined) target.organic_rank = rank;
  const rankPrev = extra(raw.organic_rank_prev);
  if (rankPrev !== undefined) target.organic_rank_prev = rankPrev;
  if (raw.is_tracked === true) target.is_tracked = true;
  return target;
}

/** An answer list as `Target` records; anything but a list gives an empty list. */
export function normaliseTargets(list: unknown): Target[] {
  return Array.isArray(list) ? list.map(normaliseTarget) : [];
}

/** A target to create: an ASIN, a category, or a keyword with an optional match type; and its bid. */
export type TargetCreateDraft =
  | { asin: string; bid: number }
  | { category: string; bid: number }
  | { keyword_text?: string; match_type?: string; bid: number };

export interface TargetWriteOptions {
  syncToAmazon?: boolean;
}

/** A change of one target: a bid, a state, or both. */
export interface TargetChange {
  bid?: number;
  state?: "paused" | "enabled";
}

export interface KeywordCreateResult {
  keyword: string;
  ok: boolean;
  error?: string;
  reason?: string;
  raw?: unknown;
}

/** "EXACT" as "Exact": the first letter capital, the rest lower case. */
function capitalised(text: string): string {
  return text === "" ? text : text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** The create body of a draft, as the backend's targets endpoint takes it. */
export function targetCreateBody(draft: TargetCreateDraft, options: TargetWriteOptions = {}): TargetCreateRequest {
  const given: Record<string, unknown> = recordOr(draft);
  let body: TargetCreateRequest;
  if (typeof given.asin === "string" && given.asin !== "")
    body = { target_type: "product", name: given.asin, bid: given.bid };
  else if (typeof given.category === "string" && given.category !== "")
    body = { target_type: "product", name: given.category, bid: given.bid };
  else {
    body = { target_type: "keyword", name: typeof given.keyword_text === "string" ? given.keyword_text : "" };
    if (typeof given.match_type === "string" && given.match_type !== "")
      body.match_type = capitalised(given.match_type);
    body.bid = given.bid;
  }
  if (options.syncToAmazon === true) body.sync_to_amazon = true;
  return body;
}

/** The update body of a change: its bid, and "Paused" or "Active" for a given state. */
export function targetUpdateBody(change: TargetChange): TargetUpdateRequest {
  const body: TargetUpdateRequest = {};
  if (change?.bid !== undefined) body.bid = change.bid;
  if (change?.state !== undefined) body.status = change.state === "paused" ? "Paused" : "Active";
  return body;
}

const nonBlank = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

/**
 * The most useful text of a refused target: the first counting entry of the
 * details' `errors` list gives its hint, else its error text; null without one.
 * A plain record given in place of an error is read as the details.
 */
export function targetErrorReason(error: unknown): string | null {
  const details = errorDetails(error) ?? (isRecord(error) && !(error instanceof Error) ? error : null);
  if (!details || !Array.isArray(details.errors)) return null;
  for (const entry of details.errors) {
    if (typeof entry === "string") {
      if (entry.trim() !== "") return entry.trim();
      continue;
    }
    if (!isRecord(entry)) continue;
    const hint = nonBlank(entry.hint);
    const text = nonBlank(entry.error) ?? nonBlank(entry.message) ?? hint;
    if (text !== null) return hint ?? text;
  }
  return null;
}

export interface TargetsApi {
  /** GET "/api/ad-groups/{id}/targets". */
  listByAdGroup(adGroupId: number): Promise<Target[]>;
  /** GET "/api/campaigns/{id}/targets". */
  listByCampaign(campaignId: number): Promise<Target[]>;
  /** POST "/api/ad-groups/{id}/targets": the target created (a refusal fails the request). */
  create(adGroupId: number, draft: TargetCreateDraft, options?: TargetWriteOptions): Promise<TargetCreatedWire>;
  /** One create per keyword, strictly one after another in input order; never fails. */
  createKeywordsBulk(
    adGroupId: number,
    keywords: readonly string[],
    matchType: string,
    bid: number,
    options?: TargetWriteOptions,
  ): Promise<KeywordCreateResult[]>;
  /** PUT "/api/targets/{id}": the target as saved. */
  update(targetId: number, change: TargetChange): Promise<Target>;
}

const readCreatedTarget = recordReader<TargetCreatedWire>({
  id: (value) => numberOrNull(value) ?? Number.NaN,
  name: stringOrEmpty,
  expression_type: stringOrNull,
});

export function createTargetsApi(client: ApiClientApi = ApiClient): TargetsApi {
  const api: TargetsApi = {
    listByAdGroup: async (adGroupId) =>
      normaliseTargets(await client.get(`/api/ad-groups/${idSegment(adGroupId)}/targets`)),
    listByCampaign: async (campaignId) =>
      normaliseTargets(await client.get(`/api/campaigns/${idSegment(campaignId)}/targets`)),
    create: async (adGroupId, draft, options = {}) =>
      readCreatedTarget(
        await client.post(`/api/ad-groups/${idSegment(adGroupId)}/targets`, targetCreateBody(draft, options)),
      ),
    async createKeywordsBulk(adGroupId, keywords, matchType, bid, options = {}) {
      const results: KeywordCreateResult[] = [];
      for (const keyword of Array.isArray(keywords) ? keywords : []) {
        try {
          await api.create(adGroupId, { keyword_text: keyword, match_type: matchType, bid }, options);
          results.push({ keyword, ok: true });
        } catch (failure) {
          const result: KeywordCreateResult = {
            keyword,
            ok: false,
            error: failure instanceof Error ? failure.message : errorMessageOf(failure) || String(failure),
            raw: failure,
          };
          const reason = targetErrorReason(failure);
          if (reason !== null) result.reason = reason;
          results.push(result);
        }
      }
      return results;
    },
    update: async (targetId, change) =>
      normaliseTarget(await client.put(`/api/targets/${idSegment(targetId)}`, targetUpdateBody(change))),
  };
  return Object.freeze(api);
}

export const targetsApi: TargetsApi = createTargetsApi();
