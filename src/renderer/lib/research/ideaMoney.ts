/**
 * The money of an evaluated book idea: the parameters a niche suggests, the
 * typed price, page count and cost amount, and the figures the money section
 * shows from the royalty answer, the costs and the monthly sales estimate.
 * Pure; a figure that cannot be computed is null.
 */
import type { RoyaltyCalcAnswer } from "../../../shared/api/calculators";
import { ideaBookDefaults } from "../launch/ideaBookDefaults";
import { addKenpPerClick, monthsToPayBack, suggestThresholdPrice, type CostItem } from "../launch/launchMath";
import {
  kenpPerClickState,
  missingEconomicsInput,
  salesToCoverCosts,
  type EarningsEstimate,
  type EconomicsInput,
  type KenpState,
} from "../launch/bookEconomicsInputs";
import type { KeywordMetrics } from "./researchRows";

/** The book parameters the evaluator edits and saves. */
export type IdeaParams = EconomicsInput;

/** The parameters a check suggests, from the niche's average price and pages when known. */
export function ideaParamsDefaults(
  check: { keyword: string; marketplace: string; media: "book" | "ebook" },
  metrics: Pick<KeywordMetrics, "avgPrice" | "avgPages"> | null,
): IdeaParams {
  const defaults = ideaBookDefaults({
    keyword: check.keyword,
    marketplace: check.marketplace,
    media: check.media,
    avgPrice: metrics?.avgPrice ?? null,
    avgPages: metrics?.avgPages ?? null,
  });
  return {
    bookType: defaults.bookType,
    format: check.media === "ebook" ? "ebook" : "paperback",
    trimSize: defaults.trimSize,
    paper: "white",
    pages: defaults.pages,
    price: defaults.price,
    kdpSelect: null,
  };
}

/**
 * A typed amount of money in a currency: `{ ok: true, value }` with the value
 * rounded to cents, or null for a blank text, one that is no number, or one
 * not above 0; `{ ok: false }` for a text that could mean two amounts. Yen
 * have no decimals, so their commas are grouping ("1,299" is 1299). Elsewhere
 * the first comma is a decimal point ("4,99" is 4.99), except that a comma
 * followed by exactly three digits and nothing more ("1,299") is refused.
 */
export function readTypedMoney(text: string, currency: string): { ok: true; value: number | null } | { ok: false } {
  const compact = text.replace(/\s+/g, "");
  if (compact === "") return { ok: true, value: null };
  let value: number;
  if (currency.toUpperCase() === "JPY" && /^\d{1,3}(,\d{3})+(\.\d*)?$/.test(compact)) {
    value = Number(compact.replace(/,/g, ""));
  } else if (/^\d+,\d{3}$/.test(compact)) {
    return { ok: false };
  } else {
    value = Number(compact.replace(",", "."));
  }
  if (!Number.isFinite(value) || value <= 0 || !/^[\d.,]+$/.test(compact)) return { ok: true, value: null };
  return { ok: true, value: Math.round(value * 100) / 100 };
}

/** A typed page count: a whole number above 0, else null. */
export function readTypedPages(text: string): number | null {
  const compact = text.trim();
  if (!/^\d+$/.test(compact)) return null;
  const pages = Number(compact);
  return Number.isSafeInteger(pages) && pages > 0 ? pages : null;
}

/** The shown text of a param: empty for none. */
export function paramText(value: number | null): string {
  return value === null ? "" : String(value);
}

/** The royalty answer's fields the money section reads. */
export type IdeaMoney = Pick<
  RoyaltyCalcAnswer,
  | "royalty"
  | "royalty_rate"
  | "printing_cost"
  | "delivery_cost"
  | "max_cpc"
  | "break_even_acos"
  | "threshold_price"
  | "threshold_royalty"
  | "min_list_price"
  | "notes"
>;

/** The calculator context's fields the money section reads. */
export interface IdeaMoneyContext {
  enough_data: boolean;
  conversion: number | null;
  kenp?: {
    enough_data?: unknown;
    per_click?: unknown;
    source?: unknown;
    pages_per_click?: unknown;
    clicks?: unknown;
  } | null;
}

export interface IdeaMoneyFigures {
  /** The money counts as shown: present and without an error. */
  shown: boolean;
  hint: { price: number; royalty: number; ratio: number | null } | null;
  total: number;
  paybackSales: number | null;
  paybackAtHint: number | null;
  paybackMonths: number | null;
  missing: "price" | "trim" | "pages" | null;
  ownConversion: number | null;
  kenp: KenpState;
  /** Break-even CPC and ACoS once KENP per click is added; null without it. */
  withKu: { maxCpc: number; beAcos: number | null } | null;
}

/** Sum of the amounts, to the cent. */
export function sumAmounts(costs: readonly CostItem[]): number {
  const total = costs.reduce((sum, cost) => sum + (Number.isFinite(cost.amount) ? cost.amount : 0), 0);
  return Math.round(total * 100) / 100;
}

/** The derived figures of the money section. */
export function ideaMoneyFigures(input: {
  marketplace: string;
  params: IdeaParams;
  costs: readonly CostItem[];
  money: IdeaMoney | null;
  moneyError: string | null;
  context: IdeaMoneyContext | null;
  income: EarningsEstimate | null;
}): IdeaMoneyFigures {
  const { params, money, context, income } = input;
  const shown = money !== null && input.moneyError === null;
  const hint = money
    ? suggestThresholdPrice({
        price: params.price,
        royalty: money.royalty,
        thresholdPrice: money.threshold_price,
        thresholdRoyalty: money.threshold_royalty,
        marketplace: input.marketplace,
      })
    : null;
  const total = sumAmounts(input.costs);
  const paybackSales = money ? salesToCoverCosts(total, money.royalty) : null;
  const kenp = kenpPerClickState(params, context);
  const withKu =
    shown && money && kenp.state === "ok" ? addKenpPerClick(money.max_cpc, money.break_even_acos, kenp.perClick) : null;
  const ownConversion =
    context?.enough_data === true && typeof context.conversion === "number" && Number.isFinite(context.conversion)
      ? context.conversion
      : null;
  return {
    shown,
    hint,
    total,
    paybackSales,
    paybackAtHint: hint ? salesToCoverCosts(total, hint.royalty) : null,
    paybackMonths: monthsToPayBack(paybackSales, income?.units ?? null),
    missing: missingEconomicsInput(params),
    ownConversion,
    kenp,
    withKu,
  };
}

/** A monthly amount rounded to a whole amount, without a trailing ".00". */
export function wholeIncomeText(monthly: number, format: (value: number) => string): string {
  return format(Math.round(monthly)).replace(/\.00$/, "");
}
