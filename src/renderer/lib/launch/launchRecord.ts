import { isRecord } from "../../../shared/models/guards";
import type { LaunchCampaignWire, LaunchRecordWire } from "../../../shared/api/planning";
import type { AsSent } from "../api/answerReaders";

/**
 * The launch of a book's first ads campaigns as the backend stores it with
 * the book's project: its status, its campaigns and their counts. The reader
 * never fails; whatever is not well formed reads as its default.
 */

export type LaunchKind = "auto" | "exact" | "asin";
export const LAUNCH_KINDS: readonly LaunchKind[] = ["auto", "exact", "asin"];

export type LaunchStatus = "creating" | "done" | "partial" | "failed";
export type LaunchCampaignStatus = "pending" | "creating" | "created" | "failed";
export type LaunchReadiness = "ok" | "no_amazon" | "no_profile" | "not_listed" | "no_economics";

export interface LaunchCampaign {
  kind: LaunchKind;
  name: string;
  daily_budget: number | null;
  status: LaunchCampaignStatus;
  amazon_campaign_id: string | null;
  local_campaign_id: number | null;
  error: string | null;
  error_code: string | null;
  warnings: string[];
}

export interface LaunchRecord {
  status: LaunchStatus | null;
  idempotency_key: string | null;
  marketplace: string | null;
  profile_id: string | null;
  asin: string | null;
  currency: string | null;
  daily_budget: number | null;
  started_on: string | null;
  finished_on: string | null;
  updated_at: string | null;
  main_keyword: string | null;
  portfolio: { name: string | null; portfolio_id: string | null; status: string | null; error: string | null } | null;
  rank: { keyword: string | null; tracked: boolean; reason: string | null; first: number | null } | null;
  bsr_tracked: boolean;
  campaigns: LaunchCampaign[];
  created_count: number;
  failed_count: number;
}

/** A string that is not empty, else null. */
export function textOf(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** A finite number (never a numeric text), else null. */
export function numOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** A non-null object that is not a list, else null. */
export function objOf(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

/** A part of an answer as sent, to be read member by member; null when it is not a record. */
export function sentOf<T>(value: unknown): AsSent<T> | null {
  return isRecord(value) ? (value as AsSent<T>) : null;
}

/** The record entries of a list as sent; an empty list for anything else. */
export function sentObjects<T>(value: unknown): AsSent<T>[] {
  return objectsOf(value) as AsSent<T>[];
}

/** The object entries of a list; an empty list for anything else. */
export function objectsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.map(objOf).filter((entry): entry is Record<string, unknown> => entry !== null)
    : [];
}

export function kindOf(value: unknown): LaunchKind | null {
  return value === "auto" || value === "exact" || value === "asin" ? value : null;
}

const STATUSES: readonly LaunchStatus[] = ["creating", "done", "partial", "failed"];
const CAMPAIGN_STATUSES: readonly LaunchCampaignStatus[] = ["pending", "creating", "created", "failed"];
const READINESS: readonly LaunchReadiness[] = ["ok", "no_amazon", "no_profile", "not_listed", "no_economics"];

export function readLaunchReadiness(value: unknown): LaunchReadiness {
  return READINESS.find((known) => known === value) ?? "ok";
}

function readCampaign(raw: AsSent<LaunchCampaignWire>): LaunchCampaign | null {
  const kind = kindOf(raw.kind);
  if (!kind) return null;
  return {
    kind,
    name: textOf(raw.name) ?? "",
    daily_budget: numOf(raw.daily_budget),
    status: CAMPAIGN_STATUSES.find((known) => known === raw.status) ?? "pending",
    amazon_campaign_id: textOf(raw.amazon_campaign_id),
    local_campaign_id: numOf(raw.local_campaign_id),
    error: textOf(raw.error),
    error_code: textOf(raw.error_code),
    warnings: Array.isArray(raw.warnings)
      ? raw.warnings.filter((entry): entry is string => typeof entry === "string")
      : [],
  };
}

export function readLaunchRecord(value: unknown): LaunchRecord | null {
  const raw = sentOf<LaunchRecordWire>(value);
  if (!raw) return null;
  const campaigns = sentObjects<LaunchCampaignWire>(raw.campaigns)
    .map(readCampaign)
    .filter((entry): entry is LaunchCampaign => entry !== null);
  const portfolio = sentOf<NonNullable<LaunchRecordWire["portfolio"]>>(raw.portfolio);
  const rank = sentOf<NonNullable<LaunchRecordWire["rank"]>>(raw.rank);
  return {
    status: STATUSES.find((known) => known === raw.status) ?? null,
    idempotency_key: textOf(raw.idempotency_key),
    marketplace: textOf(raw.marketplace),
    profile_id: textOf(raw.profile_id),
    asin: textOf(raw.asin),
    currency: textOf(raw.currency),
    daily_budget: numOf(raw.daily_budget),
    started_on: textOf(raw.started_on),
    finished_on: textOf(raw.finished_on),
    updated_at: textOf(raw.updated_at),
    main_keyword: textOf(raw.main_keyword),
    portfolio: portfolio
      ? {
          name: textOf(portfolio.name),
          portfolio_id: textOf(portfolio.portfolio_id),
          status: textOf(portfolio.status),
          error: textOf(portfolio.error),
        }
      : null,
    rank: rank
      ? {
          keyword: textOf(rank.keyword),
          tracked: rank.tracked === true,
          reason: textOf(rank.reason),
          first: numOf(rank.first),
        }
      : null,
    bsr_tracked: raw.bsr_tracked === true,
    campaigns,
    created_count: numOf(raw.created_count) ?? campaigns.filter((entry) => entry.status === "created").length,
    failed_count: numOf(raw.failed_count) ?? campaigns.filter((entry) => entry.status === "failed").length,
  };
}
