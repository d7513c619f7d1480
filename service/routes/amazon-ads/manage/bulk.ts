/*
 * Pauses, enables or re-budgets up to fifty campaigns in one request. The body is first turned
 * into a checked request, then plan works out for each id what would change or why it is skipped,
 * without changing anything. A preview returns those plans. An apply computes them again from
 * current data, calls write once if anything is planned, compares budgets with what the caller
 * saw, and only then changes the campaigns in the view.
 */
import { isPlainObject } from "../../../../src/shared/models/guards";
import type {
  BulkBudgetSpec,
  CampaignBulkAnswer,
  CampaignBulkItem,
  CampaignBulkRequest,
} from "../../../../src/shared/api/ads-manage";
import { HttpError, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { campaignMarket, type AdsCampaign, type AdsView } from "../../../stores/ads/store";
import { budgetRange, refuseWithoutAmazon } from "../../../stores/ads/guard";
import { bodyOf, liveAccess } from "../../../stores/ads/live-writes";
import { sbBudgetTypeOf } from "../../../stores/ads/sponsored-brands";

const MAX_IDS = 50;
const ACTIONS = ["pause", "enable", "budget"] as const;

/**
 * Turns the untyped body into a checked request and throws a 400 at the first problem, so plan can
 * rely on a known action, whole-number ids and a valid budget.
 */
function readRequest(raw: Record<string, unknown>): CampaignBulkRequest {
  const action = ACTIONS.find((name) => name === raw.action);
  if (!action) throw new HttpError(400, "action must be pause, enable or budget", "invalid_request");
  const ids = raw.campaign_ids;
  // One bad entry refuses the whole list: "12" as text and 1.5 both fail, as does an empty list.
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isSafeInteger(id)))
    throw new HttpError(400, "campaign_ids must be a list of campaign ids", "invalid_request");
  if (ids.length > MAX_IDS) throw new HttpError(400, `At most ${MAX_IDS} campaigns at once`, "too_many_campaigns");
  let budget: BulkBudgetSpec | undefined;
  // For pause and enable any budget sent along is ignored and stays undefined.
  if (action === "budget") {
    const asked = isPlainObject(raw.budget) ? raw.budget : {};
    const value = asked.value;
    if ((asked.mode !== "percent" && asked.mode !== "set") || typeof value !== "number" || !Number.isFinite(value))
      throw new HttpError(400, "budget needs a mode and a value", "invalid_request");
    // Both bounds are allowed: on a budget of 20, -90 gives 2 and 500 gives 120.
    if (asked.mode === "percent" && (value === 0 || value < -90 || value > 500))
      throw new HttpError(400, "The percent change must be between -90 and 500, not 0", "invalid_request");
    if (asked.mode === "set" && !(value > 0)) throw new HttpError(400, "The amount must be above 0", "invalid_request");
    budget = { mode: asked.mode, value };
  }
  // A figure that is not a number becomes null, which cannot equal a campaign's budget, so that
  // entry later leads to budget_changed. An absent list has the same effect on every planned
  // budget change.
  const expected = Array.isArray(raw.expected)
    ? raw.expected.filter(isPlainObject).map((entry) => ({
        campaign_id: Number(entry.campaign_id),
        before: typeof entry.before === "number" ? entry.before : null,
        after: typeof entry.after === "number" ? entry.after : null,
      }))
    : undefined;
  // A body without a preview flag is a preview; only a literal false asks for an apply, and that
  // also needs confirm to be literally true.
  return {
    action,
    campaign_ids: ids as number[],
    budget,
    expected,
    preview: raw.preview !== false,
    confirm: raw.confirm === true,
  };
}

const round2 = (value: number) => Math.round(value * 100) / 100;
const AD_PRODUCTS = ["SP", "SB", "SD"] as const;

/** What the action would do to one campaign: planned with its after, or skipped with the reason. */
function plan(
  view: AdsView,
  campaign: AdsCampaign | undefined,
  id: number,
  request: CampaignBulkRequest,
): CampaignBulkItem {
  // An unknown id gets its own skipped item instead of failing the request, so the answer holds
  // one item per id in the order sent.
  if (!campaign)
    return {
      campaign_id: id,
      name: "",
      ad_product: null,
      marketplace: null,
      currency: null,
      before: null,
      after: null,
      outcome: "skipped",
      skip: "not_found",
    };
  const market = campaignMarket(view, campaign);
  // Copies the values now, so the answer to an apply still shows the old figures after the
  // campaign has changed.
  const before = { status: campaign.status, budget: campaign.budget };
  const base: CampaignBulkItem = {
    campaign_id: campaign.id,
    name: campaign.name,
    ad_product: AD_PRODUCTS.find((code) => code === campaign.campaign_type) ?? null,
    marketplace: market.marketplace,
    currency: market.currency,
    before,
    after: null,
    outcome: "planned",
    skip: null,
  };
  // The extra fields are spread last, which lets the range checks add the limit that was broken.
  const skip = (reason: string, extra: Partial<CampaignBulkItem> = {}): CampaignBulkItem => ({
    ...base,
    outcome: "skipped",
    skip: reason,
    ...extra,
  });
  // Trimmed and lower-cased for comparison only; the item reports the status as stored.
  const status = campaign.status.trim().toLowerCase();
  if (status === "archived") return skip("archived");
  if (!campaign.amazon_campaign_id) return skip("not_synced");
  if (request.action !== "budget") {
    const target = request.action === "pause" ? "paused" : "enabled";
    // A stored "active" counts as enabled, so enabling such a campaign is skipped as no change.
    const running = status === "enabled" || status === "active";
    if ((target === "paused" && status === "paused") || (target === "enabled" && running)) return skip("no_change");
    return { ...base, after: { status: target, budget: campaign.budget } };
  }
  if (campaign.campaign_type === "SB" && sbBudgetTypeOf(campaign) === "LIFETIME") return skip("lifetime_budget");
  // The cast holds because readRequest refuses a budget action without a valid budget.
  const change = request.budget as BulkBudgetSpec;
  // Rounded to cents before any check: 12.34 raised by 10 percent is 13.574 and becomes 13.57.
  const next = round2(change.mode === "set" ? change.value : campaign.budget * (1 + change.value / 100));
  const range = budgetRange(market.currency);
  // Comes before the range checks, so a budget that stays the same is reported as no change even
  // if it lies outside the range. A tiny percent can end here too: 10 raised by 0.01 percent
  // rounds back to 10.
  if (next === campaign.budget) return skip("no_change");
  if (next < range.min) return skip("below_min", { limit: range });
  if (next > range.max) return skip("above_max", { limit: range });
  if (campaign.campaign_type === "RR") {
    // The leading 0 covers a campaign without ad groups, where Math.max over nothing would give
    // minus infinity. With bids of 0.5 and 1.2 the new budget must be at least 1.2.
    const bid = Math.max(0, ...campaign.ad_groups.map((group) => group.default_bid));
    if (next < bid) return skip("below_bid", { limit: { min: bid, max: range.max } });
  }
  return { ...base, after: { status: campaign.status, budget: next } };
}

/**
 * The bulk campaign endpoint: a preview plans or skips each campaign; an
 * apply writes exactly the ids given as one write for the rate limit, skips
 * a budget that no longer matches what the preview showed, and fails a
 * campaign Amazon no longer has.
 */
export function registerBulkCampaignRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const { viewOf, write } = liveAccess(state);

  route("post", "/api/amazon-ads/campaigns/bulk", (ctx) => {
    const view = viewOf(ctx);
    // The demo account and an unconnected one can neither plan nor write.
    refuseWithoutAmazon(state, view.user);
    const request = readRequest(bodyOf(ctx));
    // The map holds the view's own campaign objects, so the assignments at the end change the
    // stored data.
    const byId = new Map(view.campaigns.map((campaign) => [campaign.id, campaign]));
    // All plans are made before any campaign changes, so an id sent twice gets the same plan
    // twice.
    const items = request.campaign_ids.map((id) => plan(view, byId.get(id), id, request));
    if (request.preview) return { items } satisfies CampaignBulkAnswer;
    if (!request.confirm) throw new HttpError(400, "An apply needs confirm: true", "confirmation_required");
    const planned = items.filter((item) => item.outcome === "planned");
    // Runs before the first change and is charged to the profile of the first planned campaign.
    // When nothing is planned, no write is made.
    if (planned.length > 0) write(view, byId.get(planned[0].campaign_id)!.profile_id);
    const expected = new Map((request.expected ?? []).map((entry) => [entry.campaign_id, entry]));
    const answered = items.map((item): CampaignBulkItem => {
      if (item.outcome !== "planned") return item;
      const campaign = byId.get(item.campaign_id)!;
      if (request.action === "budget") {
        // Both figures must match: before catches a budget changed since the preview, after
        // catches a different requested change. If the caller saw 20 to 22 and the budget is now
        // 23, the new plan of 23 to 25.3 is skipped.
        const seen = expected.get(item.campaign_id);
        if (!seen || seen.before !== item.before?.budget || seen.after !== item.after?.budget)
          return { ...item, outcome: "skipped", skip: "budget_changed" };
      }
      if (campaign.deleted_in_amazon === true)
        return {
          ...item,
          outcome: "failed",
          error: { message: "This campaign no longer exists in Amazon.", code: "not_found", deleted: true },
        };
      // A planned item carries an after with both status and budget, which is what the non-null
      // assertions rest on.
      if (request.action === "budget") campaign.budget = item.after!.budget!;
      else campaign.status = item.after!.status!;
      return { ...item, outcome: "applied" };
    });
    return { items: answered } satisfies CampaignBulkAnswer;
  });
}
