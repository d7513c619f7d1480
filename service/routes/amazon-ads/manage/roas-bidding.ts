/*
 * Keeps a ROAS bidding state per campaign and serves it on one path with get, post and delete. The
 * state is created from SEEDS, or from a default, when a campaign is first asked for, and is
 * changed in place afterwards. A rule can be added only to an SP campaign that is offered the
 * bidding and has no rule. Removing the rule makes the offer stand again, so adding and removing
 * can alternate.
 */
import { HttpError, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { campaignMarket, campaignOf, type AdsCampaign } from "../../../stores/ads/store";
import { guardAmazonRead, refuseWithoutAmazon } from "../../../stores/ads/guard";
import { bodyOf as body, liveAccess } from "../../../stores/ads/live-writes";
import type { RoasBiddingAnswer, RoasRuleCreatedAnswer, RoasRuleWire } from "../../../../src/shared/api/ads-manage";

type RoasRule = RoasRuleWire;

interface RoasState {
  /**
   * The stored offer, which stays true while a rule exists. Clients see it combined with the rule,
   * as answer below computes it.
   */
  available: boolean;
  suggested_roas: number | null;
  reasons: string[];
  rule: RoasRule | null;
}

// The demo campaigns' starting states: one offered, one whose rule Amazon stopped, one not eligible.
const SEEDS: Readonly<Record<number, RoasState>> = {
  31001: { available: true, suggested_roas: 3.24, reasons: [], rule: null },
  31002: {
    available: false,
    suggested_roas: 2.8,
    reasons: [],
    rule: {
      rule_id: "RB-31002",
      roas: 2.5,
      enabled: false,
      note: "Amazon paused the rule: the campaign ran out of budget on 5 of the last 7 days.",
    },
  },
  31006: { available: false, suggested_roas: null, reasons: ["LOW_BUDGET", "CAMPAIGN_DAYS"], rule: null },
};

/**
 * Keyed by the service state, so two services in one process don't see each other's rules. The
 * weak key lets the map be collected together with its service.
 */
const states = new WeakMap<ServiceState, Map<number, RoasState>>();

/**
 * Returns the stored object itself, not a copy. The post and delete routes rely on this: setting
 * rule or available on the result is what saves the change.
 */
function roasStateOf(state: ServiceState, campaign: AdsCampaign): RoasState {
  let byCampaign = states.get(state);
  if (!byCampaign) {
    byCampaign = new Map();
    states.set(state, byCampaign);
  }
  let found = byCampaign.get(campaign.id);
  if (!found) {
    // The seed is copied together with its reasons and rule, because a spread alone would share
    // those nested objects with SEEDS and between services. A campaign without a seed starts as
    // not offered, with NO_CONVERSIONS as the reason.
    const seed = SEEDS[campaign.id];
    found = seed
      ? { ...seed, reasons: [...seed.reasons], rule: seed.rule ? { ...seed.rule } : null }
      : { available: false, suggested_roas: null, reasons: ["NO_CONVERSIONS"], rule: null };
    byCampaign.set(campaign.id, found);
  }
  return found;
}

/** Amazon's ROAS-guarded bidding of Sponsored Products campaigns: read, add and remove. */
export function registerRoasBiddingRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const { viewOf, write, demo } = liveAccess(state);
  const path = "/api/amazon-ads/campaigns/:id/roas-bidding";

  // An existing rule hides the offer: after a post to 31001 the stored flag is still true, but the
  // answer says available false and shows the rule.
  const answer = (campaign: AdsCampaign, market: { currency: string }) => {
    const roas = roasStateOf(state, campaign);
    return {
      campaign_id: campaign.id,
      supported: campaign.campaign_type === "SP",
      available: roas.available && roas.rule === null,
      suggested_roas: roas.suggested_roas,
      reasons: roas.reasons,
      rule: roas.rule,
      currency: market.currency,
    };
  };

  route("get", path, (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    const market = campaignMarket(view, campaign);
    guardAmazonRead(state, view.user, market);
    return { ...answer(campaign, market), ...demo(view) } satisfies RoasBiddingAnswer;
  });

  route("post", path, (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    const roas = roasStateOf(state, campaign);
    const value = body(ctx).roas;
    // The number type is required, so the text "3" is refused, as are 0 and 100.5, while 0.5 and
    // 100 pass.
    if (typeof value !== "number" || !Number.isFinite(value) || value <= 0 || value > 100)
      throw new HttpError(400, "roas must be above 0 and at most 100", "invalid_request");
    // This check comes before the eligibility check and decides which 409 is sent. Campaign 31002
    // starts with a disabled rule and no offer, so it gets rule_exists and not not_eligible.
    if (roas.rule) throw new HttpError(409, "The campaign already has ROAS bidding", "rule_exists");
    if (campaign.campaign_type !== "SP" || !roas.available)
      throw new HttpError(409, "Amazon does not offer ROAS bidding for this campaign", "not_eligible");
    write(view, campaign.profile_id);
    // The id depends on the campaign alone, so a rule that is removed and added again on 31001 is
    // RB-31001 both times.
    roas.rule = { rule_id: `RB-${campaign.id}`, roas: value, enabled: true, note: null };
    return { rule_id: roas.rule.rule_id } satisfies RoasRuleCreatedAnswer;
  });

  route("delete", path, (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    const roas = roasStateOf(state, campaign);
    if (!roas.rule) throw new HttpError(404, "The campaign has no ROAS bidding", "rule_not_found");
    write(view, campaign.profile_id);
    roas.rule = null;
    // Needed for a campaign like 31002, which starts as not available: without this line, a post
    // after the delete would be refused as not_eligible.
    roas.available = true;
    return { ok: true };
  });
}
