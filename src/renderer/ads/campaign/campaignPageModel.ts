/**
 * The pure rules of the campaign page: which tabs it offers and which one a
 * link opens, what it derives from the stored settings and the period's
 * metrics, and the readings of its header dialogs.
 */
import {
  campaignTypeOf,
  hasCapability,
  isArchivedStatus,
  type CampaignCapability,
  type CampaignType,
} from "../../lib/ads/campaignCapabilities";
import { currencyOfMarketplace } from "../../lib/ads/marketplaceLimits";
import { roundCents } from "../../../shared/models/money";
import { isRecord, recordOr } from "../../../shared/models/guards";
import type { CampaignRecordWire as Campaign } from "../../../shared/api/ads-campaigns";

/** The page's tabs, in display order. */
export const DETAILS_TABS = [
  "overview",
  "keywords",
  "search_terms",
  "negatives",
  "placements",
  "ad",
  "stats",
  "books",
  "history",
] as const;

export type DetailsTab = (typeof DETAILS_TABS)[number];

/** The tab a link asks for: "ad_groups" and "targets" open keywords; anything unknown the overview. */
export function normaliseDetailsTab(value: unknown): DetailsTab {
  if (value === "ad_groups" || value === "targets") return "keywords";
  return (DETAILS_TABS as readonly unknown[]).includes(value) ? (value as DetailsTab) : "overview";
}

/** What decides which tabs are offered. */
export interface TabInputs {
  /** The type text; empty while unknown (counts as SP). */
  typeText: string;
  booksCount: number;
}

/** The tabs offered for a campaign, in display order. */
export function offeredTabs({ typeText, booksCount }: TabInputs): DetailsTab[] {
  const kind = campaignTypeOf(typeText);
  if (kind === "RR") return ["overview", "history"];
  return DETAILS_TABS.filter((tab) => {
    if (tab === "placements") return hasCapability(typeText, "placements");
    if (tab === "ad") return kind === "SB";
    if (tab === "books") return booksCount > 1;
    return true;
  });
}

/**
 * The current tab corrected once what it depends on is known: placements of
 * a type without them fall back to keywords, books of a campaign of one book
 * to the overview, and a review-request campaign keeps only overview and
 * history.
 */
export function correctedTab(
  tab: DetailsTab,
  { typeText, booksCount, settingsLoaded }: TabInputs & { settingsLoaded: boolean },
): DetailsTab {
  if (typeText !== "" && tab === "placements" && !hasCapability(typeText, "placements")) return "keywords";
  if (settingsLoaded && booksCount <= 1 && tab === "books") return "overview";
  if (campaignTypeOf(typeText) === "RR" && tab !== "overview" && tab !== "history") return "overview";
  return tab;
}

/** The figures of the campaign for the period, as the metrics endpoint answers them. */
export interface CampaignMetrics {
  campaign_id: number | null;
  campaign_name: string | null;
  campaign_type: string | null;
  targeting_type: string | null;
  status: string | null;
  book_id: number | null;
  book_title: string | null;
  marketplace: string | null;
  currency: string | null;
  amazon_campaign_id: string | null;
  cost: number | null;
  sales: number | null;
  orders: number | null;
  clicks: number | null;
  impressions: number | null;
  cpc: number | null;
  acos: number | null;
  be_acos: number | null;
  review_bid: number | null;
  pays_off: boolean | null;
  ad_profit: number | null;
}

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
const figure = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** Reads one metrics record; anything that is not a record reads as none. */
export function readCampaignMetrics(value: unknown): CampaignMetrics | null {
  if (!isRecord(value)) return null;
  const row = value;
  const id = figure(row.campaign_id);
  const amazonId =
    text(row.amazon_campaign_id) ??
    (typeof row.amazon_campaign_id === "number" ? String(row.amazon_campaign_id) : null);
  return {
    campaign_id: id !== null && Number.isSafeInteger(id) ? id : null,
    campaign_name: text(row.campaign_name),
    campaign_type: text(row.campaign_type),
    targeting_type: text(row.targeting_type),
    status: text(row.status),
    book_id: figure(row.book_id),
    book_title: text(row.book_title),
    marketplace: text(row.marketplace),
    currency: text(row.currency),
    amazon_campaign_id: amazonId,
    cost: figure(row.cost),
    sales: figure(row.sales),
    orders: figure(row.orders),
    clicks: figure(row.clicks),
    impressions: figure(row.impressions),
    cpc: figure(row.cpc),
    acos: figure(row.acos),
    be_acos: figure(row.be_acos),
    review_bid: figure(row.review_bid),
    pays_off: typeof row.pays_off === "boolean" ? row.pays_off : null,
    ad_profit: figure(row.ad_profit),
  };
}

/** True when a metrics answer is the campaign's own row (both a name and a type text). */
export function isCompleteMetrics(value: unknown): boolean {
  if (!isRecord(value)) return false;
  const row = value;
  return typeof row.campaign_name === "string" && typeof row.campaign_type === "string";
}

/** The campaign's row in a summary by campaign, or none. */
export function summaryRowOf(summary: unknown, campaignId: number): CampaignMetrics | null {
  const list = recordOr(summary).campaigns;
  if (!Array.isArray(list)) return null;
  for (const item of list) {
    const row = readCampaignMetrics(item);
    if (row?.campaign_id === campaignId) return row;
  }
  return null;
}

/** What the page derives from its two records. */
export interface CampaignDerived {
  status: string;
  paused: boolean;
  archived: boolean;
  typeText: string;
  kind: CampaignType;
  allowed: (action: CampaignCapability) => boolean;
  hasPlacements: boolean;
  booksCount: number;
  marketplace: string | null;
  currency: string | null;
  /** Undefined before anything tells; "" for a campaign that exists only here. */
  amazonId: string | null | undefined;
  /** null while unknown. */
  linked: boolean | null;
  targetingType: string | null;
  reviewBid: number | null;
  title: string | null;
}

/** The derived values of the page from what is loaded. */
export function deriveCampaign(settings: Campaign | null, metrics: CampaignMetrics | null): CampaignDerived {
  const status = settings?.status || metrics?.status || "";
  const archived = isArchivedStatus(status);
  const typeText = settings?.campaign_type || metrics?.campaign_type || "";
  const kind = campaignTypeOf(typeText);
  const shared = settings?.shared_books;
  const booksCount = kind === "RR" ? 0 : Array.isArray(shared) && shared.length > 0 ? (settings?.books_count ?? 0) : 0;
  const marketplace = settings?.marketplace || metrics?.marketplace || null;
  const currency = metrics?.currency ? metrics.currency : currencyOfMarketplace(marketplace);
  const amazonId =
    settings !== null
      ? (settings.amazon_campaign_id ?? "")
      : metrics
        ? (metrics.amazon_campaign_id ?? undefined)
        : undefined;
  const linked = amazonId === undefined || amazonId === null ? null : amazonId !== "";
  const reviewBidSource = settings?.review_bid ?? metrics?.review_bid;
  return {
    status,
    paused: status.toLowerCase() === "paused",
    archived,
    typeText,
    kind,
    allowed: (action) => !archived && hasCapability(typeText, action),
    hasPlacements: hasCapability(typeText, "placements"),
    booksCount,
    marketplace,
    currency,
    amazonId,
    linked,
    targetingType: settings?.targeting_type || metrics?.targeting_type || null,
    reviewBid: kind === "RR" && typeof reviewBidSource === "number" ? reviewBidSource : null,
    title: metrics?.campaign_name || settings?.name || null,
  };
}

/** The strategies the dialog offers, in their order, with the key of their texts. */
export const BIDDING_STRATEGY_OPTIONS = [
  { value: "Dynamic bids - down only", key: "downOnly" },
  { value: "Dynamic bids - up and down", key: "upDown" },
  { value: "Fixed bids", key: "fixed" },
] as const;

export type StrategyShortKey = "fixed" | "downOnly" | "upDown";

const SHORT_KEYS: Readonly<Record<string, StrategyShortKey>> = {
  "fixed bids": "fixed",
  manual: "fixed",
  "dynamic bids - down only": "downOnly",
  legacy_for_sales: "downOnly",
  "dynamic bids - up and down": "upDown",
  auto_for_sales: "upDown",
};

/** The short name of a strategy for the header bar, in either of Amazon's forms; null for anything else. */
export function strategyShortKey(strategy: unknown): StrategyShortKey | null {
  if (typeof strategy !== "string") return null;
  const key = strategy.trim().toLowerCase();
  return Object.hasOwn(SHORT_KEYS, key) ? SHORT_KEYS[key] : null;
}

/**
 * A typed budget: blanks removed, the first comma read as the decimal point;
 * null when empty or not a finite number ("1 234,5" is 1234.5, "12,5,0" none).
 */
export function readBudgetText(value: string): number | null {
  const cleaned = value.replace(/\s+/g, "").replace(",", ".");
  if (cleaned === "") return null;
  const number = Number(cleaned);
  return Number.isFinite(number) ? number : null;
}

/** What the budget dialog knows besides the field. */
export interface BudgetRules {
  current: number | null;
  min: number;
  max: number;
  reviewBid?: number | null;
}

export type BudgetProblem =
  | { kind: "invalid" }
  | { kind: "tooLow"; min: number }
  | { kind: "belowBid"; bid: number }
  | { kind: "tooHigh"; max: number };

/** The budget dialog's reading of its field. */
export interface BudgetCheck {
  value: number | null;
  /** The lower bound the hint names: the review bid when it is above the minimum. */
  lowerBound: number;
  problem: BudgetProblem | null;
  unchanged: boolean;
  /** The amount to send, rounded to cents; null while nothing may be sent. */
  submit: number | null;
}

/** Checks a typed budget against the limits, the bid per rating and the current budget. */
export function checkBudget(typed: string, rules: BudgetRules): BudgetCheck {
  const value = readBudgetText(typed);
  const bid = rules.reviewBid;
  const floor = typeof bid === "number" && Number.isFinite(bid) && bid > rules.min ? bid : null;
  let problem: BudgetProblem | null = null;
  if (value === null) problem = { kind: "invalid" };
  else if (value < rules.min) problem = { kind: "tooLow", min: rules.min };
  else if (floor !== null && value < floor) problem = { kind: "belowBid", bid: floor };
  else if (value > rules.max) problem = { kind: "tooHigh", max: rules.max };
  const unchanged = value !== null && rules.current !== null && Math.abs(value - rules.current) < 0.005;
  return {
    value,
    lowerBound: floor ?? rules.min,
    problem,
    unchanged,
    submit: problem === null && value !== null && !unchanged ? roundCents(value) : null,
  };
}

/** The title of a campaign without a fallback text: the metrics' name, else the settings' name, else "#id". */
export function campaignNameOf(derived: Pick<CampaignDerived, "title">, campaignId: number): string {
  return derived.title ?? `#${campaignId}`;
}
