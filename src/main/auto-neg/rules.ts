/*
 * Turns one row of search-term figures into a list of zero or one recommendation, whose length the
 * scan adds to its count. The figures are first made numeric, then condensed into whether the term
 * earned anything and an ACOS that credits KU royalty. The rules test these in a fixed order and
 * return at the first match.
 */
import type { AutoNegThresholds } from "../../shared/ipc/constants";
import { hasReturn } from "../../shared/models/adProfitMath";

/**
 * The three rules that judge one search term: clicks without a sale, spend
 * without an order, and an ACOS far above target. The first rule that applies
 * gives the row's only recommendation; nothing here is applied or stored.
 */

export type AutoNegRuleCode = "auto-neg-zero-sale" | "auto-neg-high-spend-no-orders" | "auto-neg-high-acos";

export interface NegationRecommendation {
  type: "negative_keyword";
  rule_code: AutoNegRuleCode;
  subject_id: unknown;
  campaign_id?: number;
  search_term: string;
  match_type: "Exact";
  reason: string;
  confidence: number;
  suggested_action: "add_negative";
  /**
   * `acos` is the row's own figure, without the royalty credit used for the decision.
   */
  metrics_snapshot: { impressions: number; clicks: number; spend: number; sales: number; orders: number; acos: number };
  marketplace: unknown;
}

const DEFAULT_TARGET_ACOS = 30;
const HIGH_SPEND = 5;

/**
 * Numeric text such as "12.5" is converted; blank text, null and anything not finite count as 0,
 * so a missing figure cannot put NaN into the comparisons.
 */
function num(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** At most one recommendation for the row under the thresholds. */
export function evaluateSearchTerm(
  row: Record<string, unknown>,
  thresholds: AutoNegThresholds,
): NegationRecommendation[] {
  const term = typeof row.searchTerm === "string" ? row.searchTerm : "";
  if (term === "") return [];
  const clicks = num(row.clicks);
  const orders = num(row.orders);
  const cost = num(row.cost);
  const sales = num(row.sales);
  const acos = num(row.acos);
  const impressions = num(row.impressions);
  const kuRoyalty = num(row.kuRoyalty);
  // A percentage. Zero, negative or missing targets fall back to 30, which also keeps the division
  // by `target / 100` below away from zero.
  const target = num(row.targetAcos) > 0 ? num(row.targetAcos) : DEFAULT_TARGET_ACOS;
  const noReturn = !hasReturn(orders, num(row.kuPages), kuRoyalty);
  // Royalty is converted into the sales that would justify it at the target: 100 at 30% becomes
  // 333.33. Cost equal to the royalty with no sales thus lands exactly on the target.
  const effectiveAcos = kuRoyalty > 0 && cost > 0 ? (cost / (sales + kuRoyalty / (target / 100))) * 100 : acos;

  const make = (rule_code: AutoNegRuleCode, confidence: number, reason: string): NegationRecommendation[] => [
    {
      type: "negative_keyword",
      rule_code,
      subject_id: row.id,
      ...(typeof row.localCampaignId === "number" ? { campaign_id: row.localCampaignId } : {}),
      search_term: term,
      match_type: "Exact",
      reason,
      confidence,
      suggested_action: "add_negative",
      metrics_snapshot: { impressions, clicks, spend: cost, sales, orders, acos },
      marketplace: row.marketplace,
    },
  ];

  if (clicks >= thresholds.minClicks && noReturn)
    return make("auto-neg-zero-sale", 0.85, `${clicks} clicks, 0 orders — wasted spend $${cost.toFixed(2)}`);
  // Reached without a return only when clicks are below `minClicks`, so it catches few but
  // expensive clicks, such as 3 costing 6.50.
  if (cost >= HIGH_SPEND && noReturn && clicks > 0)
    return make("auto-neg-high-spend-no-orders", 0.75, `$${cost.toFixed(2)} spent with 0 orders (${clicks} clicks)`);
  // Strictly above: with a target of 30 and a multiplier of 1.5, an ACOS of exactly 45 gives
  // nothing.
  if (orders >= thresholds.minOrdersForAcos && effectiveAcos > target * thresholds.minAcosMultiplier)
    return make(
      "auto-neg-high-acos",
      0.7,
      `ACOS ${acos.toFixed(0)}% > target ${target.toFixed(0)}% × ${thresholds.minAcosMultiplier} (${orders} orders, $${cost.toFixed(2)} spend)`,
    );
  return [];
}
