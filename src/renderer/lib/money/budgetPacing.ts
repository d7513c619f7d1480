/**
 * The budget-pacing card's view of today's campaigns: the campaigns the
 * page's marketplace and book filters keep (the account filter cannot be
 * applied here), whether today's spend is reported at all, whether they
 * share one marketplace, and the overall usage.
 */

/** One campaign of the pacing answer, as far as the view reads it. */
export interface PacingCampaign {
  campaign_id: number;
  campaign_name: string;
  book_title: string;
  marketplace: string;
  daily_budget: number;
  spent_today: number;
  utilization: number;
  exhausted: boolean;
}

export interface BudgetPacingView<C extends PacingCampaign = PacingCampaign> {
  kept: C[];
  /** At least one kept campaign spent something today. */
  spendSeen: boolean;
  /** Spend is seen and the kept campaigns name at most one marketplace. */
  oneMarketplace: boolean;
  /** Spent over budget × 100 over the kept campaigns; null when the budgets sum to 0. */
  overallUsage: number | null;
  exhaustedCount: number;
  filteredOut: number;
}

const norm = (value: unknown): string => (typeof value === "string" ? value.trim().toLowerCase() : "");
const finite = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export function budgetPacingView<C extends PacingCampaign>(
  campaigns: readonly C[],
  options: { marketplaces?: readonly string[] | null; bookTitle?: string | null },
): BudgetPacingView<C> {
  const stores = (options.marketplaces ?? []).map(norm).filter(Boolean);
  const title = norm(options.bookTitle);
  const kept = campaigns.filter(
    (campaign) =>
      (stores.length === 0 || stores.includes(norm(campaign.marketplace))) &&
      (title === "" || norm(campaign.book_title) === title),
  );
  const spendSeen = kept.some((campaign) => finite(campaign.spent_today) > 0);
  const markets = new Set(kept.map((campaign) => norm(campaign.marketplace)).filter(Boolean));
  const budget = kept.reduce((sum, campaign) => sum + finite(campaign.daily_budget), 0);
  const spent = kept.reduce((sum, campaign) => sum + finite(campaign.spent_today), 0);
  return {
    kept,
    spendSeen,
    oneMarketplace: spendSeen && markets.size <= 1,
    overallUsage: budget > 0 ? (spent / budget) * 100 : null,
    exhaustedCount: kept.filter((campaign) => campaign.exhausted === true).length,
    filteredOut: campaigns.length - kept.length,
  };
}

/** The width of a usage bar in percent: the utilization clamped to 0..100, 0 when not finite. */
export function usageFill(utilization: unknown): number {
  const value = finite(utilization);
  return Math.min(100, Math.max(0, value));
}
