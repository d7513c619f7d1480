/**
 * The cost-per-order rule of a Sponsored Display ad group without React:
 * the check of a typed cost and the text of a refused rule write.
 */
import { ApiError, errorDetails } from "../api/apiClient";
import { numberOrNull } from "../api/answerReaders";
import { recordOr } from "../../../shared/models/guards";
import { roundCents } from "../../../shared/models/money";

/** The lowest cost per order when the service names none. */
export const SD_ORDER_COST_DEFAULT_MIN = 5;

export interface SdOrderCostLimits {
  min: number;
  max: number | null;
}

/** A text key and its money values (formatted by the caller). */
export interface SdOrderCostProblem {
  key: string;
  vars?: Record<string, number>;
}

export type SdOrderCostCheck = { ok: true; cost: number } | ({ ok: false } & SdOrderCostProblem);

/**
 * Reads a typed cost (a decimal comma allowed) against the rule's limits;
 * an accepted cost is rounded to cents.
 */
export function sdOrderCostCheck(draft: unknown, given: SdOrderCostLimits): SdOrderCostCheck {
  const limits = limitsOf(given);
  const text = typeof draft === "string" ? draft.replace(",", ".").trim() : "";
  const value = text === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(value) || value <= 0) return { ok: false, key: "sd:orderCost.invalid" };
  if (value < limits.min) return { ok: false, key: "sd:orderCost.tooLow", vars: { min: limits.min } };
  if (limits.max !== null && value > limits.max)
    return { ok: false, key: "sd:orderCost.budgetSmall", vars: { max: limits.max } };
  return { ok: true, cost: roundCents(value) };
}

/** The rule's limits, the default minimum and no maximum where they are missing. */
function limitsOf(given: unknown): SdOrderCostLimits {
  const raw = recordOr(given);
  return { min: numberOrNull(raw.min) ?? SD_ORDER_COST_DEFAULT_MIN, max: numberOrNull(raw.max) };
}

const positive = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : null;

/**
 * The problem of a failed rule write that the rule words itself; null when
 * the general Display write text applies. A 502 with `rule_created` names
 * Amazon's reason when it is given here or in the caller's `reason`.
 */
export function sdOrderCostErrorProblem(
  error: unknown,
  given: SdOrderCostLimits,
  amazonReason: string | null = null,
): (SdOrderCostProblem & { reason?: string }) | null {
  const limits = limitsOf(given);
  const details = errorDetails(error) ?? {};
  const code = typeof details.code === "string" ? details.code : null;
  if (code === "order_cost_too_low")
    return { key: "sd:orderCost.tooLow", vars: { min: positive(details.min_cost_per_order) ?? limits.min } };
  if (code === "budget_too_small_for_rule")
    return {
      key: "sd:orderCost.budgetSmall",
      vars: { max: positive(details.max_cost_per_order) ?? limits.max ?? 0 },
    };
  if (code === "needs_orders_goal") return { key: "sd:orderCost.needsOrders" };
  if (code === "invalid_cost_per_order") return { key: "sd:orderCost.invalid" };
  if (error instanceof ApiError && error.status === 502 && details.rule_created === true) {
    const stated = typeof details.amazon_reason === "string" ? details.amazon_reason.trim() : "";
    const reason =
      stated !== "" ? stated : typeof amazonReason === "string" && amazonReason !== "" ? amazonReason : null;
    return reason ? { key: "sd:orderCost.notAttached", reason } : { key: "sd:orderCost.notAttachedNoReason" };
  }
  return null;
}
