/*
 * Answers category searches, category refinements and bid recommendations for an existing or a new
 * ad group. Categories come from a fixed list, the bids of an existing group are computed from the
 * bids on its targets, and those of a new group are constants. The handlers assign nothing to
 * campaigns, groups or targets. The existing-group route, and a search that resolves a profile,
 * pass guardAmazonRead before they answer; refinements and the new-group route ask only for a
 * signed-in user.
 */
import { requireUser } from "../../../stores/accounts";
import { isPlainObject } from "../../../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { adGroupOf, allProfiles, campaignMarket } from "../../../stores/ads/store";
import { guardAmazonRead } from "../../../stores/ads/guard";
import { bodyOf as body, liveAccess } from "../../../stores/ads/live-writes";
import type {
  AdGroupBidRecommendationsAnswer,
  CategoryRefinementsAnswer,
  CategorySearchAnswer,
  NewAdGroupBidRecommendationsAnswer,
} from "../../../../src/shared/api/ads-manage";

/**
 * A value of another type becomes null instead of being converted, so 7 gives null and not "7".
 * This keeps the answer's text fields text or null, whatever the request held.
 */
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The demo's targeting categories: one that ads cannot target, one without refinements. */
const CATEGORIES = [
  {
    id: "1000",
    name: "Mystery, Thriller & Suspense",
    path: "Books > Mystery, Thriller & Suspense",
    asin_count_min: 120000,
    asin_count_max: 150000,
  },
  {
    id: "1001",
    name: "Cozy Mysteries",
    path: "Books > Mystery > Cozy",
    asin_count_min: 18000,
    asin_count_max: 22000,
  },
  { id: "2000", name: "Baking", path: "Books > Cookbooks > Baking", asin_count_min: 9000, asin_count_max: 11000 },
  { id: "3000", name: "Sailing", path: "Books > Sports > Sailing", asin_count_min: 2500, asin_count_max: 3200 },
  {
    id: "4000",
    name: "Maritime History",
    path: "Books > History > Maritime",
    asin_count_min: null,
    asin_count_max: null,
  },
  // Amazon lists it, but ads cannot target it.
  {
    id: "5000",
    name: "Maritime Atlases",
    path: "Books > Reference > Atlases",
    asin_count_min: 400,
    asin_count_max: 600,
    targetable: false,
  },
  // A narrow shelf that Amazon offers no brands, genres or ages for.
  {
    id: "6000",
    name: "Maritime Knots",
    path: "Books > Crafts > Knots",
    asin_count_min: 300,
    asin_count_max: 420,
    plain: true,
  },
];

/** Targeting categories with their refinements, and bid recommendations. */
export function registerTargetingRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const { viewOf } = liveAccess(state);

  // Both ways of naming a profile end here. Without a profile id, or with one that allProfiles
  // does not hold, the read guard is skipped and the list is still searched.
  const categorySearch = (ctx: RouteContext, profileId: string | null) => {
    const view = viewOf(ctx);
    const profile = profileId ? allProfiles(state, view.user).get(profileId) : undefined;
    if (profile) guardAmazonRead(state, view.user, profile);
    const q = (ctx.query.get("q") ?? "").toLowerCase();
    // A missing, zero or non-numeric limit becomes 50 and a large one is cut to 200: "abc" turns
    // into NaN and then 50, while 500 gives 200.
    const limit = Math.min(Number(ctx.query.get("limit") ?? 50) || 50, 200);
    // Only the name is searched, not the path: "mystery" finds 1000 but not 1001, whose name has
    // "Mysteries" and whose path alone has "Mystery". An empty query matches the whole list.
    const hits = CATEGORIES.filter((category) => q === "" || category.name.toLowerCase().includes(q));
    // An asin changes only the source label, and only when there is no query; it does not narrow
    // the hits. The plain marker is taken out since it serves the refinements route alone, and
    // targetable is filled in as true unless the entry says false.
    return {
      source: q === "" && ctx.query.get("asin") ? "asin" : "search",
      categories: hits.slice(0, limit).map(({ plain: _plain, ...category }) => ({
        ...category,
        targetable: category.targetable !== false,
      })),
    } satisfies CategorySearchAnswer;
  };
  route("get", "/api/amazon-ads/targeting/categories", (ctx) => {
    const adGroupId = ctx.query.get("ad_group_id");
    // An ad group id wins over a profile_id sent along with it, since the group's campaign already
    // settles the profile.
    if (adGroupId) return categorySearch(ctx, adGroupOf(viewOf(ctx), adGroupId).campaign.profile_id);
    return categorySearch(ctx, ctx.query.get("profile_id"));
  });
  route("get", "/api/amazon-ads/targeting/categories/:categoryId/refinements", (ctx) => {
    requireUser(state, ctx.req);
    const category = CATEGORIES.find((candidate) => candidate.id === ctx.params.categoryId);
    if (!category) throw new HttpError(404, "Unknown category", "NOT_FOUND");
    // This check comes after the 404, so a category without refinements stays distinct from an
    // unknown one. The other categories share one fixed set of refinements.
    if (category.plain === true) return { brands: [], genres: [], age_ranges: [] } satisfies CategoryRefinementsAnswer;
    return {
      brands: [
        { id: "BR-100", name: "Gullfeather Press" },
        { id: "BR-101", name: "Saltmarsh Books" },
      ],
      genres: [{ id: "G-1", name: "Fiction" }],
      age_ranges: [{ id: "A-1", name: "Adult" }],
    } satisfies CategoryRefinementsAnswer;
  });

  route("post", "/api/amazon-ads/ad-groups/:id/bid-recommendations", (ctx) => {
    const view = viewOf(ctx);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    // Null means that no list was sent and keeps all targets, while an empty list makes an empty
    // set and keeps none. Ids pass through Number, so "12" selects target 12.
    const asked = Array.isArray(body(ctx).target_ids) ? new Set((body(ctx).target_ids as unknown[]).map(Number)) : null;
    const targets = group.targets.filter((target) => !asked || asked.has(target.id));
    // The suggestion is 110 percent of the present bid, with 80 and 150 percent as the range.
    // Multiplying by 110 and dividing by 100 after rounding leaves whole cents: a bid of 0.75
    // gives 82.5, then 83, then 0.83, with 0.6 as low and 1.13 as high. Audience targets go to
    // unsupported, so each chosen target appears in exactly one of the two lists.
    return {
      currency: campaignMarket(view, campaign).currency,
      recommendations: targets
        .filter((t) => t.target_type !== "audience")
        .map((t) => ({
          target_id: t.id,
          name: textOrNull(t.keyword_text ?? t.asin ?? t.category),
          kind: t.target_type === "keyword" ? "keyword" : t.target_type === "auto" ? "auto" : "product",
          suggested: Math.round(t.bid * 110) / 100,
          low: Math.round(t.bid * 80) / 100,
          high: Math.round(t.bid * 150) / 100,
          current_bid: t.bid,
        })),
      unsupported: targets
        .filter((t) => t.target_type === "audience")
        .map((t) => ({
          target_id: t.id,
          name: textOrNull(t.category),
          reason: "Audience targets have no bid recommendations",
        })),
      truncated: false,
      skipped_target_ids: [],
    } satisfies AdGroupBidRecommendationsAnswer;
  });

  route("post", "/api/amazon-ads/bid-recommendations/new-ad-group", (ctx) => {
    requireUser(state, ctx.req);
    const given = body(ctx);
    // A field that is absent or not a list counts as empty, so a partial body still gets an
    // answer.
    const keywords = Array.isArray(given.keywords) ? given.keywords : [];
    const autos = Array.isArray(given.auto_targets) ? given.auto_targets : [];
    // Amazon suggests bids for plain books and unrefined categories; a book with its similar ones it leaves out.
    const products = (Array.isArray(given.product_targets) ? given.product_targets : []).map((target, index) => ({
      index,
      type: isPlainObject(target) ? target.type : null,
      refined: isPlainObject(target) && Array.isArray(target.refinements) && target.refinements.length > 0,
    }));
    // The index was taken before this split, so it still points into the list as sent. For an
    // asin, an asin_expanded and an unrefined category, the recommendations carry 0 and 2 and
    // unsupported carries 1. An entry that is not an object has a null type and is not
    // suggestable.
    const suggestable = (p: (typeof products)[number]) => p.type === "asin" || (p.type === "category" && !p.refined);
    // No profile is read on this route, so the currency is fixed. Each kind counts its own index
    // from 0, so a reader needs kind and index together to find the row.
    return {
      currency: "USD",
      unsupported: products
        .filter((p) => !suggestable(p))
        .map((p) => ({
          kind: "product" as const,
          index: p.index,
          product_type: typeof p.type === "string" ? p.type : null,
          reason: p.type === "asin_expanded" ? "Expanded ASIN targets have no bid suggestions" : "Refined category",
        })),
      recommendations: [
        ...products.filter(suggestable).map((p) => ({
          kind: "product" as const,
          index: p.index,
          product_type: textOrNull(p.type),
          suggested: p.type === "category" ? 0.55 : 0.68,
          low: 0.35,
          high: p.type === "category" ? 0.95 : 1.1,
        })),
        ...autos.map((key: unknown, index) => ({
          kind: "auto" as const,
          index,
          auto_key: textOrNull(key),
          suggested: 0.62,
          low: 0.45,
          high: 0.9,
        })),
        ...keywords.map((k: unknown, index) => ({
          kind: "keyword" as const,
          index,
          name: isPlainObject(k) ? textOrNull(k.text) : null,
          match_type: isPlainObject(k) ? textOrNull(k.match_type) : null,
          suggested: 0.78,
          low: 0.5,
          high: 1.2,
        })),
      ],
    } satisfies NewAdGroupBidRecommendationsAnswer;
  });
}
