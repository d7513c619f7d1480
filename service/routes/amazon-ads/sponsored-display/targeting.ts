/*
 * Answers the questions an advertiser asks while choosing Sponsored Display targets, from demo
 * constants, the account's audience catalogue and its stored brands. Each handler finds the
 * signed-in account's view and passes the request's profile through ownerProfile before it
 * answers; GET routes take the profile from the query, POST routes from the body. The handlers
 * store nothing themselves, so they can be called in any order and repeated. Paging through
 * audiences is likewise carried by the token the caller sends back.
 */
import { type RouteContext, type Router } from "../../../router";
import { countedRoutes, type ServiceState } from "../../../state";
import { requireUser } from "../../../stores/accounts";
import { adsViewOf, allProfiles, type Row } from "../../../stores/ads/store";
import type {
  SdAudiencesAnswer,
  SdAudienceTaxonomyAnswer,
  SdBidRecommendationsAnswer,
  SdBrandsAnswer,
  SdHeadlinesAnswer,
  SdTargetingRecommendationsAnswer,
} from "../../../../src/shared/api/sponsored-display";
import {
  DEMO_CATEGORIES,
  TAXONOMY,
  audienceCatalogue,
  body,
  ownerProfile,
} from "../../../stores/ads/sponsored-display";

/** Sponsored Display targeting: recommendations, bids, audiences and their taxonomy, headlines and brands. */
export function registerSdTargetingRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const viewOf = (ctx: RouteContext) => adsViewOf(state, requireUser(state, ctx.req));

  route("get", "/api/amazon-ads/sd/targeting/recommendations", (ctx) => {
    const view = viewOf(ctx);
    ownerProfile(state, view, ctx.query);
    // "product, audience" becomes PRODUCT and AUDIENCE. Without the parameter the list holds one
    // empty text that matches no type, so the three answer lists come back empty.
    const types = (ctx.query.get("types") ?? "").split(",").map((type) => type.trim().toUpperCase());
    const asins = ctx.query.getAll("asin");
    // Products the caller already has are removed before ranking, so ranks stay without gaps: if
    // B0SIMILAR1 is sent as an asin, B0SIMILAR2 gets rank 1.
    return {
      products: types.includes("PRODUCT")
        ? ["B0SIMILAR1", "B0SIMILAR2", "B0SIMILAR3"]
            .filter((asin) => !asins.includes(asin))
            .map((asin, index) => ({ asin, rank: index + 1 }))
        : [],
      categories: types.includes("CATEGORY") ? DEMO_CATEGORIES : [],
      audiences: types.includes("AUDIENCE")
        ? audienceCatalogue(view)
            .slice(0, 3)
            .map((audience) => ({
              audience_id: audience.audience_id,
              name: audience.name,
              category: audience.category,
            }))
        : [],
    } satisfies SdTargetingRecommendationsAnswer;
  });

  route("post", "/api/amazon-ads/sd/bid-recommendations", (ctx) => {
    const view = viewOf(ctx);
    const given = body(ctx);
    const profile = ownerProfile(state, view, given);
    const targets = Array.isArray(given.targets) ? given.targets : [];
    const ids = Array.isArray(given.target_ids) ? given.target_ids : [];
    const vcpm = given.cost_type === "vcpm";
    // The position alone moves the suggestion. For the third entry (index 2) it is 5 with vcpm and
    // about 0.65 otherwise, while low and high stay fixed.
    const suggestion = (index: number) =>
      vcpm
        ? { suggested: 4.5 + index * 0.25, low: 3, high: 7 }
        : { suggested: 0.55 + index * 0.05, low: 0.35, high: 0.95 };
    // Entries from target_ids continue the numbering after targets: with two targets, the first id
    // has index 2. Its suggestion still uses its own position 0, so it equals that of the first
    // target. A profile without a known currency is shown in USD.
    return {
      currency: allProfiles(state, view.user).get(profile)?.currency ?? "USD",
      recommendations: [
        ...targets.map((_, index) => ({ index, ...suggestion(index) })),
        ...ids.map((id: unknown, index) => ({ index: targets.length + index, target_id: id, ...suggestion(index) })),
      ],
    } satisfies SdBidRecommendationsAnswer;
  });

  route("get", "/api/amazon-ads/sd/audiences", (ctx) => {
    const view = viewOf(ctx);
    ownerProfile(state, view, ctx.query);
    const q = (ctx.query.get("q") ?? "").trim().toLowerCase();
    // Empty parts are dropped, so a leading or trailing slash makes no difference and a missing
    // path does not filter.
    const path = (ctx.query.get("path") ?? "").split("/").filter((part) => part !== "");
    // The text and the path must both match. The first path part is compared with the category and
    // the second with the sub-category; further parts are not looked at.
    const matching = audienceCatalogue(view).filter(
      (audience) =>
        (q === "" || String(audience.name).toLowerCase().includes(q)) &&
        (path.length === 0 || audience.category === path[0]) &&
        (path.length < 2 || audience.sub_category === path[1]),
    );
    // Kept between 1 and 50: 200 becomes 50 and -5 becomes 1. Zero and text that is not a number
    // are falsy after conversion and so give the default of 50.
    const size = Math.min(50, Math.max(1, Number(ctx.query.get("max_results") ?? 50) || 50));
    // The token holds an offset into the matches, not a page number, and nothing about the
    // filters. A caller therefore has to repeat the same q and path with it, or the pages will not
    // fit together. An unreadable token starts again from 0.
    const start = Number((ctx.query.get("next_token") ?? "page-0").replace("page-", "")) || 0;
    const page = matching.slice(start, start + size);
    // With 120 matches and a size of 50, the tokens are page-50 and page-100, and the third page
    // has 20 entries and no token. The match count covers the whole result, not the page.
    return {
      audiences: page,
      match_count: matching.length,
      ...(start + size < matching.length ? { next_token: `page-${start + size}` } : {}),
    } satisfies SdAudiencesAnswer;
  });

  route("get", "/api/amazon-ads/sd/audiences/taxonomy", (ctx) => {
    const view = viewOf(ctx);
    ownerProfile(state, view, ctx.query);
    const path = (ctx.query.get("path") ?? "").split("/").filter((part) => part !== "");
    const catalogue = audienceCatalogue(view);
    // The cleaned parts are joined again for the lookup, so "/a/b/" finds the key "a/b". An
    // unknown path gives an empty list, not an error.
    const children = TAXONOMY[path.join("/")] ?? [];
    // At the top level the children are categories and are counted by category; below it they are
    // counted by sub_category.
    return {
      category_path: path,
      categories: children.map((category) => ({
        category,
        audience_count: catalogue.filter((audience) =>
          path.length === 0 ? audience.category === category : audience.sub_category === category,
        ).length,
      })),
    } satisfies SdAudienceTaxonomyAnswer;
  });

  route("post", "/api/amazon-ads/sd/headline-recommendations", (ctx) => {
    const view = viewOf(ctx);
    ownerProfile(state, view, body(ctx));
    return {
      headlines: [
        { headline: "Bake bread you will be proud of" },
        { headline: "The sourdough guide home bakers swear by" },
        { headline: "A baking book that explains every single step kindly" },
      ],
    } satisfies SdHeadlinesAnswer;
  });

  route("get", "/api/amazon-ads/sd/brands/search", (ctx) => {
    const view = viewOf(ctx);
    ownerProfile(state, view, ctx.query);
    const q = (ctx.query.get("q") ?? "").trim().toLowerCase();
    // The account's brands are Amazon's records, each with its id and name.
    const brands = (view.data?.brands ?? []) as (Row & SdBrandsAnswer["brands"][number])[];
    // An empty search returns all the account's brands; otherwise any part of the name matches,
    // regardless of case.
    return {
      brands: brands.filter((brand) => q === "" || String(brand.name).toLowerCase().includes(q)),
    } satisfies SdBrandsAnswer;
  });
}
