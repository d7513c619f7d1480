/*
 * Checks the two halves of a cost-per-order rule: reading the typed cost before it is sent, and
 * wording a refusal that comes back. Both sides answer with a text key and raw money values, so
 * the cases compare keys and numbers and not finished sentences. The refusal cases share one pair
 * of limits, which shows when a value came from the server and when from the rule.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../api/apiClient";
import { sdOrderCostCheck, sdOrderCostErrorProblem } from "./sdOrderCost";

describe("sdOrderCostCheck", () => {
  // Limits are compared before rounding: "4,999" becomes 4.999 and is too low, although it would
  // round to 5.00. Only the first comma turns into a point, so "1,234,5" becomes "1.234,5", which
  // is not a number. Zero is invalid even with a minimum of 0, and the number 42 is refused
  // because only strings are read.
  it.each([
    ["4,999", { min: 5, max: null }, { ok: false, key: "sd:orderCost.tooLow", vars: { min: 5 } }],
    ["5", { min: 5, max: null }, { ok: true, cost: 5 }],
    [" 7,255 ", { min: 5, max: 500 }, { ok: true, cost: 7.26 }],
    ["9999", { min: 5, max: null }, { ok: true, cost: 9999 }],
    ["500.01", { min: 5, max: 500 }, { ok: false, key: "sd:orderCost.budgetSmall", vars: { max: 500 } }],
    ["", { min: 5, max: 500 }, { ok: false, key: "sd:orderCost.invalid" }],
    ["0", { min: 0, max: null }, { ok: false, key: "sd:orderCost.invalid" }],
    ["-6", { min: 5, max: null }, { ok: false, key: "sd:orderCost.invalid" }],
    ["1,234,5", { min: 5, max: null }, { ok: false, key: "sd:orderCost.invalid" }],
    ["Infinity", { min: 5, max: null }, { ok: false, key: "sd:orderCost.invalid" }],
    [42, { min: 5, max: null }, { ok: false, key: "sd:orderCost.invalid" }],
  ])("%j against %j", (draft, limits, expected) => {
    expect(sdOrderCostCheck(draft, limits)).toEqual(expected);
  });
});

describe("sdOrderCostErrorProblem", () => {
  const limits = { min: 5, max: 40 };
  const refusal = (status: number, details: unknown) => new ApiError("refused", status, undefined, details);

  // The code in the details is looked at before the status, and the status matters only for
  // `rule_created`, which counts with a 502 alone. A maximum sent as "12" is not a number, so the
  // rule's 40 is used.
  it.each([
    [
      "the server's minimum wins over the rule's",
      refusal(400, { code: "order_cost_too_low", min_cost_per_order: 7.5 }),
      { key: "sd:orderCost.tooLow", vars: { min: 7.5 } },
    ],
    [
      "a minimum of 0 falls back to the rule's",
      refusal(400, { code: "order_cost_too_low", min_cost_per_order: 0 }),
      { key: "sd:orderCost.tooLow", vars: { min: 5 } },
    ],
    [
      "the server's maximum",
      refusal(400, { code: "budget_too_small_for_rule", max_cost_per_order: 12 }),
      { key: "sd:orderCost.budgetSmall", vars: { max: 12 } },
    ],
    [
      "a maximum as text falls back to the rule's",
      refusal(400, { code: "budget_too_small_for_rule", max_cost_per_order: "12" }),
      { key: "sd:orderCost.budgetSmall", vars: { max: 40 } },
    ],
    ["the goal", refusal(400, { code: "needs_orders_goal" }), { key: "sd:orderCost.needsOrders" }],
    ["a bad cost", refusal(400, { code: "invalid_cost_per_order" }), { key: "sd:orderCost.invalid" }],
    [
      "created but not attached, with Amazon's reason",
      refusal(502, { rule_created: true, amazon_reason: " Ad group is archived " }),
      { key: "sd:orderCost.notAttached", reason: "Ad group is archived" },
    ],
    [
      "created but not attached, without a reason",
      refusal(502, { rule_created: true, amazon_reason: "" }),
      { key: "sd:orderCost.notAttachedNoReason" },
    ],
    ["a 502 without rule_created", refusal(502, { code: "amazon_api_error" }), null],
    ["rule_created outside a 502", refusal(500, { rule_created: true }), null],
    ["no ApiError", new Error("boom"), null],
  ])("%s", (_name, error, expected) => {
    expect(sdOrderCostErrorProblem(error, limits)).toEqual(expected);
  });

  // The third argument is only a fallback: a non-blank `amazon_reason` in the details would win
  // over it.
  it("takes the caller's reason of Amazon when the details carry none", () => {
    expect(sdOrderCostErrorProblem(refusal(502, { rule_created: true }), limits, "Budget too low")).toEqual({
      key: "sd:orderCost.notAttached",
      reason: "Budget too low",
    });
  });

  // With neither a server maximum nor a rule maximum the chain ends at 0, so the text still gets a
  // number.
  it("falls back to zero when no maximum is known", () => {
    expect(sdOrderCostErrorProblem(refusal(400, { code: "budget_too_small_for_rule" }), { min: 5, max: null })).toEqual(
      { key: "sd:orderCost.budgetSmall", vars: { max: 0 } },
    );
  });
});
