/*
 * Creates Sponsored Display campaigns and ad groups in the account's stored ads data and answers
 * reads about them with figures computed from that data or fixed for the demo. The two creating
 * handlers follow one pattern: check the whole input, count the write, then store, so a refused
 * request leaves nothing half made. What they store is what the live-campaign and budget reads
 * later look up by campaign id. The forecast stands apart, as it works from the request body and
 * stores nothing.
 */
import { isPlainObject } from "../../../../src/shared/models/guards";
import type {
  SdAddAdGroupAnswer,
  SdBudgetRecommendationAnswer,
  SdCreateAnswer,
  SdForecastAnswer,
  SdLiveCampaignAnswer,
} from "../../../../src/shared/api/sponsored-display";
import { HttpError, type RouteContext, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { requireUser } from "../../../stores/accounts";
import { keyedCreation } from "../../../stores/ads/creation-keys";
import { adsViewOf, campaignMarket, newId, type AdsCampaign, type AdsView } from "../../../stores/ads/store";
import { countWrite, guardAmazonRead, refuseWithoutAmazon } from "../../../stores/ads/guard";
import {
  SD_REFUSED_AD_GROUP_REASON,
  amazonCreateGuard,
  areas,
  body,
  checkBooks,
  checkCreativeType,
  checkGoal,
  checkMoney,
  checkNegatives,
  checkTargets,
  costTypeOf,
  creativeOf,
  groupAnswer,
  newAdGroup,
  ownerProfile,
  profileFor,
  refuse,
  sdCampaign,
  tacticOf,
  text,
} from "../../../stores/ads/sponsored-display";
import { checkSdCreative } from "../../../stores/ads/sd-creative";

/** Sponsored Display campaigns: creation, an added ad group, the forecast, the live campaign and its budget advice. */
export function registerSdCampaignRoutes(router: Router, state: ServiceState): void {
  // One set of helpers, bound to this state, serves the three route groups, so they resolve the
  // account in the same way.
  const helpers = sdCampaignHelpers(state);
  registerSdCreationRoutes(router, state, helpers);
  registerSdAddAdGroupRoute(router, state, helpers);
  registerSdLiveCampaignRoutes(router, state, helpers);
}

/** The signed-in account's ads view and its Sponsored Display area, shared by the campaign route groups. */
function sdCampaignHelpers(state: ServiceState) {
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));
  const areaOf = (view: AdsView) => areas(state, view.user.id);
  return { viewOf, areaOf };
}

/**
 * Taken from the function's return value, so a helper added there reaches the route groups without
 * a second declaration.
 */
type SdCampaignHelpers = ReturnType<typeof sdCampaignHelpers>;

/** Registers Sponsored Display campaign creation. */
function registerSdCreationRoutes(router: Router, state: ServiceState, { viewOf, areaOf }: SdCampaignHelpers): void {
  const route = countedRoutes(router, state);
  // The creation is handed over as a callback next to the account id and the raw body, which
  // leaves it to keyedCreation when to run it. The handler looks up createSd when a request comes
  // in, so the constant may be declared below.
  route(
    "post",
    "/api/amazon-ads/campaigns/create-sd",
    (ctx) =>
      keyedCreation(state, requireUser(state, ctx.req).id, ctx.body, () => createSd(ctx)) satisfies SdCreateAnswer,
  );
  // Checks run from the cheapest facts about the input to those that need the account's data, and
  // the first failure ends the request. Nothing is stored until the last check has passed; a new
  // check belongs above the countWrite call.
  const createSd = (ctx: RouteContext): SdCreateAnswer => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const given = body(ctx);
    const profile = profileFor(state, view, given.profile_id);
    // A part that is missing or not an object becomes an empty one, so reading its fields gives
    // undefined instead of throwing.
    const campaign = isPlainObject(given.campaign) ? given.campaign : {};
    const adGroup = isPlainObject(given.ad_group) ? given.ad_group : {};
    const books = checkBooks(given.asins);
    const name = text(campaign.name);
    if (name === "" || name.length > 128) throw refuse("invalid_name", "The campaign name must be 1 to 128 characters");
    const tactic = text(campaign.tactic);
    if (tactic !== "T00020" && tactic !== "T00030") throw refuse("invalid_tactic", "tactic must be T00020 or T00030");
    const costType = text(campaign.cost_type);
    if (costType !== "cpc" && costType !== "vcpm") throw refuse("invalid_cost_type", "cost_type must be cpc or vcpm");
    const budget = checkMoney(campaign.budget, "invalid_budget", "The daily budget", 1);
    const launch = text(campaign.state);
    if (launch !== "ENABLED" && launch !== "PAUSED") throw refuse("invalid_state", "state must be ENABLED or PAUSED");
    // A date may be left out, but one that is given must have this shape, because the comparison
    // below works on text.
    for (const key of ["start_date", "end_date"] as const) {
      if (campaign[key] !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(text(campaign[key])))
        throw refuse("invalid_date", `${key} must be YYYY-MM-DD`);
    }
    // Year-first dates of fixed width sort as text in calendar order, so no parsing is needed.
    // Equal dates pass, which allows a campaign of one day, and the test is skipped when either
    // date is missing.
    if (campaign.start_date && campaign.end_date && text(campaign.end_date) < text(campaign.start_date))
      throw refuse("invalid_date", "The end date is before the start date");
    const groupName = text(adGroup.name);
    if (groupName === "") throw refuse("invalid_ad_group", "The ad group needs a name");
    const defaultBid = checkMoney(adGroup.default_bid, "invalid_bid", "The default bid", costType === "vcpm" ? 1 : 0.1);
    // With a daily budget of 10, a default bid of 5 passes and 5.01 is refused. The budget has to
    // be checked before this line, since the limit comes from it.
    if (defaultBid > budget / 2)
      throw refuse("bid_over_half_budget", "The default bid cannot be more than half the daily budget");
    const goal = checkGoal(adGroup.bid_optimization, costType);
    const creativeType = checkCreativeType(adGroup.creative_type);
    // The tactic goes along because the targets are checked against it, so it must already be
    // known to be one of the two accepted values.
    const targets = checkTargets(given.targets, tactic);
    const negatives = checkNegatives(given.negative_targets);
    const creative = checkSdCreative(state, view.user, given.creative, creativeType);
    // Null stands for no portfolio and skips the lookup. A given id must belong to the same
    // profile as the campaign; one from another profile of the account is refused as unknown.
    const portfolio = given.portfolio_id === undefined ? null : text(given.portfolio_id);
    if (
      portfolio !== null &&
      !(view.data?.portfolios ?? []).some(
        (entry) => entry.portfolio_id === portfolio && entry.profile_id === profile.profile_id,
      )
    )
      throw refuse("invalid_portfolio", "Unknown portfolio");
    // Names are compared exactly and within one profile, whatever the type or status of the other
    // campaign, so the same name may be used again in another profile. The refusal carries both
    // ids of the existing campaign, which lets the caller open it.
    const taken = view.data!.campaigns.find((other) => other.profile_id === profile.profile_id && other.name === name);
    if (taken)
      throw new HttpError(409, "A campaign with this name already exists", "duplicate_campaign_name", {
        duplicate_of: { campaign_id: taken.id, amazon_campaign_id: taken.amazon_campaign_id, name },
      });
    amazonCreateGuard(profile);
    countWrite(state, profile.profile_id);
    // The local id also feeds the Amazon id, padded to ten digits: id 42 gives 280090000000042.
    // The result is digits throughout, which the live-campaign read needs when it turns the text
    // into a number.
    const id = newId(view.data!);
    const created: AdsCampaign = {
      id,
      amazon_campaign_id: `28009${String(id).padStart(10, "0")}`,
      profile_id: profile.profile_id,
      name,
      campaign_type: "SD",
      targeting_type: tactic === "T00020" ? "contextual" : "audiences",
      sd_tactic: tactic,
      cost_type: costType,
      status: launch === "PAUSED" ? "paused" : "enabled",
      budget,
      bidding_strategy: "",
      top_of_search: 0,
      product_pages: 0,
      rest_of_search: 0,
      book_id: null,
      linked_asin: books[0],
      portfolio_id: portfolio,
      start_date: text(campaign.start_date) || "2025-01-01",
      ...(campaign.end_date ? { end_date: text(campaign.end_date) } : {}),
      ad_groups: [],
      negatives: [],
      rules: [],
    };
    view.data!.campaigns.push(created);
    // The ad group starts as ENABLED even when the campaign itself is launched as PAUSED; the
    // launch state applies to the campaign alone.
    const group = newAdGroup(view, created, {
      name: groupName,
      defaultBid,
      goal,
      creativeType,
      state: "ENABLED",
      books,
      targets,
      creative,
    });
    // Each negative target gets its own id and is filed under the ad group's id in the account's
    // area. The negatives list on the campaign record is left empty here.
    const storedNegatives = negatives.map((negative) => ({ id: newId(view.data!), ...negative }));
    areaOf(view).negatives.set(group.id, storedNegatives);
    // Worked out before the loop below lowers any bid: if the stored targets shared their objects
    // with the checked ones, a later test would find nothing to report. A null bid means the
    // target has none of its own and is not counted.
    const problems = targets.some((target) => target.bid !== null && target.bid > budget)
      ? [{ what: "targets", reason: "Some target bids are above the daily budget and were lowered to it." }]
      : [];
    // With a budget of 10, a target bid of 12 is stored as 10. This must come before the answer is
    // built, so that groupAnswer works from the lowered bids.
    for (const target of group.targets) if (target.bid > budget) target.bid = budget;
    return {
      amazon_campaign_id: created.amazon_campaign_id,
      local_campaign_id: id,
      campaign: { amazon_campaign_id: created.amazon_campaign_id, name },
      ad_group: groupAnswer(group, storedNegatives),
      warnings: [],
      problems,
    };
  };
}

/** Registers adding an ad group to a Sponsored Display campaign. */
function registerSdAddAdGroupRoute(router: Router, state: ServiceState, { viewOf }: SdCampaignHelpers): void {
  const route = countedRoutes(router, state);
  // Adds to a campaign that already exists, so budget, cost type and tactic come from the stored
  // campaign and not from the request.
  route("post", "/api/amazon-ads/sd/campaigns/:id/ad-groups", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = sdCampaign(view, ctx.params.id);
    const given = body(ctx);
    const adGroup = isPlainObject(given.ad_group) ? given.ad_group : {};
    const books = checkBooks(given.asins);
    // Runs of white space shrink to one space before the duplicate test, so "Cooks  A" and "Cooks
    // A" count as the same name.
    const name = text(adGroup.name).replace(/\s+/g, " ");
    if (name === "") throw refuse("invalid_name", "The ad group needs a name");
    if (campaign.ad_groups.some((group) => group.name === name))
      throw refuse("invalid_name", "An ad group with this name already exists in the campaign");
    const costType = costTypeOf(campaign);
    const defaultBid = checkMoney(adGroup.default_bid, "invalid_bid", "The default bid", costType === "vcpm" ? 1 : 0.1);
    // The same half-budget rule as at creation, measured against the stored budget: a campaign
    // with 20 a day takes a default bid of up to 10.
    if (defaultBid > campaign.budget / 2)
      throw refuse("bid_over_half_budget", "The default bid cannot be more than half the daily budget");
    const goal = checkGoal(adGroup.bid_optimization, costType);
    const creativeType = checkCreativeType(adGroup.creative_type);
    const raw = Array.isArray(given.targets) ? given.targets : [];
    const tactic = tacticOf(campaign);
    // Plays a refusal by Amazon: a T00020 campaign given nothing but audience-type targets. The
    // length test matters because every() is true for an empty list, which would otherwise be
    // refused here too. A single target of another type is enough to get past this case.
    if (
      tactic === "T00020" &&
      raw.length > 0 &&
      raw.every((target) => isPlainObject(target) && ["views", "purchases", "audience"].includes(String(target.type)))
    ) {
      // Thrown before the write is counted and before the group is made, which is what makes
      // nothing_created true. The outer status 502 marks a failure at Amazon, while amazon_status
      // holds the code that Amazon is said to have given.
      throw new HttpError(
        502,
        `Amazon refused the ad group. amazon: ${SD_REFUSED_AD_GROUP_REASON}`,
        "amazon_api_error",
        { amazon_status: 400, nothing_created: true, amazon_reason: SD_REFUSED_AD_GROUP_REASON },
      );
    }
    const targets = checkTargets(raw, tactic);
    const creative = checkSdCreative(state, view.user, given.creative, creativeType);
    countWrite(state, campaign.profile_id);
    // Unlike at campaign creation, the caller may choose the state; an empty one falls back to
    // ENABLED.
    const group = newAdGroup(view, campaign, {
      name,
      defaultBid,
      goal,
      creativeType,
      state: text(adGroup.state) || "ENABLED",
      books,
      targets,
      creative,
    });
    return {
      local_ad_group_id: group.id,
      ad_group: groupAnswer(group),
      warnings: [],
      problems: [],
    } satisfies SdAddAdGroupAnswer;
  });
}

/** Registers the Sponsored Display forecast, the live campaign and its budget advice. */
function registerSdLiveCampaignRoutes(router: Router, state: ServiceState, { viewOf }: SdCampaignHelpers): void {
  const route = countedRoutes(router, state);
  route("post", "/api/amazon-ads/sd/forecast", (ctx) => {
    const view = viewOf(ctx);
    const given = body(ctx);
    // The returned profile is not used, as the figures below do not depend on it; the call is
    // there for its check of the profile named in the body.
    ownerProfile(state, view, given);
    const targets = Array.isArray(given.targets) ? given.targets : [];
    if (targets.length === 0)
      return { available: false, reason: "Add at least one target to see a forecast." } satisfies SdForecastAnswer;
    const budget = typeof given.budget === "number" && given.budget > 0 ? given.budget : 0;
    // A missing, zero or negative bid counts as 1, which keeps the division below away from zero.
    // An unusable budget counts as 0 and leads to no clicks.
    const bid = typeof given.default_bid === "number" && given.default_bid > 0 ? given.default_bid : 1;
    // With a budget of 10, a bid of 0.5 and two targets, clicks are 20 and reach is 1800. The
    // daily answer then gives a reach of 1080 to 1800, impressions of 3600 to 7200 and clicks of
    // 17 to 23; at_budget gives a reach of 900 to 1440 and clicks of 18 to 20. The lower click
    // bounds stop at 0.
    const clicks = Math.floor(budget / bid);
    const reach = targets.length * 900;
    return {
      available: true,
      daily: {
        reach: { min: Math.round(reach * 0.6), max: reach },
        impressions: { min: reach * 2, max: reach * 4 },
        clicks: { min: Math.max(0, clicks - 3), max: clicks + 3 },
      },
      at_budget: {
        budget,
        reach: { min: Math.round(reach * 0.5), max: Math.round(reach * 0.8) },
        clicks: { min: Math.max(0, clicks - 2), max: clicks },
      },
    } satisfies SdForecastAnswer;
  });

  route("get", "/api/amazon-ads/sd/campaigns/:id", (ctx) => {
    const view = viewOf(ctx);
    const campaign = sdCampaign(view, ctx.params.id);
    const market = campaignMarket(view, campaign);
    guardAmazonRead(state, view.user, market);
    // Stands in for ad groups that carry no goal of their own, both the stored ones and those made
    // in the console.
    const defaultGoal = costTypeOf(campaign) === "vcpm" ? "reach" : "clicks";
    // Ad group ids are reduced to their digits, so "AG57" becomes 57; when no digits are left, or
    // they come to 0, the local id is used. Any campaign status other than "enabled" is served as
    // CAMPAIGN_PAUSED. Stored groups come first, console-made ones after them.
    return {
      campaign_id: Number(campaign.amazon_campaign_id),
      name: campaign.name,
      state: campaign.status.toUpperCase(),
      tactic: tacticOf(campaign),
      cost_type: costTypeOf(campaign),
      budget: campaign.budget,
      start_date: campaign.start_date,
      end_date: typeof campaign.end_date === "string" ? campaign.end_date : null,
      portfolio_id: typeof campaign.portfolio_id === "string" ? campaign.portfolio_id : null,
      serving_status: campaign.status === "enabled" ? "CAMPAIGN_STATUS_ENABLED" : "CAMPAIGN_PAUSED",
      currency: market.currency,
      ad_groups: [
        ...campaign.ad_groups.map((group) => ({
          ad_group_id: Number(String(group.amazon_ad_group_id ?? group.id).replace(/\D/g, "")) || group.id,
          amazon_ad_group_id: String(group.amazon_ad_group_id ?? `AG${group.id}`),
          name: group.name,
          state: group.state.toUpperCase(),
          default_bid: group.default_bid,
          bid_optimization: typeof group.bid_optimization === "string" ? group.bid_optimization : defaultGoal,
          creative_type: typeof group.creative_type === "string" ? group.creative_type : "IMAGE",
          creatives: [creativeOf(group)].filter((creative) => creative !== null),
        })),
        ...consoleOnlyGroups(campaign, defaultGoal),
      ],
    } satisfies SdLiveCampaignAnswer;
  });

  route("get", "/api/amazon-ads/sd/campaigns/:id/budget-recommendation", (ctx) => {
    const view = viewOf(ctx);
    const campaign = sdCampaign(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    // One and a half times the budget, rounded to cents: 10.25 times 150 is 1537.5, which rounds
    // to 1538 and gives 15.38. The missed clicks and impressions are fixed figures and do not
    // follow the budget.
    return {
      suggested_budget: Math.round(campaign.budget * 150) / 100,
      missed_opportunities: {
        estimatedMissedClicksLower: 4,
        estimatedMissedClicksUpper: 11,
        estimatedMissedImpressionsLower: 900,
        estimatedMissedImpressionsUpper: 2400,
      },
    } satisfies SdBudgetRecommendationAnswer;
  });
}

/** Ad groups made in Amazon's console that the service holds no local record of: no local id. */
function consoleOnlyGroups(campaign: AdsCampaign, defaultGoal: string): SdLiveCampaignAnswer["ad_groups"] {
  const list = Array.isArray(campaign.amazon_only_ad_groups) ? campaign.amazon_only_ad_groups : [];
  // Entries that are not objects are dropped. The null ad_group_id tells the caller that there is
  // no local record to open, and an unknown default bid is null rather than 0, so it cannot be
  // taken for a real bid.
  return list.filter(isPlainObject).map((group: Record<string, unknown>) => ({
    ad_group_id: null,
    amazon_ad_group_id: text(group.amazon_ad_group_id),
    name: text(group.name),
    state: text(group.state).toUpperCase() || "ENABLED",
    default_bid: typeof group.default_bid === "number" ? group.default_bid : null,
    bid_optimization: text(group.bid_optimization) || defaultGoal,
    creative_type: group.creative_type === "VIDEO" ? "VIDEO" : "IMAGE",
    creatives: [],
  }));
}
