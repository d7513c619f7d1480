/*
 * Serves two paths over the same loosely typed portfolio records. Reading combines a record with
 * the view's campaigns and metric rows into the budget use and serving status. Writing goes
 * through `readPortfolioWrite`, which throws on the first broken rule, and then
 * `applyPortfolioWrite`, which changes the stored record in place without checking anything
 * itself. That order matters, as nothing after the check would stop a bad amount or date.
 */
import { isPlainObject } from "../../../src/shared/models/guards";
import type {
  ApiManagedPortfolio,
  ApiPortfolioBudget,
  PortfolioWriteRequest,
} from "../../../src/shared/api/portfolios";
import { HttpError } from "../../router";
import { nowOf } from "../../state";
import { addDays, addRow, dayOf, emptySums, metricRows } from "./metrics-data";
import type { AdsView, ProfileInfo } from "./store";

/**
 * The demo account's portfolios as Amazon keeps them: a budget cap, its use
 * this month (from the metric rows), the serving state that follows, and
 * the rules of a create or an update.
 */

const POLICIES = new Set(["NO_CAP", "MONTHLY_RECURRING", "DATE_RANGE"]);
const DAY = /^\d{4}-\d{2}-\d{2}$/;
type Row = Record<string, unknown>;

const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * A record with no budget reads as NO_CAP, which carries neither amount nor dates. The currency is
 * the profile's, not one stored in the record.
 */
function budgetOf(row: Row, currency: string): ApiPortfolioBudget {
  const budget = isPlainObject(row.budget) ? row.budget : {};
  const policy = text(budget.policy) || "NO_CAP";
  if (policy === "NO_CAP") return { policy };
  return {
    policy,
    amount: typeof budget.amount === "number" ? budget.amount : null,
    currency,
    start_date: text(budget.start_date) || null,
    end_date: text(budget.end_date) || null,
  };
}

/** The profile's portfolio records. */
export function portfolioRows(view: AdsView, profileId: string): Row[] {
  return (view.data?.portfolios ?? []).filter((row) => row.profile_id === profileId);
}

/** One portfolio as the overview shows it, its use counted over the days of this month up to yesterday. */
export function managedPortfolio(view: AdsView, row: Row, profile: ProfileInfo): ApiManagedPortfolio {
  const id = text(row.portfolio_id);
  const now = nowOf(view.state);
  const today = dayOf(now);
  const yesterday = dayOf(now - 86_400_000);
  const budget = budgetOf(row, profile.currency);
  const campaigns = view.campaigns.filter((campaign) => campaign.portfolio_id === id);
  // Stays null without a cap or a positive amount, which also keeps the division below away from
  // zero.
  let usage: ApiManagedPortfolio["usage"] = null;
  if (budget.policy !== "NO_CAP" && typeof budget.amount === "number" && budget.amount > 0) {
    // For 2026-12-27 the first eight characters are "2026-12-", giving 2026-12-01. A date range
    // counts from its own start instead.
    const from = budget.policy === "MONTHLY_RECURRING" ? `${today.slice(0, 8)}01` : (budget.start_date ?? today);
    const sums = emptySums();
    // Days are fixed-width YYYY-MM-DD strings, so comparing them as text orders them by date.
    for (const metric of metricRows(view, yesterday))
      if (metric.campaign.portfolio_id === id && metric.day >= from && metric.day <= today)
        addRow(sums, metric, "14d", null, {});
    // The summed cost is in hundredths: 4567 becomes 45.67, and against an amount of 200 the
    // percent below is 22.8.
    const spent = Math.round(sums.cost) / 100;
    usage = {
      spent,
      percent: Math.round((spent / budget.amount) * 1000) / 10,
      updated_at: new Date(now).toISOString(),
    };
  }
  // A stored false wins over the computed use, and a missing flag counts as in budget. Reaching
  // exactly 100 percent is already out.
  const inBudget = row.in_budget !== false && (usage === null || usage.percent < 100);
  // Dates are judged before budget, so a portfolio that has ended reports that even when its
  // budget is spent. One whose end date is today is still running.
  const serving =
    budget.start_date && budget.start_date > today
      ? "PORTFOLIO_PENDING_START_DATE"
      : budget.end_date && budget.end_date < today
        ? "PORTFOLIO_ENDED"
        : inBudget
          ? "PORTFOLIO_STATUS_ENABLED"
          : "PORTFOLIO_OUT_OF_BUDGET";
  return {
    portfolio_id: id,
    name: text(row.name),
    state: text(row.state) || "enabled",
    in_budget: inBudget,
    serving_status: serving,
    budget,
    share_unspent: typeof row.share_unspent === "boolean" ? row.share_unspent : null,
    usage,
    campaigns: {
      total: campaigns.length,
      active: campaigns.filter((campaign) => campaign.status === "enabled").length,
      items: campaigns.map((campaign) => ({
        id: campaign.id,
        name: campaign.name,
        status: campaign.status,
        campaign_type: campaign.campaign_type,
      })),
    },
  };
}

/**
 * Makes names that differ only in case or spacing equal for the duplicate check.
 */
const fold = (name: string) => name.trim().replace(/\s+/g, " ").toLowerCase();

/** Checks a write body against Amazon's rules and answers the parts it names; 400 or 409 otherwise. */
export function readPortfolioWrite(
  raw: unknown,
  options: { creating: boolean; others: Row[]; today: string },
): PortfolioWriteRequest {
  // A body that is not an object reads as empty: a create then fails on the name, an update on
  // having nothing to change.
  const body = isPlainObject(raw) ? raw : {};
  const write: PortfolioWriteRequest = {};
  // Creating requires a name; an update checks it only when sent. The policy below follows the
  // same rule.
  if (body.name !== undefined || options.creating) {
    const name = typeof body.name === "string" ? body.name.trim().replace(/\s+/g, " ") : "";
    if (name === "" || name.length > 255)
      throw new HttpError(400, "name must be 1 to 255 characters", "invalid_request");
    // `others` must leave out the portfolio being updated, or sending its unchanged name would
    // answer 409.
    if (options.others.some((other) => fold(text(other.name)) === name.toLowerCase()))
      throw new HttpError(409, "A portfolio with this name already exists", "duplicate_portfolio_name");
    write.name = name;
  }
  if (body.policy !== undefined || options.creating) {
    const policy = typeof body.policy === "string" ? body.policy.toUpperCase() : "";
    if (!POLICIES.has(policy))
      throw new HttpError(400, "policy must be NO_CAP, MONTHLY_RECURRING or DATE_RANGE", "invalid_request");
    write.policy = policy;
    // Amount and dates are read only along with a capped policy, so an update that changes the cap
    // has to send the policy, amount and start date together.
    if (policy !== "NO_CAP") {
      const amount = body.amount;
      if (typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0)
        throw new HttpError(400, "amount must be above 0", "invalid_request");
      const start = typeof body.start_date === "string" && DAY.test(body.start_date) ? body.start_date : null;
      const end = typeof body.end_date === "string" && DAY.test(body.end_date) ? body.end_date : null;
      if (start === null) throw new HttpError(400, "start_date must be a day YYYY-MM-DD", "invalid_request");
      // The page sends its local day; a day behind the service's UTC day is still today somewhere.
      if (options.creating && start < addDays(options.today, -1))
        throw new HttpError(400, "start_date cannot lie in the past", "invalid_request");
      // A monthly budget may run without an end, stored as null.
      if (policy === "DATE_RANGE" && end === null)
        throw new HttpError(400, "A date range needs end_date", "invalid_request");
      // The end must be strictly later, so a range of a single day is refused.
      if (end !== null && end <= start)
        throw new HttpError(400, "end_date must come after start_date", "invalid_request");
      Object.assign(write, { amount: Math.round(amount * 100) / 100, start_date: start, end_date: end });
    }
  }
  if (body.share_unspent !== undefined) {
    if (typeof body.share_unspent !== "boolean")
      throw new HttpError(400, "share_unspent must be true or false", "invalid_request");
    write.share_unspent = body.share_unspent;
  }
  // Fields left out of `write` mean "unchanged", so an update with no recognised field is refused.
  if (Object.keys(write).length === 0) throw new HttpError(400, "Nothing to change", "invalid_request");
  return write;
}

/** Applies a checked write to a stored record. */
export function applyPortfolioWrite(row: Row, write: PortfolioWriteRequest): void {
  // Each part is touched only if the write names it, which leaves the rest of the record as it
  // was.
  if (write.name !== undefined) row.name = write.name;
  // The budget is replaced whole, not merged, so switching to NO_CAP leaves no old amount or dates
  // behind.
  if (write.policy !== undefined)
    row.budget =
      write.policy === "NO_CAP"
        ? { policy: "NO_CAP" }
        : { policy: write.policy, amount: write.amount, start_date: write.start_date, end_date: write.end_date };
  if (write.share_unspent !== undefined) row.share_unspent = write.share_unspent;
}
