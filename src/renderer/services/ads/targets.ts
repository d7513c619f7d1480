/**
 * The local targets of an ad group (keywords, product targets, automatic
 * groups) as the backend sends them, read into `Target` records, and the
 * reading of a campaign's targeting as automatic.
 */
import { isRecord } from "../../../shared/models/guards";
import { numberOrNull } from "./normalise";

/** One local target, field names as the backend sends them. */
export interface Target {
  id: number;
  ad_group_id?: number;
  campaign_id?: number;
  keyword_text?: string;
  asin?: string;
  category?: string;
  /** Upper case ("EXACT", "PHRASE", "BROAD", "NEGATIVE_EXACT" …). */
  match_type?: string;
  /** 0 when absent or unreadable. */
  bid: number;
  /** "enabled", "paused", or another lower-case state as sent. */
  state?: string;
  created_at?: string;
  name?: string;
  target_type?: string;
  expression_type?: string;
  search_volume?: number;
  search_volume_less_than?: true;
  organic_rank?: number;
  organic_rank_prev?: number;
  is_tracked?: true;
}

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
  const raw = isRecord(entry) ? entry : {};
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

const AUTO_TEXTS = new Set(["auto", "auto targeting", "automatic"]);

/** True when the text, lower-cased with runs of blanks, "_" and "-" as one blank, reads as automatic targeting. */
export function isAutoTargeting(value: unknown): boolean {
  if (typeof value !== "string") return false;
  return AUTO_TEXTS.has(value.trim().toLowerCase().replace(/[\s_-]+/g, " "));
}
