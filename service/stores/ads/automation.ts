/*
 * Seeds a set of demo recommendations for an account, then hands out the same mutable area so that
 * its list, run log and id counter change together. The area is built on first access, from
 * templates whose dates are offsets from the clock passed in. The lookup, the counts and the
 * manual analysis all take that area as an argument, so a caller gets it from `automationAreaOf`
 * first and passes it on. The lookup returns the stored row rather than a copy, and an analysis
 * puts its findings at the front of the same list, so later counts include both kinds of change.
 */
import type { ServiceState } from "../../state";
import { perAccount } from "./per-account";
import type {
  AutomationRecommendation,
  RecommendationStats,
  RecommendationStatus,
} from "../../../src/shared/api/automation";

/**
 * The automation recommendations of a connected account: what the backend's
 * rules found in the demo ads data, with their status changes and manual
 * analysis runs. Every read sees the changes of earlier requests.
 */

export interface StoredRecommendation extends AutomationRecommendation {
  status: RecommendationStatus;
  dismissReason?: string;
  notes?: string;
}

/**
 * The mutable state behind one account's recommendations; the functions below work on this object
 * in place.
 */
interface AutomationArea {
  /**
   * Seed order at first; rows found by an analysis go in front, so the newest finding comes first.
   */
  rows: StoredRecommendation[];
  /**
   * Newest run first. The length of this list also decides the number of the next run, so dropping
   * old entries would repeat run ids and bring the scripted findings back.
   */
  runs: { id: number; startedAt: string; scope: string; created: number; errors: string[] }[];
  /**
   * The id for the next new row. It starts at 7100, above the numeric seed ids 7001 to 7010, so
   * new rows can't collide with seeded ones.
   */
  nextId: number;
}

const DAY = 86_400_000;

/**
 * A seed holds ages instead of dates, because the constant is created before a request supplies
 * the current time; `seed` turns `daysAgo` and `snoozeDays` into the two omitted fields.
 */
type SeedRow = Omit<StoredRecommendation, "createdAt" | "snoozedUntil"> & { daysAgo: number; snoozeDays?: number };

/** The demo account's recommendations, one of every kind the page reads. */
const SEED_ROWS: readonly SeedRow[] = [
  {
    id: 7001,
    priority: "critical",
    ruleName: "Wasted spend on a search",
    ruleCode: "search_term_waste",
    status: "pending",
    actionType: "add_negative",
    actionParams: { match_type: "Exact" },
    actionDescription: "Add the search as a negative exact keyword",
    metricsSnapshot: { currency: "USD", impressions: 2140, clicks: 12, spend: 9.84, orders: 0, sales: 0 },
    entityType: "SearchTerm",
    entityName: "free lighthouse books",
    campaignId: 31002,
    campaignName: "Lighthouse Keeper – auto",
    daysAgo: 1,
  },
  {
    id: 7002,
    priority: "high",
    ruleName: "Bid above break-even",
    ruleCode: "bid_down",
    status: "pending",
    actionType: "change_bid",
    actionParams: { percent: "15" },
    actionDescription: "Lower the bid by 15%",
    reasonMessageKey: "automation.reason.acosAboveBreakEven",
    reasonMessageParams: { acos: 58.26, beAcos: 35 },
    metricsSnapshot: {
      currency: "USD",
      impressions: 5300,
      clicks: 41,
      spend: 31.2,
      orders: 3,
      sales: 53.55,
      acos: 58.26,
    },
    entityType: "target",
    entityName: "lighthouse mystery",
    campaignId: 31001,
    campaignName: "Lighthouse Keeper – exact",
    daysAgo: 1,
  },
  {
    id: 7003,
    priority: "medium",
    ruleName: "Proven converter",
    ruleCode: "bid_up",
    status: "pending",
    actionType: "change_bid",
    actionParams: { percent: 10, direction: "Raise" },
    actionDescription: "Raise the bid by 10%",
    reasonMessageKey: "automation.reason.provenConverter",
    reasonMessageParams: { orders: 9, clicks: 60 },
    metricsSnapshot: {
      currency: "USD",
      impressions: 8120,
      clicks: 60,
      spend: 27.4,
      orders: 9,
      sales: 116.91,
      acos: 23.4,
    },
    entityType: "keyword",
    entityName: "tide tables 2026",
    campaignId: 31005,
    campaignName: "Tide Tables – exact",
    daysAgo: 2,
  },
  {
    id: 7004,
    priority: "low",
    ruleName: "Competitor book converts",
    ruleCode: "product_target",
    status: "pending",
    actionType: "scale",
    actionParams: { target_type: "product" },
    actionDescription: "Target this book as a product",
    metricsSnapshot: { currency: "USD", impressions: 900, clicks: 14, spend: 8.1, orders: 2, sales: 25.98, acos: 31.2 },
    entityType: "target",
    entityName: "B0DEMO4711",
    campaignId: 31004,
    campaignName: "Lighthouse Keeper – competitors",
    daysAgo: 3,
  },
  {
    id: "budget-31007",
    priority: "urgent",
    ruleName: "Budget runs out early",
    ruleCode: "budget_capped",
    status: "pending",
    actionType: "alert",
    actionMessageKey: "automation.action.raiseBudget",
    actionMessageParams: {},
    actionDescription: "Raise the daily budget",
    reasonMessageKey: "automation.reason.budgetCapped",
    reasonMessageParams: { hour: 15 },
    entityType: "campaign",
    campaignId: 31007,
    campaignName: "Winter Tales – auto",
    daysAgo: 2,
  },
  {
    id: 7006,
    priority: "medium",
    ruleName: "Placement balance",
    ruleCode: "placement",
    status: "pending",
    actionType: "adjust_placement_modifier",
    actionDescription: "Lower the top-of-search modifier",
    metricsSnapshot: { currency: "USD", impressions: 4000, clicks: 0 },
    entityType: "campaign",
    campaignId: 31006,
    campaignName: "Tide Tables – broad",
    daysAgo: 4,
  },
  {
    id: 7007,
    priority: "low",
    ruleName: "Account review",
    ruleCode: "account_review",
    status: "pending",
    actionType: "rebalance_portfolio",
    actionDescription: "Review how the budget is spread across your books",
    entityType: "account",
    daysAgo: 5,
  },
  {
    id: 7008,
    priority: "high",
    ruleName: "Negative blocks sales",
    ruleCode: "negative_blocks",
    status: "applied",
    actionType: "remove_negative",
    actionDescription: "Remove the negative keyword",
    metricsSnapshot: { currency: "USD", impressions: 0, clicks: 0 },
    entityType: "negative_keyword",
    entityName: "sourdough starter",
    campaignId: 31008,
    campaignName: "Sourdough at Sunrise – auto",
    daysAgo: 9,
  },
  {
    id: 7009,
    priority: "medium",
    ruleName: "Paused too long",
    ruleCode: "unpause",
    status: "dismissed",
    dismissReason: "Seasonal book",
    actionType: "unpause",
    actionDescription: "Turn the keyword back on",
    entityType: "keyword",
    entityName: "winter stories",
    campaignId: 31007,
    campaignName: "Winter Tales – auto",
    daysAgo: 12,
  },
  {
    id: 7010,
    priority: "low",
    ruleName: "Research keyword",
    ruleCode: "transfer",
    status: "snoozed",
    snoozeDays: 10,
    actionType: "transfer",
    actionParams: { target_campaign_type: "exact_high" },
    actionDescription: "Move the search into an exact campaign",
    entityType: "SearchTerm",
    entityName: "lighthouse keeper novel",
    campaignId: 31002,
    campaignName: "Lighthouse Keeper – auto",
    daysAgo: 6,
  },
];

/**
 * Builds fresh rows relative to `now`. With `now` at 2025-03-01T12:00Z, row 7010 (6 days ago,
 * snoozed for 10) gets a `createdAt` of 2025-02-23T12:00:00.000Z and a `snoozedUntil` of
 * 2025-03-11, a UTC date without a time.
 */
function seed(now: number): StoredRecommendation[] {
  // The two offsets are taken out here so they don't end up in the stored rows. The deep clone
  // matters because the templates are shared: with a plain spread, nested objects such as
  // `metricsSnapshot` would be the same in every seeded area.
  return SEED_ROWS.map(({ daysAgo, snoozeDays, ...row }) => ({
    ...structuredClone(row),
    createdAt: new Date(now - daysAgo * DAY).toISOString(),
    ...(snoozeDays !== undefined ? { snoozedUntil: new Date(now + snoozeDays * DAY).toISOString().slice(0, 10) } : {}),
  }));
}

/**
 * Starts out empty because this factory receives no clock, and the seed dates need one.
 */
const areas = perAccount<{ area: AutomationArea | null }>(() => ({ area: null }));

export function automationAreaOf(state: ServiceState, accountId: number, now: number): AutomationArea {
  const slot = areas(state, accountId);
  // Only the call that fills the slot uses `now`; later calls keep the existing rows, so seeded
  // dates stay put and status changes aren't overwritten.
  slot.area ??= { rows: seed(now), runs: [], nextId: 7100 };
  return slot.area;
}

/**
 * Counted from the rows on each call, so there are no totals to keep in step. A fresh area gives 7
 * pending, 1 applied, 1 dismissed, 1 snoozed and a total of 10.
 */
export function recommendationStats(area: AutomationArea): RecommendationStats {
  const count = (status: RecommendationStatus) => area.rows.filter((row) => row.status === status).length;
  return {
    pending: count("pending"),
    applied: count("applied"),
    dismissed: count("dismissed"),
    snoozed: count("snoozed"),
    total: area.rows.length,
  };
}

/**
 * Ids are compared as text because the seeds mix numbers with a string such as "budget-31007";
 * "7001" finds the row with the number 7001. An unknown id gives null.
 */
export function findRecommendation(area: AutomationArea, id: string): StoredRecommendation | null {
  return area.rows.find((row) => String(row.id) === id) ?? null;
}

/**
 * A manual analysis: the first run finds one new search to negate, the
 * second one more and reports a check that failed, later runs find nothing.
 */
export function runAnalysis(area: AutomationArea, now: number, scope: string) {
  const made: StoredRecommendation[] = [];
  const errors: string[] = [];
  // Taken before this run is logged, so it is 1 on an empty log.
  const runNumber = area.runs.length + 1;
  if (runNumber <= 2) {
    // The id is used up only when a row is made: the two runs that find something take 7100 and
    // 7101, and later runs leave the counter alone.
    const id = area.nextId++;
    made.push({
      id,
      priority: "high",
      ruleName: "Wasted spend on a search",
      ruleCode: "search_term_waste",
      status: "pending",
      actionType: "add_negative",
      actionParams: { match_type: "phrase" },
      actionDescription: "Add the search as a negative phrase",
      metricsSnapshot: { currency: "USD", impressions: 610, clicks: 9 + runNumber, spend: 6.4, orders: 0, sales: 0 },
      entityType: "SearchTerm",
      entityName: runNumber === 1 ? "lighthouse colouring pages" : "tide clock battery",
      campaignId: runNumber === 1 ? 31002 : 31006,
      campaignName: runNumber === 1 ? "Lighthouse Keeper – auto" : "Tide Tables – broad",
      createdAt: new Date(now).toISOString(),
    });
  }
  if (runNumber === 2) errors.push("placement_report_missing");
  // With no findings this adds nothing, and the list stays as it was.
  area.rows.unshift(...made);
  // Runs without findings are logged too, which is what moves the numbering on. `scope` is only
  // recorded here and doesn't affect what is found.
  area.runs.unshift({ id: runNumber, startedAt: new Date(now).toISOString(), scope, created: made.length, errors });
  return { recommendationsCreated: made.length, errors };
}
