/**
 * Launch money maths shared by the calculators, the book project, the launch
 * board and the book-idea evaluator: ads and KDP economics, the launch cost
 * presets with the amounts last typed per label, and the threshold-price
 * suggestion. Every formula answers null instead of failing; amounts stay
 * unrounded, rates are fractions and ACoS values percentages.
 */
import { isRecord } from "../../../shared/models/guards";
import { readStored, writeStored } from "../storage/storedJson";

/** Taken off a quotient before rounding up, so 69 / 2.3 counts 30 and not 31. */
const CEIL_EPSILON = 1e-9;

function finite(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function positive(value: number | null | undefined): value is number {
  return finite(value) && value > 0;
}

function clampShare(value: number | null | undefined, fallback: number): number {
  if (!finite(value)) return fallback;
  return Math.min(1, Math.max(0, value));
}

/** max(0, cost / revenue × 100): the ACoS, or with royalty and price the break-even ACoS. */
export function acosPercent(cost: number | null, revenue: number | null): number | null {
  if (!positive(revenue) || !finite(cost)) return null;
  return Math.max(0, (cost / revenue) * 100);
}

/** What one click earns: the break-even maximum cost per click. */
export function earningsPerClick(royalty: number | null, conversion: number | null): number | null {
  if (!finite(royalty) || !positive(conversion)) return null;
  return Math.max(0, royalty * conversion);
}

/** The break-even CPC and ACoS once the KENP earnings of a click are added. */
export function addKenpPerClick(
  maxCpc: number | null,
  beAcos: number | null,
  kenpPerClick: number | null,
): { maxCpc: number; beAcos: number | null } | null {
  if (!finite(maxCpc) || maxCpc < 0 || !positive(kenpPerClick)) return null;
  const next = maxCpc + kenpPerClick;
  return { maxCpc: next, beAcos: finite(beAcos) && maxCpc > 0 ? beAcos * (next / maxCpc) : null };
}

/** The ad cost of one sale. */
export function costPerSale(cpc: number | null, conversion: number | null): number | null {
  if (!positive(cpc) || !positive(conversion)) return null;
  return cpc / conversion;
}

/** Royalty left after the ad cost of the sale; negative for a loss. */
export function profitPerAdSale(royalty: number | null, cpc: number | null, conversion: number | null): number | null {
  const cost = costPerSale(cpc, conversion);
  if (cost === null || !finite(royalty)) return null;
  return royalty - cost;
}

/** Clicks that make one sale, rounded halves up, at least 1. */
export function clicksPerSale(conversion: number | null): number | null {
  if (!positive(conversion)) return null;
  return Math.max(1, Math.floor(1 / conversion + 0.5));
}

/** Sales (and weeks at the given pace) that pay back the costs. */
export function paybackSales(
  costs: number | null,
  royalty: number | null,
  salesPerWeek: number | null,
): { sales: number; weeks: number | null } | null {
  if (!positive(costs) || !positive(royalty)) return null;
  const sales = Math.ceil(costs / royalty - CEIL_EPSILON);
  return { sales, weeks: positive(salesPerWeek) ? Math.ceil(sales / salesPerWeek - CEIL_EPSILON) : null };
}

/** What a reader of the first book earns over a series with the given read-through. */
export function seriesReaderValue(
  books: number | null,
  royalty: number | null,
  readThrough: number | null,
): number | null {
  if (!finite(books) || !Number.isInteger(books) || books < 1) return null;
  if (!finite(royalty) || royalty < 0) return null;
  const share = clampShare(readThrough, 0);
  let sum = 0;
  let factor = 1;
  for (let book = 0; book < books; book += 1) {
    sum += factor;
    factor *= share;
  }
  return royalty * sum;
}

/** The list price without VAT; the price itself without a positive rate. */
export function priceWithoutTax(price: number | null, vatRate: number | null): number | null {
  if (!positive(price)) return null;
  return positive(vatRate) ? price / (1 + vatRate) : price;
}

/** KENP earnings of one read; the whole book counts as read without a share. */
export function kenpPerRead(
  pages: number | null,
  ratePerPage: number | null,
  readThrough: number | null,
): number | null {
  if (!positive(pages) || !positive(ratePerPage)) return null;
  return pages * ratePerPage * clampShare(readThrough, 1);
}

/** Whole steps of perUnit that reach total, at least one. */
export function monthsToPayBack(total: number | null, perUnit: number | null): number | null {
  if (!positive(total) || !positive(perUnit)) return null;
  return Math.max(1, Math.ceil(total / perUnit));
}

// ---------------------------------------------------------------------------
// Cost presets and the remembered amounts

export interface CostItem {
  label: string;
  amount: number;
}

export const COST_PRESETS = ["cover", "illustrations", "editing", "reviews", "aplus", "ads"] as const;
export type CostPreset = (typeof COST_PRESETS)[number];

export const LAST_COSTS_KEY = "launch:last-costs";
export const COST_MEMORY_MAX = 60;

/** The "launch" translation key of a preset's label. */
export function costPresetLabelKey(preset: CostPreset): string {
  return `costs.preset.${preset}`;
}

/** Trimmed, lower-cased, every run of white space one blank. */
export function normaliseCostLabel(label: string): string {
  return label.trim().toLowerCase().replace(/\s+/g, " ");
}

function coveredBy(costLabel: string, presetLabel: string): boolean {
  if (presetLabel === "") return false;
  if (costLabel === presetLabel) return true;
  if (!costLabel.startsWith(presetLabel)) return false;
  const next = costLabel.charAt(presetLabel.length);
  return next === " " || next === "," || next === ":";
}

/** The presets, in preset order, that no cost of the list covers yet. */
export function availableCostPresets(
  costs: readonly CostItem[],
  labelOf: (preset: CostPreset) => string,
): CostPreset[] {
  const labels = costs.map((cost) => normaliseCostLabel(cost.label));
  return COST_PRESETS.filter((preset) => {
    const presetLabel = normaliseCostLabel(labelOf(preset));
    return !labels.some((label) => coveredBy(label, presetLabel));
  });
}

function readCostMemory(): Map<string, number> {
  const stored = readStored<unknown>(LAST_COSTS_KEY, null);
  const map = new Map<string, number>();
  if (!isRecord(stored)) return map;
  for (const [label, amount] of Object.entries(stored)) {
    if (positive(amount as number)) map.set(label, amount as number);
  }
  return map;
}

/** The amount last entered for the label, or null. */
export function lastCostAmount(label: string): number | null {
  return readCostMemory().get(normaliseCostLabel(label)) ?? null;
}

/**
 * Remembers the positive amounts of labelled costs; a label keeps its place
 * when stored again, and only the newest `COST_MEMORY_MAX` labels stay.
 */
export function rememberCosts(costs: readonly CostItem[]): void {
  const kept = costs.filter((cost) => cost.label.trim() !== "" && positive(cost.amount));
  if (kept.length === 0) return;
  const map = readCostMemory();
  for (const cost of kept) map.set(normaliseCostLabel(cost.label), cost.amount);
  const entries = [...map.entries()].slice(-COST_MEMORY_MAX);
  writeStored(LAST_COSTS_KEY, Object.fromEntries(entries));
}

// ---------------------------------------------------------------------------
// Threshold price

export interface ThresholdSuggestion {
  price: number;
  royalty: number;
  ratio: number | null;
}

/**
 * Suggests raising the price to the threshold price when it is a small step
 * away (200 yen in JP, 2 currency units elsewhere) and pays a higher royalty.
 */
export function suggestThresholdPrice(input: {
  price: number | null;
  royalty: number | null;
  thresholdPrice: number | null;
  thresholdRoyalty: number | null;
  marketplace: string | null;
}): ThresholdSuggestion | null {
  const { price, royalty, thresholdPrice, thresholdRoyalty } = input;
  if (!finite(price) || !finite(thresholdPrice) || !finite(thresholdRoyalty)) return null;
  if (price >= thresholdPrice) return null;
  const stepLimit = input.marketplace === "JP" ? 200 : 2;
  if (thresholdPrice - price > stepLimit + CEIL_EPSILON) return null;
  if (!finite(royalty) || thresholdRoyalty > royalty) {
    return {
      price: thresholdPrice,
      royalty: thresholdRoyalty,
      ratio: finite(royalty) && royalty > 0 ? thresholdRoyalty / royalty : null,
    };
  }
  return null;
}
