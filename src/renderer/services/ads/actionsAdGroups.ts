/**
 * Four small clients of the backend's own tables: the action log, ad groups,
 * ad serving per book and the thresholds of the backend's automatic bid and
 * pause rules (with their defaults, bounds and checks). Every call has the
 * proxy's default time-out except the serving read, and fails with the
 * `ApiError` of its request.
 */
import { ApiClient, ApiError, errorDetails, type ApiClientApi } from "../../lib/api/apiClient";
import { recordOr } from "../../../shared/models/guards";
import type {
  ActionCreateRequest,
  ActionTypeWire,
  ActionWire,
  AdGroupWire,
  AdGroupCreateRequest,
  AdGroupUpdateRequest,
  AdThresholdsSaveRequest,
  AdThresholdValues,
  NegativeTargetsRequest,
} from "../../../shared/api/ads-campaigns";
import type { NegativeBulkAnswer } from "../../../shared/api/ads-negatives";
import type { OkAnswer } from "../../../shared/api/errors";
import { recordsReadBy, stringOrEmpty } from "../../lib/api/answerReaders";
import { normaliseNegatives, readNegativeBulk, type Negative } from "./negatives";
import { idSegment, numberOrNull } from "./normalise";
import { normaliseTargets, targetState } from "./targets";

export { ACTION_TYPES } from "../../lib/ads/actionLog";

/** The 10 entity kinds of the action log. */
export const ACTION_ENTITY_KINDS = Object.freeze([
  "book",
  "campaign",
  "ad_group",
  "keyword",
  "target",
  "search_term",
  "product_ad",
  "negative",
  "task",
  "amazon_profile",
] as const);

/** An entry of the action log. */
export type ActionLogEntry = ActionWire;

/** One action as the wire has it: id, kind, status and time read, its other members kept as sent. */
export function readAction(value: unknown): ActionLogEntry {
  const action = recordOr(value);
  return {
    ...action,
    id: numberOrNull(action.id) ?? Number.NaN,
    action_type: stringOrEmpty(action.action_type),
    status: stringOrEmpty(action.status),
    created_at: stringOrEmpty(action.created_at),
  };
}

export interface ActionsApi {
  /** GET "/api/actions/recent" with `limit` (50), `book_id`, `marketplace`. */
  recent(options?: { limit?: number; bookId?: number; marketplace?: string }): Promise<ActionLogEntry[]>;
  /** POST "/api/actions" with `source` "desktop" unless the entry names its own. */
  create(entry: Readonly<Record<string, unknown>>): Promise<ActionLogEntry>;
  get(id: number): Promise<ActionLogEntry>;
  calculateImpact(id: number): Promise<ActionLogEntry>;
  /** GET "/api/action-types": the kinds the server names, entries without a text kind dropped. */
  actionTypes(): Promise<ActionTypeWire[]>;
}

export function createActionsApi(client: ApiClientApi = ApiClient): ActionsApi {
  return Object.freeze({
    async recent(options = {}) {
      const answer = await client.get("/api/actions/recent", {
        limit: options.limit ?? 50,
        book_id: options.bookId,
        marketplace: options.marketplace,
      });
      return recordsReadBy(readAction)(answer);
    },
    create: async (entry) =>
      readAction(await client.post("/api/actions", { source: "desktop", ...entry } satisfies ActionCreateRequest)),
    get: async (id) => readAction(await client.get(`/api/actions/${idSegment(id)}`)),
    calculateImpact: async (id) => readAction(await client.post(`/api/actions/${idSegment(id)}/calculate-impact`)),
    actionTypes: async () =>
      recordsReadBy((entry) => ({ type: recordOr(entry).type }))(await client.get("/api/action-types")).filter(
        (entry): entry is ActionTypeWire => typeof entry.type === "string",
      ),
  } satisfies ActionsApi);
}

export const actionsApi: ActionsApi = createActionsApi();

/** An ad group of the backend's own table. */
export type AdGroup = AdGroupWire;

function loose(value: unknown): number {
  return numberOrNull(value) ?? Number.NaN;
}

function textOf(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** One answer entry as an `AdGroup`; an entry that is not a record reads as an empty one (ids NaN). */
export function normaliseAdGroup(entry: unknown): AdGroup {
  const raw = recordOr(entry);
  const group: AdGroup = {
    id: loose(raw.id),
    campaign_id: loose(raw.campaign_id),
    name: textOf(raw.name) ?? "",
    default_bid: numberOrNull(raw.default_bid) || 0,
  };
  const state = targetState(raw.state ?? raw.status);
  if (state) group.state = state;
  const createdAt = textOf(raw.created_at);
  if (createdAt !== undefined) group.created_at = createdAt;
  if (Array.isArray(raw.targets)) group.targets = normaliseTargets(raw.targets);
  if (raw.targets_count !== undefined && raw.targets_count !== null)
    group.targets_count = numberOrNull(raw.targets_count) ?? 0;
  return group;
}

export function normaliseAdGroups(list: unknown): AdGroup[] {
  return Array.isArray(list) ? list.map(normaliseAdGroup) : [];
}

/** The changes of `adGroupsApi.update`; `status` wins over `state`. */
export interface AdGroupChanges {
  name?: string | null;
  default_bid?: number | null;
  status?: string;
  state?: string;
}

/** The body of an ad-group update: name and bid when given, the status from `status` or `state`. */
export function adGroupUpdateBody(changes: AdGroupChanges): AdGroupUpdateRequest {
  const body: AdGroupUpdateRequest = {};
  if (changes.name !== undefined && changes.name !== null) body.name = changes.name;
  if (changes.default_bid !== undefined && changes.default_bid !== null) body.default_bid = changes.default_bid;
  if (changes.status) body.status = changes.status;
  else if (changes.state) body.status = changes.state === "paused" ? "Paused" : "Active";
  return body;
}

export interface AdGroupsApi {
  listByCampaign(campaignId: number): Promise<AdGroup[]>;
  get(adGroupId: number): Promise<AdGroup>;
  create(
    campaignId: number,
    fields: { name: string; default_bid: number },
    options?: { syncToAmazon?: boolean; allowDuplicateName?: boolean },
  ): Promise<AdGroup>;
  update(adGroupId: number, changes: AdGroupChanges): Promise<AdGroup>;
  /** Only a draft ad group is deleted; the others are archived. */
  delete(adGroupId: number): Promise<OkAnswer>;
  listNegatives(adGroupId: number): Promise<Negative[]>;
  addNegativeTargets(adGroupId: number, asins: readonly string[], syncToAmazon?: boolean): Promise<NegativeBulkAnswer>;
}

export function createAdGroupsApi(client: ApiClientApi = ApiClient): AdGroupsApi {
  return Object.freeze({
    async listByCampaign(campaignId) {
      return normaliseAdGroups(await client.get(`/api/campaigns/${idSegment(campaignId)}/ad-groups`));
    },
    async get(adGroupId) {
      return normaliseAdGroup(await client.get(`/api/ad-groups/${idSegment(adGroupId)}`));
    },
    async create(campaignId, fields, options = {}) {
      const body: AdGroupCreateRequest = {
        name: fields.name,
        default_bid: fields.default_bid,
        ...(options.syncToAmazon === true ? { sync_to_amazon: true as const } : {}),
        ...(options.allowDuplicateName === true ? { allow_duplicate_name: true as const } : {}),
      };
      return normaliseAdGroup(await client.post(`/api/campaigns/${idSegment(campaignId)}/ad-groups`, body));
    },
    update: async (adGroupId, changes) =>
      normaliseAdGroup(await client.put(`/api/ad-groups/${idSegment(adGroupId)}`, adGroupUpdateBody(changes))),
    delete: async (adGroupId) => {
      await client.del(`/api/ad-groups/${idSegment(adGroupId)}`);
      return { ok: true } as const;
    },
    async listNegatives(adGroupId) {
      return normaliseNegatives(await client.get(`/api/ad-groups/${idSegment(adGroupId)}/negatives`));
    },
    addNegativeTargets: async (adGroupId, asins, syncToAmazon = true) =>
      readNegativeBulk(
        await client.post(`/api/ad-groups/${idSegment(adGroupId)}/negative-targets`, {
          asins: [...asins],
          sync_to_amazon: syncToAmazon,
        } satisfies NegativeTargetsRequest),
      ),
  } satisfies AdGroupsApi);
}

export const adGroupsApi: AdGroupsApi = createAdGroupsApi();

/** Whether each book's ads serve in each marketplace, as sent. */
export interface AdServingBooks {
  books?: unknown;
  [member: string]: unknown;
}

export interface AdServingApi {
  /** GET "/api/ad-serving/books" (30 s). */
  books(): Promise<AdServingBooks>;
}

export const AD_SERVING_TIMEOUT_MS = 30_000;

export function createAdServingApi(client: ApiClientApi = ApiClient): AdServingApi {
  return Object.freeze({
    async books() {
      const answer = await client.get("/api/ad-serving/books", undefined, { timeoutMs: AD_SERVING_TIMEOUT_MS });
      return recordOr(answer);
    },
  } satisfies AdServingApi);
}

export const adServingApi: AdServingApi = createAdServingApi();

export type AdThresholdSet = AdThresholdValues;

/** The numeric thresholds, in their order. */
export const AD_THRESHOLD_KEYS = Object.freeze([
  "waste_clicks",
  "pause_clicks",
  "cut_cpo",
  "raise_cpo",
  "step_down_pct",
  "step_up_pct",
  "cooldown_days",
  "fresh_days",
] as const);
export type AdThresholdKey = (typeof AD_THRESHOLD_KEYS)[number];
const BOOLEAN_KEYS = ["keep_profitable", "harvest"] as const;

export const AD_THRESHOLD_BOUNDS: Readonly<Record<AdThresholdKey, { min: number; max: number }>> = Object.freeze({
  waste_clicks: { min: 1, max: 200 },
  pause_clicks: { min: 2, max: 500 },
  cut_cpo: { min: 2, max: 200 },
  raise_cpo: { min: 1, max: 100 },
  step_down_pct: { min: 1, max: 50 },
  step_up_pct: { min: 1, max: 50 },
  cooldown_days: { min: 1, max: 60 },
  fresh_days: { min: 0, max: 14 },
});

export const DEFAULT_AD_THRESHOLDS: Readonly<AdThresholdSet> = Object.freeze({
  waste_clicks: 10,
  pause_clicks: 30,
  cut_cpo: 20,
  raise_cpo: 10,
  step_down_pct: 15,
  step_up_pct: 15,
  cooldown_days: 7,
  fresh_days: 3,
  keep_profitable: true,
  harvest: true,
});

export interface AdThresholds {
  custom: boolean;
  values: AdThresholdSet;
  defaults: AdThresholdSet;
}

function overlay(base: AdThresholdSet, value: unknown): AdThresholdSet {
  const raw = recordOr(value);
  const out: AdThresholdSet = { ...base };
  for (const key of AD_THRESHOLD_KEYS) {
    const candidate = raw[key];
    if (typeof candidate === "number" && Number.isFinite(candidate)) out[key] = candidate;
  }
  for (const key of BOOLEAN_KEYS) {
    const candidate = raw[key];
    if (typeof candidate === "boolean") out[key] = candidate;
  }
  return out;
}

/** A thresholds answer: the built-in defaults under the server's, the values over those. */
export function parseAdThresholds(answer: unknown): AdThresholds {
  const raw = recordOr(answer);
  const defaults = overlay({ ...DEFAULT_AD_THRESHOLDS }, raw.defaults);
  return { custom: raw.custom === true, values: overlay(defaults, raw.values), defaults };
}

export type AdThresholdProblem = "range" | "pauseBelowWaste" | "raiseNotBelowCut";

/** The problem of each threshold of a draft; empty when there is none. */
export function validateAdThresholds(
  draft: Partial<Record<AdThresholdKey, unknown>>,
): Partial<Record<AdThresholdKey, AdThresholdProblem>> {
  const problems: Partial<Record<AdThresholdKey, AdThresholdProblem>> = {};
  for (const key of AD_THRESHOLD_KEYS) {
    const value = draft[key];
    const { min, max } = AD_THRESHOLD_BOUNDS[key];
    if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) problems[key] = "range";
  }
  const { pause_clicks: pause, waste_clicks: waste, raise_cpo: raise, cut_cpo: cut } = draft;
  if (
    !problems.pause_clicks &&
    !problems.waste_clicks &&
    typeof pause === "number" &&
    typeof waste === "number" &&
    pause < waste
  )
    problems.pause_clicks = "pauseBelowWaste";
  if (
    !problems.raise_cpo &&
    !problems.cut_cpo &&
    typeof raise === "number" &&
    typeof cut === "number" &&
    !(raise < cut)
  )
    problems.raise_cpo = "raiseNotBelowCut";
  return problems;
}

/** The threshold the server refused in a 400 "invalid_threshold", or null. */
export function thresholdErrorField(error: unknown): AdThresholdKey | null {
  if (!(error instanceof ApiError) || error.status !== 400) return null;
  const details = errorDetails(error);
  if (details?.error !== "invalid_threshold") return null;
  return AD_THRESHOLD_KEYS.find((key) => key === details.field) ?? null;
}

/** True for the 409 with which the demo account's thresholds save is refused. */
export function isThresholdsDemoConflict(error: unknown): boolean {
  return error instanceof ApiError && error.status === 409 && errorDetails(error)?.error === "demo_account";
}

export interface AdThresholdsApi {
  get(): Promise<AdThresholds>;
  save(values: Partial<AdThresholdSet>): Promise<AdThresholds>;
  reset(): Promise<AdThresholds>;
}

export function createAdThresholdsApi(client: ApiClientApi = ApiClient): AdThresholdsApi {
  return Object.freeze({
    get: async () => parseAdThresholds(await client.get("/api/ad-thresholds")),
    save: async (values) =>
      parseAdThresholds(await client.put("/api/ad-thresholds", { values } satisfies AdThresholdsSaveRequest)),
    reset: async () => parseAdThresholds(await client.del("/api/ad-thresholds")),
  } satisfies AdThresholdsApi);
}

export const adThresholdsApi: AdThresholdsApi = createAdThresholdsApi();

/** The field a 400 "invalid_threshold" names; the same rule as `thresholdErrorField`. */
export const invalidThresholdField = thresholdErrorField;
/** The demo account's 409 on a thresholds write; the same rule as `isThresholdsDemoConflict`. */
export const isDemoThresholdsError = isThresholdsDemoConflict;
