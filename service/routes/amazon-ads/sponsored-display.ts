/*
 * Registers the handlers that create, read and change Sponsored Display campaigns with their ad
 * groups, targets, exclusions, creatives and brand-safety lists. Every handler begins by turning
 * the signed-in user into an ads view; a campaign, ad group or profile named in the request is
 * then looked up within that view. Input passes through check functions that either throw a 400
 * with a code or return a normalised value. Campaigns and ad groups live in the view's data, while
 * exclusions, cost-per-order rules and brand-safety state live in per-account maps beside it.
 * Routes that edit stored data call refuseWithoutAmazon before they look at the request body.
 */
import { isPlainObject } from "../../../src/shared/models/guards";
import type { SdAddAdGroupAnswer, SdCreateAnswer, SdLiveCampaignAnswer } from "../../../src/shared/api/sponsored-display";
import { HttpError, type RouteContext, type Router } from "../../router";
import { countedRoutes, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import { adGroupOf, adsViewOf, allProfiles, campaignMarket, campaignOf, newId, type AdsAdGroup, type AdsCampaign, type AdsView, type ProfileInfo, type Row } from "../../stores/ads/store";
import { countWrite, guardAmazonRead, refuseWithoutAmazon } from "../../stores/ads/guard";
import { perAccount } from "../../stores/ads/per-account";

/**
 * Sponsored Display of the connected account, over its demo SD campaigns
 * and those created here. Demo cases of Amazon's behaviour:
 * - the Canadian profile is not eligible: a create answers 502
 *   "amazon_api_error" with Amazon status 403 and Amazon's sentence;
 * - the second US profile's Amazon does not answer a create (502 with
 *   Amazon code "no_response"), so the outcome is unknown;
 * - a default bid above half the daily budget is refused with 400
 *   "bid_over_half_budget"; a name already used in the profile with 409;
 * - an added ad group with only audience targets in a contextual campaign
 *   is refused whole by Amazon (502, `nothing_created`, `amazon_reason`);
 * - a creative preview is Amazon's HTML, script included;
 * - a brand-safety request reads "IN_PROGRESS" twice, then "COMPLETED".
 */

/** The profile whose Amazon account may not use Sponsored Display. */
export const SD_NOT_ELIGIBLE_PROFILE_COUNTRY = "CA";
export const SD_NOT_ELIGIBLE_SENTENCE = "Advertiser is not eligible for Sponsored Display in this marketplace.";
/** The profile whose Amazon does not answer a Sponsored Display create. */
export const SD_SILENT_PROFILE = "4419902277310201";
/** Reads of a brand-safety request that still answer "IN_PROGRESS". */
export const BRAND_SAFETY_PENDING_READS = 2;
/**
 * Sent twice in the refusal of an ad group: inside the error message and alone as `amazon_reason`,
 * so a client can show the sentence without cutting it out of the message.
 */
export const SD_REFUSED_AD_GROUP_REASON = "Audience targets are not allowed in an ad group of a contextual targeting campaign.";

/**
 * Counts per ad group: checkTargets applies it to the list of a new group, and the route that adds
 * targets applies it to what the group already holds.
 */
const MAX_TARGETS = 200;
/**
 * Counts per request, not per ad group, so several requests may together exclude more.
 */
const MAX_NEGATIVES = 100;
/**
 * The message in checkBooks spells out the same number by hand, so the two have to change
 * together.
 */
const MAX_BOOKS = 100;
/**
 * Matches upper case only, so the check functions upper-case the text before testing it;
 * "b0similar1" passes once it has become "B0SIMILAR1".
 */
const ASIN = /^[A-Z0-9]{10}$/;
/**
 * Days a views or purchases target may look back. A lookback of 180 or 365 is accepted for
 * purchases and refused for views.
 */
const LOOKBACKS: Readonly<Record<string, readonly number[]>> = { views: [7, 14, 30, 60, 90], purchases: [7, 14, 30, 60, 90, 180, 365] };
/**
 * The two audience kinds differ in one event: similar_product belongs to views and related_product
 * to purchases.
 */
const EVENTS: Readonly<Record<string, readonly string[]>> = { views: ["exact_product", "similar_product", "category"], purchases: ["exact_product", "related_product", "category"] };
/**
 * Wording used inside stored target names. The category event has no entry because storedTarget
 * builds its wording from the category itself.
 */
const EVENT_NAMES: Readonly<Record<string, string>> = { exact_product: "advertised products", similar_product: "similar products", related_product: "related products" };

/**
 * State that has no place on the campaign objects. Exclusions and cost rules are keyed by ad group
 * id, deny lists by profile id, and requests by their own request id.
 */
interface SdArea {
  /**
   * The lists the exclusion routes work on. newAdGroup leaves the group's own `negatives` empty,
   * so an exclusion has to be looked up here.
   */
  negatives: Map<number, Row[]>;
  orderCostRules: Map<number, number>;
  /**
   * `pending` holds the id of the latest unfinished request of the profile, or null when none is
   * open.
   */
  brandSafety: Map<string, { domains: Row[]; pending: string | null }>;
  /**
   * `reads` counts the status reads so far, and `owner` is the profile id that a reader must name
   * to see the request.
   */
  requests: Map<string, { reads: number; owner: string }>;
}

/**
 * Kept by user id. The routes write straight into the maps they get from here and there is no
 * separate save step.
 */
const areas = perAccount<SdArea>(() => ({ negatives: new Map(), orderCostRules: new Map(), brandSafety: new Map(), requests: new Map() }));

/**
 * A body that is not a plain object reads as an empty one, so a handler reaches its own field
 * checks and answers with their codes instead of failing on a property access.
 */
function body(ctx: RouteContext): Record<string, unknown> {
  return isPlainObject(ctx.body) ? ctx.body : {};
}

/**
 * Anything that is not a string becomes empty text, so a number sent where text is expected counts
 * as missing. The checks can therefore test for emptiness alone.
 */
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");
/**
 * Builds the error without throwing it; the caller writes `throw refuse(...)`, which lets
 * TypeScript see that the code after it is not reached.
 */
const refuse = (code: string, message: string, extra: Record<string, unknown> = {}): HttpError => new HttpError(400, message, code, extra);

/**
 * The campaign routes look up by id through this, so the id of another campaign type gets a 400
 * instead of being handled as Sponsored Display.
 */
function sdCampaign(view: AdsView, id: string): AdsCampaign {
  const campaign = campaignOf(view, id);
  if (campaign.campaign_type !== "SD") throw new HttpError(400, "Not a Sponsored Display campaign", "not_sponsored_display");
  return campaign;
}

/**
 * Returns the campaign along with the group because callers need its profile, cost type or tactic,
 * none of which is stored on the ad group.
 */
function sdAdGroup(view: AdsView, id: string): { campaign: AdsCampaign; group: AdsAdGroup } {
  const found = adGroupOf(view, id);
  if (found.campaign.campaign_type !== "SD") throw new HttpError(400, "Not a Sponsored Display ad group", "not_sponsored_display");
  return found;
}

/**
 * A stored tactic wins when it is one of the two known values. Otherwise the targeting type
 * decides: "audiences" gives T00030, and everything else, a missing value included, gives T00020.
 */
function tacticOf(campaign: AdsCampaign): "T00020" | "T00030" {
  const stored = text(campaign.sd_tactic).toUpperCase();
  if (stored === "T00020" || stored === "T00030") return stored;
  return text(campaign.targeting_type).toLowerCase() === "audiences" ? "T00030" : "T00020";
}

/**
 * Anything other than vcpm counts as cpc, so a campaign without a stored cost type gets the cpc
 * goals and the lower minimum bid.
 */
const costTypeOf = (campaign: AdsCampaign): string => (text(campaign.cost_type).toLowerCase() === "vcpm" ? "vcpm" : "cpc");

/**
 * Accepts real numbers only, so the string "5" is refused, as are NaN and infinity. The minimum is
 * tested before rounding to cents: with a minimum of 0.10, 0.0999 is refused although it would
 * round to 0.10, while 12.347 is returned as 12.35.
 */
function checkMoney(value: unknown, code: string, what: string, min: number): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < min) throw refuse(code, `${what} must be at least ${min.toFixed(2)}`);
  return Math.round(value * 100) / 100;
}

/** The name the backend stores for a Sponsored Display target, and its expression type. */
function storedTarget(raw: unknown, index: number, tactic: string): { name: string; expression_type: string; bid: number | null; type: string } {
  // An entry that is not an object is treated as empty and ends in the "unknown target type"
  // refusal, so it is still reported with its position.
  const target = isPlainObject(raw) ? raw : {};
  const type = text(target.type);
  // Null means the target has no bid of its own; the code that stores it then fills in the ad
  // group's default bid.
  const bid = typeof target.bid === "number" && Number.isFinite(target.bid) ? target.bid : null;
  // Positions in messages start at 1, so the entry at index 0 is reported as "Target 1".
  const fail = (message: string) => refuse("invalid_target", `Target ${index + 1}: ${message}`);
  // Tested before the switch, so an audience target in a contextual campaign gets this reason even
  // when its event or lookback is wrong too. A T00030 campaign accepts every type listed below.
  if ((type === "views" || type === "purchases" || type === "audience") && tactic === "T00020") throw fail("a contextual campaign takes no audience targets");
  switch (type) {
    case "asin": {
      const asin = text(target.value).toUpperCase();
      if (!ASIN.test(asin)) throw fail("that is not an ASIN");
      return { name: asin, expression_type: "asinSameAs", bid, type };
    }
    case "category": {
      if (text(target.value) === "") throw fail("a category target needs a category");
      // Prefers the readable name and falls back to the id: value "17277" with name "Baking" is
      // stored as category="Baking", and without a name as category="17277".
      return { name: `category="${text(target.name) || text(target.value)}"`, expression_type: "asinCategorySameAs", bid, type };
    }
    case "similar_products":
      return { name: "similar products", expression_type: "similarProduct", bid, type };
    case "views":
    case "purchases": {
      const event = text(target.event);
      // The event and lookback must both belong to this kind of target. The lookback goes through
      // Number, so 30 and "30" are equal here.
      if (!EVENTS[type].includes(event) || !LOOKBACKS[type].includes(Number(target.lookback))) throw fail("the event or lookback is not offered");
      const verb = type === "views" ? "viewed" : "purchased";
      const what = event === "category" ? `category "${text(target.name) || text(target.value)}"` : EVENT_NAMES[event];
      // A views target with event similar_product and lookback 30 is stored as "viewed: similar
      // products, 30 days". The add route finds duplicates by this name, so a change of wording
      // also changes what counts as a duplicate.
      return { name: `${verb}: ${what}, ${Number(target.lookback)} days`, expression_type: type, bid, type };
    }
    case "audience":
      if (text(target.value) === "") throw fail("an audience target needs an audience");
      return { name: `amazon audience: ${text(target.name) || text(target.value)} (${text(target.value)})`, expression_type: "audience", bid, type };
    case "content_category":
      if (!text(target.value).startsWith("amzn1.iab-content.")) throw fail("that is not a content category");
      return { name: `entertainment: ${text(target.value)}`, expression_type: "contentCategorySameAs", bid, type };
    default:
      throw fail("unknown target type");
  }
}

/**
 * One malformed entry refuses the whole list. Order is kept, which matters because the campaign
 * create stores the first book as its `linked_asin`.
 */
function checkBooks(asins: unknown): string[] {
  if (!Array.isArray(asins) || asins.length === 0 || asins.length > MAX_BOOKS) throw refuse("invalid_asin", "Choose from 1 to 100 books");
  const books = asins.map((asin) => text(asin).toUpperCase());
  if (books.some((asin) => !ASIN.test(asin))) throw refuse("invalid_asin", "That is not an ASIN");
  return books;
}

/**
 * A missing list and an empty one get the same refusal. The first bad target throws and stops the
 * mapping, so the caller receives either every target or none.
 */
function checkTargets(raw: unknown, tactic: string): ReturnType<typeof storedTarget>[] {
  const list = Array.isArray(raw) ? raw : [];
  if (list.length === 0) throw refuse("no_targets", "Add at least one target");
  if (list.length > MAX_TARGETS) throw refuse("too_many_targets", `At most ${MAX_TARGETS} targets in one ad group`);
  return list.map((target, index) => storedTarget(target, index, tactic));
}

/**
 * Exclusions are optional: a missing list gives an empty result. One invalid entry refuses the
 * whole request, unlike the route that adds targets, which judges each entry separately.
 */
function checkNegatives(raw: unknown): Row[] {
  const list = Array.isArray(raw) ? raw : [];
  if (list.length > MAX_NEGATIVES) throw refuse("too_many_negative_targets", `At most ${MAX_NEGATIVES} excluded books in one request`);
  return list.map((entry) => {
    const negative = isPlainObject(entry) ? entry : {};
    // Every type except "brand" is read as a book, so an entry without a type must carry a valid
    // ASIN.
    const type = negative.type === "brand" ? "brand" : "asin";
    // Books are upper-cased for the pattern and for the later duplicate comparison; brand values
    // keep their case.
    const value = type === "asin" ? text(negative.value).toUpperCase() : text(negative.value);
    if (value === "" || (type === "asin" && !ASIN.test(value))) throw refuse("invalid_negative_target", "That is not a book or brand to exclude");
    return { type, value, ...(text(negative.name) ? { name: text(negative.name) } : {}) };
  });
}

/**
 * Ties the goal to how the campaign pays: vcpm goes with reach only, cpc with clicks or
 * conversions. Clicks on a vcpm campaign is therefore refused although the word itself is known.
 */
function checkGoal(goal: unknown, costType: string): string {
  const allowed = costType === "vcpm" ? ["reach"] : ["clicks", "conversions"];
  if (typeof goal !== "string" || !allowed.includes(goal)) throw refuse("invalid_bid_optimization", "That goal does not go with the cost type");
  return goal;
}

function checkCreativeType(value: unknown): "IMAGE" | "VIDEO" {
  if (value !== "IMAGE" && value !== "VIDEO") throw refuse("invalid_creative_type", "creative_type must be IMAGE or VIDEO");
  return value;
}

/**
 * Returns null when no creative object was given. The given fields are spread last, so a field in
 * `raw` with the same name replaces the value set before it. The id comes from the ad group, so
 * group 57 gets "SDCR57", and again when its creative is replaced.
 */
function storedCreative(raw: unknown, creativeType: string, id: number): Row | null {
  if (!isPlainObject(raw)) return null;
  return { creative_id: `SDCR${id}`, creative_type: creativeType, moderation_status: "PENDING_REVIEW", ...raw };
}

/**
 * Shared by the campaign create and the add route. It validates nothing: the caller must have run
 * the checks and settled the name, goal and bids beforehand. The finished group is pushed onto the
 * campaign here, so a caller must not push it again.
 */
function newAdGroup(view: AdsView, campaign: AdsCampaign, fields: { name: string; defaultBid: number; goal: string; creativeType: string; state: string; books: string[]; targets: ReturnType<typeof storedTarget>[]; creative: unknown }): AdsAdGroup {
  const data = view.data!;
  const id = newId(data);
  const group: AdsAdGroup = {
    id, name: fields.name, default_bid: fields.defaultBid, state: fields.state.toLowerCase() === "paused" ? "paused" : "enabled", amazon_ad_group_id: `SDAG${id}`,
    bid_optimization: fields.goal, creative_type: fields.creativeType,
    product_ads: fields.books.map((asin) => ({ id: newId(data), asin, state: "enabled" })),
    targets: fields.targets.map((target) => {
      const targetId = newId(data);
      // Book and category targets share the target type "product" and are told apart by their
      // expression type; the other kinds keep their own type. A target without a bid takes the
      // default, so a stored bid is never null.
      return { id: targetId, target_type: target.type === "asin" || target.type === "category" ? "product" : target.type, name: target.name, expression_type: target.expression_type, bid: target.bid ?? fields.defaultBid, state: "enabled", amazon_target_id: `SDT${targetId}` };
    }),
    negatives: [],
  };
  // The key is added only when a creative exists, so a group made without one has no `creative`
  // field and groupAnswer reports null.
  const creative = storedCreative(fields.creative, fields.creativeType, id);
  if (creative) group.creative = creative;
  campaign.ad_groups.push(group);
  return group;
}

/**
 * Exclusions arrive as an argument because the group object does not hold them. The add route
 * passes none and answers with an empty list. A group stored without an Amazon id gets one made
 * from its local id, such as "AG57".
 */
function groupAnswer(group: AdsAdGroup, negatives: Row[] = []) {
  return {
    amazon_ad_group_id: String(group.amazon_ad_group_id ?? `AG${group.id}`),
    local_ad_group_id: group.id,
    product_ads: group.product_ads.map((ad) => ({ asin: ad.asin })),
    targets: group.targets.map((target) => ({ id: target.id, name: target.name })),
    negative_targets: negatives,
    creative: isPlainObject(group.creative) ? group.creative : null,
  };
}

/**
 * Looks the profile up among those of the view's user. It also refuses when the view has no data,
 * which is what lets the create route use `view.data!` afterwards.
 */
function profileFor(state: ServiceState, view: AdsView, profileId: unknown): ProfileInfo {
  const profile = allProfiles(state, view.user).get(text(profileId));
  if (!profile || !view.data) throw refuse("invalid_request", "Unknown Amazon Ads profile");
  return profile;
}

/** Amazon's answer to a Sponsored Display create of a profile, before anything is made. */
function amazonCreateGuard(profile: ProfileInfo): void {
  // Matched by marketplace, so every profile in that country is refused, whereas the next case
  // picks out one profile by its id.
  if (profile.marketplace === SD_NOT_ELIGIBLE_PROFILE_COUNTRY) {
    throw new HttpError(502, `Amazon refused the request. amazon: ${SD_NOT_ELIGIBLE_SENTENCE}`, "amazon_api_error", { amazon_status: 403, amazon_code: "NOT_ELIGIBLE" });
  }
  if (profile.profile_id === SD_SILENT_PROFILE) throw new HttpError(502, "Amazon did not respond in time", "amazon_api_error", { amazon_status: 504, amazon_code: "no_response" });
}

/**
 * Finds the profile a request is about, trying profile, then campaign, then ad group; the first
 * one present decides, and an unknown profile id is refused without trying the others. Several
 * routes ignore the result and call it only so that a request naming nothing valid is refused.
 */
function ownerProfile(state: ServiceState, view: AdsView, query: URLSearchParams | Record<string, unknown>): string {
  // A missing name is null in URLSearchParams but undefined in a body object, which is why each
  // test below checks for both.
  const get = (name: string) => (query instanceof URLSearchParams ? query.get(name) : query[name]);
  const profileId = get("profile_id");
  if (profileId !== null && profileId !== undefined && profileId !== "") return profileFor(state, view, profileId).profile_id;
  const campaignId = get("campaign_id");
  if (campaignId !== null && campaignId !== undefined && campaignId !== "") return sdCampaign(view, String(campaignId)).profile_id;
  const adGroupId = get("ad_group_id");
  if (adGroupId !== null && adGroupId !== undefined && adGroupId !== "") return sdAdGroup(view, String(adGroupId)).campaign.profile_id;
  throw refuse("invalid_request", "Name a profile, a campaign or an ad group");
}

/**
 * The entries differ in shape: the second has `translated_name` and `translated_path` in place of
 * `name` and `path`, and the third has no book counts. A reader has to cope with either being
 * absent.
 */
const DEMO_CATEGORIES = [
  { id: "17276", name: "Cookbooks, Food & Wine", path: "/Books/Cookbooks, Food & Wine", asin_count_min: 12000, asin_count_max: 15000 },
  { id: "17277", translated_name: "Baking", translated_path: "/Books/Cookbooks, Food & Wine/Baking", asin_count_min: 800, asin_count_max: 1100 },
  { id: "4919", name: "Mystery, Thriller & Suspense", path: "/Books/Mystery, Thriller & Suspense" },
];

/**
 * Keys are category paths joined with slashes, and the first entry is the top level. A path
 * without an entry, such as Interests, has no children.
 */
const TAXONOMY: Readonly<Record<string, string[]>> = { "": ["In-market", "Lifestyle", "Interests"], "In-market": ["Sports & Outdoors", "Home & Kitchen"], Lifestyle: ["Food & Drink"] };

/**
 * Puts the account's own audiences first, then ten generated ones, AU-100 to AU-109, whose lowest
 * reach climbs from 5000 to 5900. The first own audience is filed under In-market and the others
 * under Lifestyle. A view without data yields just the ten.
 */
function audienceCatalogue(view: AdsView): Row[] {
  const own = (view.data?.audiences ?? []).map((audience, index) => ({ ...audience, category: index === 0 ? "In-market" : "Lifestyle", sub_category: index === 0 ? "Sports & Outdoors" : "Food & Drink", daily_reach_min: 12000, daily_reach_max: 30000 }));
  const more = Array.from({ length: 10 }, (_, index) => ({ audience_id: `AU-${100 + index}`, name: `Interests: Readers ${index + 1}`, description: "Readers with a shown interest", category: "Interests", sub_category: "Books", daily_reach_min: 5000 + index * 100, daily_reach_max: 9000 + index * 100 }));
  return [...own, ...more];
}

export function registerSponsoredDisplayRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));
  const areaOf = (view: AdsView) => areas(state, view.user.id);

  route("post", "/api/amazon-ads/campaigns/create-sd", (ctx): SdCreateAnswer => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const given = body(ctx);
    // Resolved before the campaign fields because the portfolio, duplicate-name and eligibility
    // checks below depend on the profile.
    const profile = profileFor(state, view, given.profile_id);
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
    // A date may be left out, but one that is sent has to match the pattern. The comparison that
    // follows relies on this fixed width.
    for (const key of ["start_date", "end_date"] as const) {
      if (campaign[key] !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(text(campaign[key]))) throw refuse("invalid_date", `${key} must be YYYY-MM-DD`);
    }
    // Comparing as text gives calendar order because year, month and day are zero-padded and run
    // from largest to smallest. Equal dates pass, so a campaign may last one day.
    if (campaign.start_date && campaign.end_date && text(campaign.end_date) < text(campaign.start_date)) throw refuse("invalid_date", "The end date is before the start date");
    const groupName = text(adGroup.name);
    if (groupName === "") throw refuse("invalid_ad_group", "The ad group needs a name");
    // Bids start at 1.00 for vcpm and 0.10 for cpc; the add route repeats the same pair.
    const defaultBid = checkMoney(adGroup.default_bid, "invalid_bid", "The default bid", costType === "vcpm" ? 1 : 0.1);
    // Both amounts are already rounded to cents. With a daily budget of 10.00 a bid of 5.00 passes
    // and 5.01 is refused.
    if (defaultBid > budget / 2) throw refuse("bid_over_half_budget", "The default bid cannot be more than half the daily budget");
    const goal = checkGoal(adGroup.bid_optimization, costType);
    const creativeType = checkCreativeType(adGroup.creative_type);
    const targets = checkTargets(given.targets, tactic);
    const negatives = checkNegatives(given.negative_targets);
    const portfolio = given.portfolio_id === undefined ? null : text(given.portfolio_id);
    // The portfolio has to belong to the same profile as the new campaign; one from another
    // profile of the same user is refused as unknown.
    if (portfolio !== null && !(view.data?.portfolios ?? []).some((entry) => entry.portfolio_id === portfolio && entry.profile_id === profile.profile_id)) throw refuse("invalid_portfolio", "Unknown portfolio");
    // Compares the trimmed name exactly, case included, and only within this profile. The ids of
    // the existing campaign go into the error so that a client can point to it.
    const taken = view.data!.campaigns.find((other) => other.profile_id === profile.profile_id && other.name === name);
    if (taken) throw new HttpError(409, "A campaign with this name already exists", "duplicate_campaign_name", { duplicate_of: { campaign_id: taken.id, amazon_campaign_id: taken.amazon_campaign_id, name } });
    // Runs after every input check and before the write is counted or an id is taken, so bad input
    // gets its own 4xx even on these profiles, and a refusal here leaves nothing stored.
    amazonCreateGuard(profile);
    countWrite(state, profile.profile_id);
    // The Amazon id built from this is "28009" plus the id padded to ten digits: 42 becomes
    // "280090000000042". At 15 digits it still converts exactly to a number, as the live campaign
    // route does.
    const id = newId(view.data!);
    const created: AdsCampaign = {
      id, amazon_campaign_id: `28009${String(id).padStart(10, "0")}`, profile_id: profile.profile_id, name, campaign_type: "SD", targeting_type: tactic === "T00020" ? "contextual" : "audiences",
      sd_tactic: tactic, cost_type: costType, status: launch === "PAUSED" ? "paused" : "enabled", budget, bidding_strategy: "", top_of_search: 0, product_pages: 0, rest_of_search: 0,
      book_id: null, linked_asin: books[0], portfolio_id: portfolio, start_date: text(campaign.start_date) || "2025-01-01", ...(campaign.end_date ? { end_date: text(campaign.end_date) } : {}),
      ad_groups: [], negatives: [], rules: [],
    };
    view.data!.campaigns.push(created);
    const group = newAdGroup(view, created, { name: groupName, defaultBid, goal, creativeType, state: "ENABLED", books, targets, creative: given.creative });
    // Ids are given only now that the group exists, and the same list is both stored and returned,
    // so the answer shows the ids that the remove route expects.
    const storedNegatives = negatives.map((negative) => ({ id: newId(view.data!), ...negative }));
    areaOf(view).negatives.set(group.id, storedNegatives);
    // Looks at the bids as they were sent, because the next line lowers the stored ones. With a
    // budget of 10, a target bid of 12 is stored as 10 and reported here; the create still
    // succeeds. Inherited bids cannot trigger this, since the default is at most half the budget.
    const problems = targets.some((target) => target.bid !== null && target.bid > budget) ? [{ what: "targets", reason: "Some target bids are above the daily budget and were lowered to it." }] : [];
    for (const target of group.targets) if (target.bid > budget) target.bid = budget;
    return { amazon_campaign_id: created.amazon_campaign_id, local_campaign_id: id, campaign: { amazon_campaign_id: created.amazon_campaign_id, name }, ad_group: groupAnswer(group, storedNegatives), warnings: [], problems };
  });

  route("post", "/api/amazon-ads/sd/campaigns/:id/ad-groups", (ctx): SdAddAdGroupAnswer => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = sdCampaign(view, ctx.params.id);
    const given = body(ctx);
    const adGroup = isPlainObject(given.ad_group) ? given.ad_group : {};
    const books = checkBooks(given.asins);
    // Runs of spaces collapse to one, so "Spring  books" and "Spring books" meet as the same name
    // in the check that follows.
    const name = text(adGroup.name).replace(/\s+/g, " ");
    if (name === "") throw refuse("invalid_name", "The ad group needs a name");
    if (campaign.ad_groups.some((group) => group.name === name)) throw refuse("invalid_name", "An ad group with this name already exists in the campaign");
    const costType = costTypeOf(campaign);
    const defaultBid = checkMoney(adGroup.default_bid, "invalid_bid", "The default bid", costType === "vcpm" ? 1 : 0.1);
    if (defaultBid > campaign.budget / 2) throw refuse("bid_over_half_budget", "The default bid cannot be more than half the daily budget");
    const goal = checkGoal(adGroup.bid_optimization, costType);
    const creativeType = checkCreativeType(adGroup.creative_type);
    // Kept unchecked for now, because the case below has to look at the targets before
    // checkTargets would turn them away with a 400.
    const raw = Array.isArray(given.targets) ? given.targets : [];
    const tactic = tacticOf(campaign);
    // Applies only when every target is an audience type. A mixed list goes on to checkTargets,
    // which answers 400 for the first audience target, and an empty list gets "no_targets" there.
    if (tactic === "T00020" && raw.length > 0 && raw.every((target) => isPlainObject(target) && ["views", "purchases", "audience"].includes(String(target.type)))) {
      throw new HttpError(502, `Amazon refused the ad group. amazon: ${SD_REFUSED_AD_GROUP_REASON}`, "amazon_api_error", { amazon_status: 400, nothing_created: true, amazon_reason: SD_REFUSED_AD_GROUP_REASON });
    }
    const targets = checkTargets(raw, tactic);
    countWrite(state, campaign.profile_id);
    const group = newAdGroup(view, campaign, { name, defaultBid, goal, creativeType, state: text(adGroup.state) || "ENABLED", books, targets, creative: given.creative });
    return { local_ad_group_id: group.id, ad_group: groupAnswer(group), warnings: [], problems: [] };
  });

  route("post", "/api/amazon-ads/sd/forecast", (ctx) => {
    const view = viewOf(ctx);
    const given = body(ctx);
    ownerProfile(state, view, given);
    const targets = Array.isArray(given.targets) ? given.targets : [];
    // Having no targets is a normal answer with a reason, not an error, so a form can ask for a
    // forecast while it is still being filled in.
    if (targets.length === 0) return { available: false, reason: "Add at least one target to see a forecast." };
    const budget = typeof given.budget === "number" && given.budget > 0 ? given.budget : 0;
    const bid = typeof given.default_bid === "number" && given.default_bid > 0 ? given.default_bid : 1;
    // With a budget of 10, a bid of 0.75 and two targets there are 13 clicks and a reach of 1800.
    // The day then shows 1080 to 1800 reached and 10 to 16 clicks; at budget it shows 900 to 1440
    // reached and 11 to 13 clicks. Lower click bounds stop at zero.
    const clicks = Math.floor(budget / bid);
    const reach = targets.length * 900;
    return {
      available: true,
      daily: { reach: { min: Math.round(reach * 0.6), max: reach }, impressions: { min: reach * 2, max: reach * 4 }, clicks: { min: Math.max(0, clicks - 3), max: clicks + 3 } },
      at_budget: { budget, reach: { min: Math.round(reach * 0.5), max: Math.round(reach * 0.8) }, clicks: { min: Math.max(0, clicks - 2), max: clicks } },
    };
  });

  route("get", "/api/amazon-ads/sd/campaigns/:id", (ctx): SdLiveCampaignAnswer => {
    const view = viewOf(ctx);
    const campaign = sdCampaign(view, ctx.params.id);
    const market = campaignMarket(view, campaign);
    guardAmazonRead(state, view.user, market);
    // Numeric group ids are the digits of the Amazon id, so "SDAG57" gives 57, with the local id
    // as fallback when that leaves nothing or zero. Groups lacking a stored goal or creative type
    // are reported as clicks and IMAGE.
    return {
      campaign_id: Number(campaign.amazon_campaign_id), name: campaign.name, state: campaign.status.toUpperCase(), tactic: tacticOf(campaign), cost_type: costTypeOf(campaign), budget: campaign.budget,
      start_date: campaign.start_date, end_date: typeof campaign.end_date === "string" ? campaign.end_date : null, portfolio_id: typeof campaign.portfolio_id === "string" ? campaign.portfolio_id : null,
      serving_status: campaign.status === "enabled" ? "CAMPAIGN_STATUS_ENABLED" : "CAMPAIGN_PAUSED", currency: market.currency,
      ad_groups: campaign.ad_groups.map((group) => ({
        ad_group_id: Number(String(group.amazon_ad_group_id ?? group.id).replace(/\D/g, "")) || group.id, amazon_ad_group_id: String(group.amazon_ad_group_id ?? `AG${group.id}`), name: group.name,
        state: group.state.toUpperCase(), default_bid: group.default_bid, bid_optimization: typeof group.bid_optimization === "string" ? group.bid_optimization : "clicks",
        creative_type: typeof group.creative_type === "string" ? group.creative_type : "IMAGE", creatives: isPlainObject(group.creative) ? [group.creative] : [],
      })),
    };
  });

  route("get", "/api/amazon-ads/sd/campaigns/:id/budget-recommendation", (ctx) => {
    const view = viewOf(ctx);
    const campaign = sdCampaign(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    // Suggests one and a half times the current budget, rounded to cents in the same step: 20 ×
    // 150 = 3000, and divided by 100 that is 30.
    return { suggested_budget: Math.round(campaign.budget * 150) / 100, missed_opportunities: { estimatedMissedClicksLower: 4, estimatedMissedClicksUpper: 11, estimatedMissedImpressionsLower: 900, estimatedMissedImpressionsUpper: 2400 } };
  });

  route("put", "/api/amazon-ads/sd/ad-groups/:id/settings", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = sdAdGroup(view, ctx.params.id);
    const given = body(ctx);
    // Fields that are left out stay as they are. A name that is sent must have text in it; sending
    // null is refused, not read as "no change".
    if (given.name !== undefined) {
      const name = text(given.name);
      if (name === "") throw refuse("invalid_name", "The ad group needs a name");
      group.name = name;
    }
    if (given.bid_optimization !== undefined) group.bid_optimization = checkGoal(given.bid_optimization, costTypeOf(campaign));
    countWrite(state, campaign.profile_id);
    return { ok: true };
  });

  route("post", "/api/amazon-ads/sd/ad-groups/:id/targets", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = sdAdGroup(view, ctx.params.id);
    const list = Array.isArray(body(ctx).targets) ? (body(ctx).targets as unknown[]) : [];
    const created: Row[] = [];
    const errors: Row[] = [];
    // Each entry stands alone: a refusal is caught and listed under its index while the others are
    // still added. The request succeeds even when every entry failed, so a caller has to read
    // `errors`.
    list.forEach((raw, index) => {
      try {
        // Tested inside the loop because the group grows as entries are accepted. A group with 199
        // targets that is sent three valid new ones takes the first and refuses the other two.
        if (group.targets.length >= MAX_TARGETS) throw refuse("too_many_targets", `At most ${MAX_TARGETS} targets in one ad group`);
        const target = storedTarget(raw, index, tacticOf(campaign));
        // Compares stored names, not the raw input. Accepted targets are already in the group by
        // then, so a repeat within the same request is caught as well.
        if (group.targets.some((existing) => existing.name === target.name)) throw refuse("duplicate", `${target.name} is already a target`);
        const id = newId(view.data!);
        group.targets.push({ id, target_type: target.type === "asin" || target.type === "category" ? "product" : target.type, name: target.name, expression_type: target.expression_type, bid: target.bid ?? group.default_bid, state: "enabled" });
        created.push({ index, id, name: target.name });
      } catch (error) {
        errors.push({ index, error: error instanceof Error ? error.message : "Target refused" });
      }
    });
    return { created, errors };
  });

  route("get", "/api/amazon-ads/sd/ad-groups/:id/negative-targets", (ctx) => {
    const view = viewOf(ctx);
    const { group } = sdAdGroup(view, ctx.params.id);
    return { negative_targets: areaOf(view).negatives.get(group.id) ?? [] };
  });

  route("post", "/api/amazon-ads/sd/ad-groups/:id/negative-targets", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { group } = sdAdGroup(view, ctx.params.id);
    // Throws on the first malformed entry, before anything is stored. Only duplicates are reported
    // one by one further down.
    const negatives = checkNegatives(body(ctx).negative_targets);
    // For a group without exclusions this is a new array that the map does not know yet, which is
    // why it is put into the map after the loop.
    const stored = areaOf(view).negatives.get(group.id) ?? [];
    const created: Row[] = [];
    const errors: Row[] = [];
    negatives.forEach((negative, index) => {
      // Type and value together decide a duplicate. New entries join `stored` at once, so the
      // second copy of a book in one request ends up in `errors`.
      if (stored.some((existing) => existing.type === negative.type && existing.value === negative.value)) return errors.push({ index, error: `${String(negative.value)} is already excluded` });
      const entry = { id: newId(view.data!), ...negative };
      stored.push(entry);
      created.push({ index, id: entry.id, value: negative.value });
    });
    areaOf(view).negatives.set(group.id, stored);
    return { created, errors };
  });

  route("post", "/api/amazon-ads/sd/negative-targets/remove", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const ids = Array.isArray(body(ctx).negative_ids) ? (body(ctx).negative_ids as unknown[]) : [];
    const removed: Row[] = [];
    const errors: Row[] = [];
    // Exclusion ids come without their ad group, so every list of the account is searched. The
    // comparison is strict: a numeric id sent as text is not found, and an id sent twice is
    // removed once and then reported as "Not found".
    for (const id of ids) {
      let found = false;
      for (const [groupId, list] of areaOf(view).negatives) {
        const at = list.findIndex((entry) => entry.id === id);
        if (at >= 0) {
          list.splice(at, 1);
          areaOf(view).negatives.set(groupId, list);
          found = true;
        }
      }
      if (found) removed.push({ id });
      else errors.push({ id, error: "Not found" });
    }
    return { removed, errors };
  });

  route("get", "/api/amazon-ads/sd/ad-groups/:id/creative", (ctx) => {
    const view = viewOf(ctx);
    const { group } = sdAdGroup(view, ctx.params.id);
    const creative = isPlainObject(group.creative) ? group.creative : null;
    // A group without a creative answers two empty lists. The waiting time is filled in only while
    // the creative is pending, and violations only when it was rejected.
    return {
      creatives: creative ? [creative] : [],
      moderation: creative ? [{ creative_id: creative.creative_id, moderation_status: creative.moderation_status, eta: creative.moderation_status === "PENDING_REVIEW" ? "24 hours" : null, policy_violations: creative.moderation_status === "REJECTED" ? [{ description: "Text in the image is too small to read.", link: "https://advertising.amazon.com/resources/ad-policy" }] : [] }] : [],
    };
  });

  route("put", "/api/amazon-ads/sd/ad-groups/:id/creative", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = sdAdGroup(view, ctx.params.id);
    const given = body(ctx);
    if (Object.keys(given).length === 0) throw refuse("invalid_creative", "The creative is empty");
    countWrite(state, campaign.profile_id);
    // Replaces the whole creative; fields of the previous one are not merged in. The creative type
    // comes from the ad group, with IMAGE for groups that have none stored.
    group.creative = storedCreative(given, typeof group.creative_type === "string" ? group.creative_type : "IMAGE", group.id);
    return { moderation_status: "PENDING_REVIEW" };
  });

  route("post", "/api/amazon-ads/sd/creatives/preview", (ctx) => {
    const view = viewOf(ctx);
    const given = body(ctx);
    ownerProfile(state, view, given);
    const size = isPlainObject(given.size) ? given.size : {};
    const creative = isPlainObject(given.creative) ? given.creative : {};
    // A missing or blank headline gets this default. The characters < > & and the double quote are
    // removed from the headline, not escaped, so "Salt & Butter" appears without its ampersand.
    const headline = text(creative.headline) || "Discover this book";
    // Amazon's preview carries its own script; it must only ever be shown in a sandboxed frame.
    const html = `<!DOCTYPE html><html><body><div class="sd-ad"><p>${headline.replace(/[<>&"]/g, "")}</p></div><script>window.parent.postMessage("sd-preview-ready", "*")</script></body></html>`;
    return { preview_html: html, size: { width: typeof size.width === "number" ? size.width : 300, height: typeof size.height === "number" ? size.height : 250 } };
  });

  route("get", "/api/amazon-ads/sd/targeting/recommendations", (ctx) => {
    const view = viewOf(ctx);
    ownerProfile(state, view, ctx.query);
    // Without a `types` parameter no known type matches, and all three lists come back empty.
    const types = (ctx.query.get("types") ?? "").split(",").map((type) => type.trim().toUpperCase());
    const asins = ctx.query.getAll("asin");
    // Books already named in the request are filtered out before ranking, so ranks stay gapless:
    // when B0SIMILAR1 is excluded, B0SIMILAR2 becomes rank 1.
    return {
      products: types.includes("PRODUCT") ? ["B0SIMILAR1", "B0SIMILAR2", "B0SIMILAR3"].filter((asin) => !asins.includes(asin)).map((asin, index) => ({ asin, rank: index + 1 })) : [],
      categories: types.includes("CATEGORY") ? DEMO_CATEGORIES : [],
      audiences: types.includes("AUDIENCE") ? audienceCatalogue(view).slice(0, 3).map((audience) => ({ audience_id: audience.audience_id, name: audience.name, category: audience.category })) : [],
    };
  });

  route("post", "/api/amazon-ads/sd/bid-recommendations", (ctx) => {
    const view = viewOf(ctx);
    const given = body(ctx);
    const profile = ownerProfile(state, view, given);
    const targets = Array.isArray(given.targets) ? given.targets : [];
    const ids = Array.isArray(given.target_ids) ? given.target_ids : [];
    const vcpm = given.cost_type === "vcpm";
    // The suggestion rises with the position: the third vcpm target gets 4.5 + 2 × 0.25 = 5. In
    // the answer, target ids continue the index after the new targets but start their amounts
    // afresh, so with two targets the first id has index 2 and the amount for position 0.
    const suggestion = (index: number) => (vcpm ? { suggested: 4.5 + index * 0.25, low: 3, high: 7 } : { suggested: 0.55 + index * 0.05, low: 0.35, high: 0.95 });
    return {
      currency: allProfiles(state, view.user).get(profile)?.currency ?? "USD",
      recommendations: [...targets.map((_, index) => ({ index, ...suggestion(index) })), ...ids.map((id, index) => ({ index: targets.length + index, target_id: id, ...suggestion(index) }))],
    };
  });

  route("get", "/api/amazon-ads/sd/audiences", (ctx) => {
    const view = viewOf(ctx);
    ownerProfile(state, view, ctx.query);
    const q = (ctx.query.get("q") ?? "").trim().toLowerCase();
    const path = (ctx.query.get("path") ?? "").split("/").filter((part) => part !== "");
    // The search text and the path both have to match. The first path part is compared with the
    // category and the second with the sub-category; deeper parts are ignored.
    const matching = audienceCatalogue(view).filter((audience) => (q === "" || String(audience.name).toLowerCase().includes(q)) && (path.length === 0 || audience.category === path[0]) && (path.length < 2 || audience.sub_category === path[1]));
    // Keeps the page size between 1 and 50. Zero, a missing value and text that is no number all
    // give 50, and a negative number gives 1.
    const size = Math.min(50, Math.max(1, Number(ctx.query.get("max_results") ?? 50) || 50));
    // The number in the token is an offset into the matches, not a page number. Ten matches in
    // pages of four give the tokens "page-4" and "page-8", and the last page has none. A token
    // that cannot be read starts from the beginning.
    const start = Number((ctx.query.get("next_token") ?? "page-0").replace("page-", "")) || 0;
    const page = matching.slice(start, start + size);
    return { audiences: page, match_count: matching.length, ...(start + size < matching.length ? { next_token: `page-${start + size}` } : {}) };
  });

  route("get", "/api/amazon-ads/sd/audiences/taxonomy", (ctx) => {
    const view = viewOf(ctx);
    ownerProfile(state, view, ctx.query);
    const path = (ctx.query.get("path") ?? "").split("/").filter((part) => part !== "");
    const catalogue = audienceCatalogue(view);
    const children = TAXONOMY[path.join("/")] ?? [];
    // At the top level audiences are counted by category, below it by sub-category. Interests
    // therefore counts the ten generated audiences even though it has no children of its own.
    return { category_path: path, categories: children.map((category) => ({ category, audience_count: catalogue.filter((audience) => (path.length === 0 ? audience.category === category : audience.sub_category === category)).length })) };
  });

  route("post", "/api/amazon-ads/sd/headline-recommendations", (ctx) => {
    const view = viewOf(ctx);
    ownerProfile(state, view, body(ctx));
    return { headlines: [{ headline: "Bake bread you will be proud of" }, { headline: "The sourdough guide home bakers swear by" }, { headline: "A baking book that explains every single step kindly" }] };
  });

  route("get", "/api/amazon-ads/sd/brands/search", (ctx) => {
    const view = viewOf(ctx);
    ownerProfile(state, view, ctx.query);
    const q = (ctx.query.get("q") ?? "").trim().toLowerCase();
    return { brands: (view.data?.brands ?? []).filter((brand) => q === "" || String(brand.name).toLowerCase().includes(q)) };
  });

  route("get", "/api/amazon-ads/sd/ad-groups/:id/order-cost-rule", (ctx) => {
    const view = viewOf(ctx);
    const { group } = sdAdGroup(view, ctx.params.id);
    const cost = areaOf(view).orderCostRules.get(group.id);
    // The 5 and 500 reported here are the limits the PUT route enforces with its own literals;
    // changing one place means changing both.
    return { rule: cost === undefined ? null : { cost_per_order: cost }, other_rule: false, min_cost_per_order: 5, max_cost_per_order: 500 };
  });

  route("put", "/api/amazon-ads/sd/ad-groups/:id/order-cost-rule", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = sdAdGroup(view, ctx.params.id);
    const cost = body(ctx).cost_per_order;
    // Both limits are inclusive, and the range is judged before the cost type, so a bad amount on
    // a vcpm campaign is reported as a bad amount.
    if (typeof cost !== "number" || !Number.isFinite(cost) || cost < 5 || cost > 500) throw refuse("invalid_cost_per_order", "The cost per order must be from 5 to 500");
    if (costTypeOf(campaign) !== "cpc") throw refuse("invalid_cost_type", "A cost-per-order rule needs pay per click");
    areaOf(view).orderCostRules.set(group.id, Math.round(cost * 100) / 100);
    return { ok: true };
  });

  route("delete", "/api/amazon-ads/sd/ad-groups/:id/order-cost-rule", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { group } = sdAdGroup(view, ctx.params.id);
    // Deleting a rule that does not exist changes nothing and still answers ok, so the call can be
    // repeated.
    areaOf(view).orderCostRules.delete(group.id);
    return { ok: true };
  });

  // Creates the deny list on first use, with one example site in it, so even a plain read can add
  // the entry. Callers receive the stored object and change it directly.
  const safetyOf = (view: AdsView, profileId: string) => {
    const lists = areaOf(view).brandSafety;
    let entry = lists.get(profileId);
    if (!entry) {
      entry = { domains: [{ name: "example-gossip.com", type: "WEBSITE" }], pending: null };
      lists.set(profileId, entry);
    }
    return entry;
  };
  // Registers a request with no reads yet and makes it the pending one of the profile. An earlier
  // request stays readable under its id but is no longer shown as pending.
  const newRequest = (view: AdsView, profileId: string): string => {
    const id = `BSR-${newId(view.data!)}`;
    areaOf(view).requests.set(id, { reads: 0, owner: profileId });
    safetyOf(view, profileId).pending = id;
    return id;
  };

  route("get", "/api/amazon-ads/sd/brand-safety", (ctx) => {
    const view = viewOf(ctx);
    const entry = safetyOf(view, ownerProfile(state, view, ctx.query));
    return { domains: entry.domains, ...(entry.pending ? { pending: { request_id: entry.pending } } : {}) };
  });

  route("post", "/api/amazon-ads/sd/brand-safety", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const given = body(ctx);
    const profileId = ownerProfile(state, view, given);
    const type = given.type === "APP" ? "APP" : given.type === "WEBSITE" ? "WEBSITE" : null;
    // Names are trimmed and lower-cased, and those that do not look like a domain are dropped
    // without an error. The request fails only when none is left, so the returned `names` show
    // which ones were taken.
    const names = (Array.isArray(given.domains) ? given.domains : []).map((domain) => text(domain).toLowerCase()).filter((domain) => /^[a-z0-9.-]+\.[a-z]{2,}$/.test(domain));
    if (!type || names.length === 0) throw refuse("invalid_request", "Give a type and at least one domain name");
    const entry = safetyOf(view, profileId);
    // The list changes immediately; the request opened afterwards only reports progress. A name
    // that is already listed keeps its existing type, and a request is opened even if nothing was
    // new.
    for (const name of names) if (!entry.domains.some((domain) => domain.name === name)) entry.domains.push({ name, type });
    return { request_id: newRequest(view, profileId), names };
  });

  route("delete", "/api/amazon-ads/sd/brand-safety", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    // The confirmation comes from the body while the profile, campaign or ad group comes from the
    // query string. Only the boolean true counts, not the text "true".
    if (body(ctx).confirm !== true) throw refuse("confirmation_required", "Clearing the deny list needs confirm: true");
    const profileId = ownerProfile(state, view, ctx.query);
    // Empties the list but keeps the entry. Deleting the entry would make safetyOf create it again
    // with the example site.
    safetyOf(view, profileId).domains = [];
    return { request_id: newRequest(view, profileId) };
  });

  route("get", "/api/amazon-ads/sd/brand-safety/requests/:id", (ctx) => {
    const view = viewOf(ctx);
    const profileId = ownerProfile(state, view, ctx.query);
    const request = areaOf(view).requests.get(ctx.params.id);
    // A request of another profile answers exactly like an unknown id, and this happens before the
    // count, so such a read does not move the request forward.
    if (!request || request.owner !== profileId) throw new HttpError(404, "Brand-safety request not found", "NOT_FOUND");
    // Each status read advances the request; no timer is involved. Reads 1 and 2 answer
    // "IN_PROGRESS", and the third and all later ones "COMPLETED".
    request.reads += 1;
    if (request.reads <= BRAND_SAFETY_PENDING_READS) return { status: "IN_PROGRESS" };
    const entry = safetyOf(view, profileId);
    // Clears the marker only if it still names this request. When a second request was opened
    // meanwhile, finishing the first leaves the second one pending.
    if (entry.pending === ctx.params.id) entry.pending = null;
    return { status: "COMPLETED", details: "The deny list was updated.", failed: [] };
  });
}
