/**
 * How a backend recommendation reads: which text key and parameters make its
 * action and its reason, the tone of its priority, the campaign tab it leads
 * to, and the snooze dates. Pure; the row translates what these answer.
 */
import { isRecord } from "../../../shared/models/guards";

/** The priorities with a translated label. */
export const RECOMMENDATION_PRIORITIES = Object.freeze(["critical", "high", "medium", "low"] as const);

/** The preset snooze lengths in days. */
export const SNOOZE_PRESET_DAYS = Object.freeze([3, 7, 30] as const);

/** A text to translate: a key (with the namespace) and its parameters, or no key at all. */
export interface KeyedText {
  key: string | null;
  params: Record<string, unknown>;
}

/** The fields of a recommendation the texts read; anything may be missing or malformed. */
export interface RecommendationTextSource {
  actionType?: unknown;
  actionParams?: unknown;
  actionMessageKey?: unknown;
  actionMessageParams?: unknown;
  reasonMessageKey?: unknown;
  reasonMessageParams?: unknown;
  metricsSnapshot?: unknown;
}

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** A number, or numeric text, as a finite number; anything else is null. */
export function finiteNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

const isUp = (direction: unknown) => {
  const word = text(direction).toLowerCase();
  return word === "increase" || word === "raise";
};

const A = "automation.action.";

/** The action's text key and parameters, in the order of precedence of the row. */
export function actionTextOf(source: RecommendationTextSource | null | undefined): KeyedText {
  const rec: RecommendationTextSource = isRecord(source) ? source : {};
  const params = isRecord(rec.actionParams) ? rec.actionParams : {};
  const messageKey = text(rec.actionMessageKey);
  if (messageKey === "" && text(params.target_type) === "product") return { key: `${A}addProductTarget`, params: {} };
  if (messageKey !== "")
    return { key: messageKey, params: isRecord(rec.actionMessageParams) ? rec.actionMessageParams : {} };
  const percent = finiteNumber(params.percent);
  const up = isUp(params.direction);
  switch (typeof rec.actionType === "string" ? rec.actionType : "") {
    case "transfer":
      return { key: `${A}transfer`, params: { targetCampaignType: text(params.target_campaign_type) || "other" } };
    case "scale":
      return { key: `${A}scale`, params: {} };
    case "add_negative":
      return { key: `${A}addNegative`, params: { matchType: text(params.match_type).toLowerCase() || "exact" } };
    case "remove_negative":
      return { key: `${A}removeNegative`, params: {} };
    case "pause":
      return { key: `${A}pause`, params: { target: text(params.pause_target) || "entity" } };
    case "unpause":
      return { key: `${A}unpause`, params: {} };
    case "change_bid":
      if (percent !== null) return { key: up ? `${A}increaseBid` : `${A}decreaseBid`, params: { percent } };
      if (text(params.formula) !== "")
        return { key: `${A}changeBidFormula`, params: { formula: text(params.formula) } };
      return { key: `${A}changeBid`, params: {} };
    case "adjust_default_bid":
      return { key: up ? `${A}increaseDefaultBid` : `${A}decreaseDefaultBid`, params: { percent: percent ?? 20 } };
    case "adjust_placement":
      return { key: `${A}adjustPlacement`, params: {} };
    case "adjust_placement_modifier":
      return {
        key: up ? `${A}increasePlacementModifier` : `${A}decreasePlacementModifier`,
        params: { placement: text(params.placement) || "top_of_search", percent: percent ?? 10 },
      };
    case "optimize_placements_3step":
      return { key: `${A}optimizePlacements3Step`, params: {} };
    case "alert":
      return { key: `${A}review`, params: {} };
    case "no_action":
      return { key: `${A}noAction`, params: {} };
    default:
      return { key: null, params: {} };
  }
}

const metric = (snapshot: Record<string, unknown>, name: string) => finiteNumber(snapshot[name]) ?? 0;

/**
 * The reason's text key and parameters: the backend's key when it sends one,
 * else the first rule the metrics snapshot meets; null for no reason line.
 * Money parameters of a derived reason are left as numbers for the caller to
 * format in the snapshot's currency.
 */
export function reasonTextOf(source: RecommendationTextSource | null | undefined): KeyedText | null {
  const rec: RecommendationTextSource = isRecord(source) ? source : {};
  const key = text(rec.reasonMessageKey);
  if (key !== "") return { key, params: isRecord(rec.reasonMessageParams) ? rec.reasonMessageParams : {} };
  const snapshot = isRecord(rec.metricsSnapshot) ? rec.metricsSnapshot : {};
  const clicks = metric(snapshot, "clicks");
  const sales = metric(snapshot, "sales");
  const acos = metric(snapshot, "acos");
  const impressions = metric(snapshot, "impressions");
  if (clicks > 0 && sales <= 0)
    return {
      key: "automation.reason.clicksWithoutSales",
      params: { clicks: Math.round(clicks), spend: metric(snapshot, "spend") },
    };
  if (acos > 0 && sales > 0) return { key: "automation.reason.highAcos", params: { acos } };
  if (impressions > 0 && clicks === 0)
    return { key: "automation.reason.impressionsWithoutClicks", params: { impressions: Math.round(impressions) } };
  return null;
}

/** The pill's tone: critical red, high amber, anything else grey. */
export function priorityTone(priority: unknown): "red" | "amber" | "grey" {
  return priority === "critical" ? "red" : priority === "high" ? "amber" : "grey";
}

/** The campaign page's tab for what a recommendation is about. */
export function detailsTabOf(entityType: unknown): "search_terms" | "negatives" | "keywords" {
  const kind = typeof entityType === "string" ? entityType.toLowerCase() : "";
  return kind.includes("search") ? "search_terms" : kind.includes("negative") ? "negatives" : "keywords";
}

/** The UTC calendar date, YYYY-MM-DD, of a moment plus some days. */
export function utcDatePlusDays(nowMs: number, days: number): string {
  // A value that is not a number (a symbol or a big integer throws in arithmetic) gives no date.
  if (typeof nowMs !== "number" || typeof days !== "number") return "";
  const moment = new Date(nowMs + days * 86_400_000);
  return Number.isFinite(moment.getTime()) ? moment.toISOString().slice(0, 10) : "";
}

/** Whether a snooze date may be sent: a date later than today (UTC), the texts compared as text. */
export function isFutureSnoozeDate(date: string, nowMs: number): boolean {
  const today = utcDatePlusDays(nowMs, 0);
  return typeof date === "string" && date !== "" && today !== "" && date > today;
}

/** The counts of a stats record; a missing or malformed count reads 0. Null when there is no record. */
export function readStats(value: unknown) {
  if (!isRecord(value)) return null;
  const count = (name: string) => finiteNumber(value[name]) ?? 0;
  return {
    pending: count("pending"),
    applied: count("applied"),
    dismissed: count("dismissed"),
    snoozed: count("snoozed"),
    total: count("total"),
  };
}
