/**
 * The client of the bulk campaign endpoint: a preview in which the server
 * plans every selected campaign's change or says why it skips it, and an
 * apply of exactly the planned campaigns, with the readers of its answer.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import type { BulkBudgetSpec, CampaignBulkRequest } from "../../../shared/api/ads-manage";
import { isRecord } from "../../../shared/models/guards";
import { finiteOrNull } from "./normalise";

export type { BulkBudgetSpec } from "../../../shared/api/ads-manage";
export type BulkAction = CampaignBulkRequest["action"];

export const BULK_PREVIEW_TIMEOUT_MS = 30_000;
export const BULK_APPLY_TIMEOUT_MS = 120_000;
export const BULK_SKIP_REASONS = Object.freeze([
  "archived",
  "status_not_allowed",
  "not_synced",
  "not_found",
  "no_change",
  "lifetime_budget",
  "budget_unknown",
  "below_min",
  "above_max",
  "below_bid",
  "budget_changed",
] as const);
export type BulkSkipReason = (typeof BULK_SKIP_REASONS)[number];
const OUTCOMES = ["planned", "applied", "failed", "skipped"] as const;

export interface BulkSide {
  status: string | null;
  budget: number | null;
}

export interface BulkItem {
  campaignId: number;
  name: string;
  adProduct: "SP" | "SB" | "SD" | null;
  marketplace: string | null;
  currency: string | null;
  before: BulkSide | null;
  after: BulkSide | null;
  outcome: (typeof OUTCOMES)[number];
  skip: BulkSkipReason | null;
  limit: { min: number; max: number } | null;
  error: { message: string; code: string | null; deleted: boolean } | null;
}

export interface BulkActionResult {
  preview: boolean;
  action: BulkAction;
  total: number;
  applied: number;
  planned: number;
  failed: number;
  skipped: number;
  items: BulkItem[];
}

const text = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);
const side = (value: unknown): BulkSide | null =>
  isRecord(value) ? { status: text(value.status), budget: finiteOrNull(value.budget) } : null;

/** One answer item; null for one that is not a record or has no numeric `campaign_id`. */
export function parseBulkItem(value: unknown): BulkItem | null {
  if (!isRecord(value)) return null;
  const id = value.campaign_id;
  if (typeof id !== "number" || !Number.isFinite(id)) return null;
  const limit = isRecord(value.limit) ? value.limit : null;
  const min = limit ? finiteOrNull(limit.min) : null;
  const max = limit ? finiteOrNull(limit.max) : null;
  const error = isRecord(value.error) ? value.error : null;
  return {
    campaignId: id,
    name: text(value.name) ?? "",
    adProduct:
      value.ad_product === "SP" || value.ad_product === "SB" || value.ad_product === "SD" ? value.ad_product : null,
    marketplace: text(value.marketplace),
    currency: text(value.currency),
    before: side(value.before),
    after: side(value.after),
    outcome: OUTCOMES.find((o) => o === value.outcome) ?? "skipped",
    skip: BULK_SKIP_REASONS.find((r) => r === value.skip) ?? null,
    limit: min !== null && max !== null ? { min, max } : null,
    error: error
      ? { message: text(error.message) ?? "", code: text(error.code), deleted: error.deleted === true }
      : null,
  };
}

/** The result of an answer: its items (dropped ones left out) and the counts computed from them. */
export function parseBulkResult(answer: unknown, action: BulkAction, preview: boolean): BulkActionResult {
  const list = isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  const items = list.map(parseBulkItem).filter((item): item is BulkItem => item !== null);
  const count = (outcome: BulkItem["outcome"]) => items.filter((item) => item.outcome === outcome).length;
  return {
    preview,
    action,
    total: items.length,
    applied: count("applied"),
    planned: count("planned"),
    failed: count("failed"),
    skipped: count("skipped"),
    items,
  };
}

/** The same reader under the name the portfolio side uses. */
export const summarizeBulkAnswer = parseBulkResult;

/** An apply answered without an `items` list: the server took it, but what it did is unknown. */
export class BulkAnswerUnreadable extends Error {
  constructor() {
    super("The bulk answer carried no items");
    this.name = "BulkAnswerUnreadable";
  }
}

export interface CampaignsBulkApi {
  previewBulkAction(
    action: BulkAction,
    ids: readonly number[],
    budget?: BulkBudgetSpec | null,
  ): Promise<BulkActionResult>;
  applyBulkAction(
    action: BulkAction,
    planned: readonly BulkItem[],
    budget?: BulkBudgetSpec | null,
  ): Promise<BulkActionResult>;
}

export function createCampaignsBulkApi(client: ApiClientApi = ApiClient): CampaignsBulkApi {
  const PATH = "/api/amazon-ads/campaigns/bulk";
  return {
    async previewBulkAction(action, ids, budget) {
      const body: CampaignBulkRequest = {
        action,
        campaign_ids: [...ids],
        ...(action === "budget" && budget ? { budget } : {}),
        preview: true,
      };
      return parseBulkResult(await client.post(PATH, body, { timeoutMs: BULK_PREVIEW_TIMEOUT_MS }), action, true);
    },
    async applyBulkAction(action, planned, budget) {
      const body: CampaignBulkRequest = {
        action,
        campaign_ids: planned.map((item) => item.campaignId),
        ...(action === "budget" && budget
          ? {
              budget,
              expected: planned.map((item) => ({
                campaign_id: item.campaignId,
                before: item.before?.budget ?? null,
                after: item.after?.budget ?? null,
              })),
            }
          : {}),
        preview: false,
        confirm: true,
      };
      const answer = await client.post(PATH, body, { timeoutMs: BULK_APPLY_TIMEOUT_MS });
      if (!isRecord(answer) || !Array.isArray(answer.items)) throw new BulkAnswerUnreadable();
      return parseBulkResult(answer, action, false);
    },
  };
}

export const campaignsBulkApi: CampaignsBulkApi = createCampaignsBulkApi();

/**
 * A budget field's value: blanks gone, the first "," a point, only digits,
 * ".", "+", "-" and "−" kept, the first "−" a "-"; null without a digit or
 * when the rest is no finite number.
 */
export function readBudgetField(raw: string): number | null {
  const cleaned = raw
    .replace(/\s+/g, "")
    .replace(",", ".")
    .replace(/[^0-9.+\-−]/g, "")
    .replace("−", "-");
  if (!/\d/.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

/** The percent bounds of a budget change. */
export const BUDGET_PERCENT_MIN = -90;
export const BUDGET_PERCENT_MAX = 500;
export const BUDGET_QUICK_STEPS = Object.freeze([-20, -10, 10, 20]);
