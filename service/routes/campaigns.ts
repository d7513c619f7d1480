/*
 * Reads and edits the stored campaigns and their ad groups, and offers the templates and names
 * used to set them up. Each request builds a view of the signed-in user's ads data; the campaign
 * list, the single campaign, the ad groups and the negatives are all answered through
 * campaignRecord, which derives their shape again on each call. The routes that write call
 * refuseWithoutAmazon before looking up the campaign, then change the object found in the view.
 */
import { isPlainObject } from "../../src/shared/models/guards";
import { HttpError, type RouteContext } from "../router";
import { countedRoutes, nowOf, type RouteModule } from "../state";
import { requireUser } from "../stores/accounts";
import {
  adsViewOf,
  campaignMarket,
  campaignOf,
  newId,
  type AdsCampaign,
  type AdsView,
  type Row,
} from "../stores/ads/store";
import { guardWrite, refuseWithoutAmazon } from "../stores/ads/guard";
import { campaignEditions, sharedBooks } from "../stores/ads/campaign-books";
import type { ApiCampaign } from "../../src/shared/api/amazon-ads";
import type {
  BuildNameAnswer,
  CampaignEditionAnswer,
  CampaignRecordWire,
  PlacementHistoryAnswer,
} from "../../src/shared/api/ads-campaigns";

/**
 * The backend's own campaign records of the account's tracked profiles, with
 * their ad groups, targets and negatives; the campaign templates and the
 * template-based names. Each record carries both the list's fields
 * (`ad_type`, `state`, `daily_budget`) and the record's (`campaign_type`,
 * `status`, `budget`), from the one stored campaign.
 */

function body(ctx: RouteContext): Record<string, unknown> {
  // A missing or non-object body reads as empty, so the field checks of each handler decide what
  // to answer.
  return isPlainObject(ctx.body) ? ctx.body : {};
}

/** A campaign as the backend's table answers it. */
export function campaignRecord(view: AdsView, campaign: AdsCampaign): ApiCampaign & CampaignRecordWire & Row {
  // The market supplies the currency and marketplace of the record, and also decides which
  // editions and shared books are looked up.
  const market = campaignMarket(view, campaign);
  // Takes these four keys out of the spread below. Groups and negatives are rebuilt in the
  // answer's shape, while rules and paused_from stay out of the answer.
  const { ad_groups: groups, negatives, rules: _rules, paused_from: _paused, ...fields } = campaign;
  const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
  // NaN and infinite values count as missing, like anything that is not a number.
  const number = (value: unknown): number | null =>
    typeof value === "number" && Number.isFinite(value) ? value : null;
  // The stored fields are spread first so that the normalised values after them win. A new stored
  // field therefore reaches the answer unless it is taken out above or overridden here.
  return {
    ...fields,
    book_asin_id: number(campaign.book_asin_id),
    book_asin_manual: campaign.book_asin_manual === true,
    edition_options: campaignEditions(view, campaign, market.marketplace),
    ...(() => {
      // books_count and shared_books appear only when there are shared books, and the share of
      // each book is dropped from the answer.
      const shared = sharedBooks(view, campaign, market.marketplace);
      return shared.length > 0
        ? { books_count: shared.length, shared_books: shared.map(({ share: _share, ...book }) => book) }
        : {};
    })(),
    bidding_strategy: text(campaign.bidding_strategy) ?? "",
    top_of_search: number(campaign.top_of_search) ?? 0,
    product_pages: number(campaign.product_pages) ?? 0,
    rest_of_search: number(campaign.rest_of_search) ?? 0,
    portfolio_id: text(campaign.portfolio_id),
    linked_asin: text(campaign.linked_asin),
    end_date: text(campaign.end_date),
    review_bid: number(campaign.review_bid),
    state: campaign.status,
    ad_type: campaign.campaign_type,
    daily_budget: campaign.budget,
    currency_code: market.currency,
    amazon_profile_id: campaign.profile_id,
    marketplace: market.marketplace,
    synced_at: new Date(nowOf(view.state)).toISOString(),
    sync_status: "synced",
    sync_error: null,
    ad_groups: groups.map(({ targets, negatives: _n, product_ads: _p, ...group }) => ({
      ...group,
      campaign_id: campaign.id,
      targets_count: targets.length,
    })),
    targets: groups.flatMap((group) =>
      group.targets.map((target) => ({ ...target, ad_group_id: group.id, campaign_id: campaign.id })),
    ),
    negatives: [
      ...negatives.map((negative) => ({ ...negative, campaign_id: campaign.id, ad_group_id: null })),
      ...groups.flatMap((group) =>
        group.negatives.map((negative) => ({ ...negative, campaign_id: campaign.id, ad_group_id: group.id })),
      ),
    ],
    weeks: [],
  } satisfies ApiCampaign & CampaignRecordWire;
}

export const registerCampaignTableRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));

  route("get", "/api/campaigns", (ctx) => {
    const view = viewOf(ctx);
    // A demo user gets an empty list here, whatever campaigns the view holds.
    if (view.user.isDemo) return [];
    const raw = ctx.query.get("book_id");
    // At most 15 digits keeps the value below 2^53, so Number converts it exactly for the
    // comparison with book_id. An absent or empty parameter means no filter.
    if (raw !== null && raw !== "" && !/^\d{1,15}$/.test(raw))
      throw new HttpError(400, "book_id must be a whole number", "VALIDATION");
    return view.campaigns
      .filter((campaign) => raw === null || raw === "" || campaign.book_id === Number(raw))
      .map((campaign) => campaignRecord(view, campaign));
  });

  route("get", "/api/campaigns/:id", (ctx) => {
    const view = viewOf(ctx);
    // Ids are compared as text, so the path must spell the id exactly: "07" does not find campaign
    // 7.
    const campaign = view.campaigns.find((candidate) => String(candidate.id) === ctx.params.id);
    if (!campaign) throw new HttpError(404, "Campaign not found", "NOT_FOUND");
    return campaignRecord(view, campaign);
  });

  // Changes of the backend's own record only; the live Amazon writes go through "/api/amazon-ads".
  route("put", "/api/campaigns/:id", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    const given = body(ctx);
    if (given.name !== undefined) {
      if (typeof given.name !== "string" || given.name.trim() === "")
        throw new HttpError(400, "name must be a non-empty text", "invalid_request");
      campaign.name = given.name.trim();
    }
    // An absent book_id leaves the link unchanged, while null clears it.
    if (given.book_id !== undefined) {
      if (given.book_id !== null && !Number.isSafeInteger(given.book_id))
        throw new HttpError(400, "book_id must be a whole number", "invalid_request");
      campaign.book_id = given.book_id as number | null;
    }
    return campaignRecord(view, campaign);
  });

  route("put", "/api/campaigns/:id/edition", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    const given = body(ctx).book_asin_id;
    // Unlike book_id in the route above, the field is required: leaving it out answers 400, and
    // null is the way to clear the edition.
    if (given !== null && !Number.isSafeInteger(given))
      throw new HttpError(400, "book_asin_id must be a whole number or null", "invalid_request");
    const id = given as number | null;
    campaign.book_asin_id = id;
    // Naming an edition marks the choice as manual, and clearing it with null removes the mark
    // too, so the two fields always change together here.
    campaign.book_asin_manual = id !== null;
    return { ok: true, book_asin_id: id } satisfies CampaignEditionAnswer;
  });

  route("get", "/api/campaigns/:id/placement-history", (ctx) => {
    const view = viewOf(ctx);
    const campaign = campaignOf(view, ctx.params.id);
    // The history is one entry made from the campaign's present placement values and dated by its
    // start date, or null without one. Missing percentages count as 0.
    return {
      history: [
        {
          date: typeof campaign.start_date === "string" ? campaign.start_date : null,
          top_of_search: Number(campaign.top_of_search ?? 0),
          product_pages: Number(campaign.product_pages ?? 0),
          rest_of_search: Number(campaign.rest_of_search ?? 0),
        },
      ],
    } satisfies PlacementHistoryAnswer;
  });

  route("get", "/api/campaigns/:id/ad-groups", (ctx) => {
    const view = viewOf(ctx);
    // Going through campaignRecord means each group carries targets_count in place of its targets,
    // negatives and product ads.
    return campaignRecord(view, campaignOf(view, ctx.params.id)).ad_groups;
  });

  route("post", "/api/campaigns/:id/ad-groups", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const campaign = campaignOf(view, ctx.params.id);
    const given = body(ctx);
    const name = typeof given.name === "string" ? given.name.trim() : "";
    if (name === "") throw new HttpError(400, "name is required", "invalid_request");
    // The negated comparison also turns away NaN, which a test for values of 0 or less would let
    // through.
    if (typeof given.default_bid !== "number" || !(given.default_bid > 0))
      throw new HttpError(400, "default_bid must be a positive number", "invalid_request");
    // The trimmed name is compared with exact case, within this campaign only. A caller that wants
    // a second group of the same name must send allow_duplicate_name as true.
    if (given.allow_duplicate_name !== true && campaign.ad_groups.some((group) => group.name === name))
      throw new HttpError(409, "An ad group with this name already exists", "duplicate");
    // Runs before the group is built, so an error thrown here leaves the campaign unchanged.
    if (given.sync_to_amazon === true) guardWrite(state, view.user, campaignMarket(view, campaign));
    // Only a literal true in sync_to_amazon counts as a sync; any other value stores the group as
    // a draft.
    const group = {
      id: newId(view.data!),
      name,
      default_bid: given.default_bid,
      state: "enabled",
      product_ads: [],
      targets: [],
      negatives: [],
      draft: given.sync_to_amazon !== true,
    };
    campaign.ad_groups.push(group);
    return {
      id: group.id,
      campaign_id: campaign.id,
      name,
      default_bid: group.default_bid,
      state: "enabled",
      synced: given.sync_to_amazon === true,
    };
  });

  route("get", "/api/campaigns/:id/negatives", (ctx) => {
    const view = viewOf(ctx);
    // The list joins both levels: negatives of the campaign come first with ad_group_id null, then
    // those of each ad group with its id.
    return campaignRecord(view, campaignOf(view, ctx.params.id)).negatives;
  });

  route("get", "/api/templates", (ctx) => {
    const view = viewOf(ctx);
    const adType = ctx.query.get("ad_type");
    // An account without ads data gets an empty list, and without ad_type the templates come back
    // unfiltered.
    return (view.data?.templates ?? []).filter((template) => !adType || template.ad_type === adType);
  });

  route("get", "/api/templates/:id", (ctx) => {
    const template = viewOf(ctx).data?.templates.find((candidate) => String(candidate.id) === ctx.params.id);
    if (!template) throw new HttpError(404, "Template not found", "NOT_FOUND");
    return template;
  });

  route("post", "/api/templates/build-name", (ctx) => {
    requireUser(state, ctx.req);
    const given = body(ctx);
    const part = (key: string) => (typeof given[key] === "string" ? String(given[key]).trim() : "");
    if (part("main_topic") === "") throw new HttpError(400, "main_topic is required", "invalid_request");
    // With only the main_topic "Gardening" the name is "01 - SP : Gardening". Adding the
    // target_type "auto" makes it "01 - SP : Gardening - auto".
    const words = [part("campaign_number") || "01", "-", part("ad_type") || "SP", ":", part("main_topic")];
    // The optional parts keep this order whatever order the request lists them in, and an empty
    // one is left out together with its dash.
    for (const key of ["target_type", "strategy", "object"]) if (part(key) !== "") words.push("-", part(key));
    return { campaign_name: words.join(" ") } satisfies BuildNameAnswer;
  });

  route("get", "/api/books/:id/available-templates", (ctx) => {
    const view = viewOf(ctx);
    const bookId = Number(ctx.params.id);
    // Collects which kinds of targeting the book's campaigns already use. Any targeting_type other
    // than "auto" counts as "keywords".
    const used = new Set<string>(
      view.campaigns
        .filter((campaign) => campaign.book_id === bookId)
        .map((campaign) => (campaign.targeting_type === "auto" ? "auto" : "keywords")),
    );
    // Only SP templates are offered. Each copy is marked 1 when its target_type is among the kinds
    // in use and 0 otherwise; the stored templates are not changed.
    return (view.data?.templates ?? [])
      .filter((template) => template.ad_type === "SP")
      .map((template) => ({ ...template, is_used: used.has(String(template.target_type)) ? 1 : 0 }));
  });
};
