/*
 * Lists an ad group's product ads and their reviews, creates ads from ASINs and changes an ad's
 * state, all on records in the store. Both reads pass stored reviews through reviewAnswer, and the
 * list wraps the result in productAdAnswer. The two writes call write after the checks that can
 * refuse the whole request and before they change the stored ad or group, so the next read shows
 * the change.
 */
import type {
  ProductAdReviewWire,
  ProductAdsCreateAnswer,
  ProductAdsListAnswer,
  ProductAdsReviewAnswer,
  ProductAdWire,
} from "../../../../src/shared/api/ads-manage";
import type { OkAnswer } from "../../../../src/shared/api/errors";
import { isPlainObject } from "../../../../src/shared/models/guards";
import { HttpError, type Router } from "../../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../../state";
import { adGroupOf, campaignMarket, newId, productAdOf, type Row } from "../../../stores/ads/store";
import { guardAmazonRead, refuseWithoutAmazon } from "../../../stores/ads/guard";
import { bodyOf as body, liveAccess, stateOf } from "../../../stores/ads/live-writes";

/** An ad group's product ads, their review, creation and state. */
export function registerProductAdRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const { viewOf, write } = liveAccess(state);

  /** A stored review with its eta a number of days after the service's clock, as Amazon dates it. */
  const reviewAnswer = (review: unknown): ProductAdReviewWire | null => {
    if (!isPlainObject(review)) return null;
    // A numeric eta_days wins over a stored eta text and is counted from the clock on each answer,
    // so 2 gives now plus 172,800,000 ms and moves along with the clock. With neither value the
    // answer has no eta field.
    const days = review.eta_days;
    const eta =
      typeof days === "number"
        ? new Date(nowOf(state) + days * 86_400_000).toISOString()
        : typeof review.eta === "string"
          ? review.eta
          : undefined;
    // Reasons that aren't objects are dropped, and a field of the wrong type is left out of its
    // reason instead of being sent as null. Within texts only the strings are kept.
    const reasons = (Array.isArray(review.reasons) ? review.reasons : []).filter(isPlainObject).map((reason) => ({
      ...(typeof reason.policy === "string" ? { policy: reason.policy } : {}),
      ...(typeof reason.policy_url === "string" ? { policy_url: reason.policy_url } : {}),
      ...(Array.isArray(reason.texts)
        ? { texts: reason.texts.filter((text): text is string => typeof text === "string") }
        : {}),
    }));
    return {
      status: String(review.status ?? ""),
      ...(eta === undefined ? {} : { eta }),
      reasons,
      ...(typeof review.checked_at === "string" ? { checked_at: review.checked_at } : {}),
    };
  };

  // An ad not yet synced has no id; a fixture may give the serving status Amazon reports.
  const productAdAnswer = (ad: Row): ProductAdWire => ({
    id: typeof ad.id === "number" ? ad.id : null,
    amazon_product_ad_id: ad.id === undefined ? null : `PA${String(ad.id)}`,
    asin: String(ad.asin ?? ""),
    sku: null,
    state: String(ad.state ?? ""),
    synced_at: new Date(nowOf(state)).toISOString(),
    custom_text: typeof ad.custom_text === "string" ? ad.custom_text : null,
    review: reviewAnswer(ad.review),
    serving_status:
      typeof ad.serving_status === "string" && ad.state === "enabled"
        ? ad.serving_status
        : ad.state === "enabled"
          ? "AD_ELIGIBLE"
          : "AD_PAUSED",
  });

  route("get", "/api/amazon-ads/ad-groups/:id/product-ads", (ctx) => {
    const view = viewOf(ctx);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    // Only refresh=1 counts as a read from Amazon and has to pass the guard. The ads come from the
    // same stored group either way; what differs is the guard and the source named in the answer.
    const refresh = ctx.query.get("refresh") === "1";
    if (refresh) guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    // Custom text is offered for SP campaigns in the US marketplace. The 50 and 150 sent below are
    // the limits the create route enforces, so the two places have to change together.
    const us = campaignMarket(view, campaign).marketplace === "US" && campaign.campaign_type === "SP";
    return {
      source: refresh ? "amazon" : "local",
      product_ads: group.product_ads.map(productAdAnswer),
      custom_text: { allowed: us, min: 50, max: 150 },
    } satisfies ProductAdsListAnswer;
  });

  route("get", "/api/amazon-ads/ad-groups/:id/product-ads/review", (ctx) => {
    const view = viewOf(ctx);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    guardAmazonRead(state, view.user, campaignMarket(view, campaign));
    // This answer carries a numeric id for each ad, so an ad that has no id yet is left out even
    // if it has a review. The list route shows such an ad with a null id.
    return {
      reviews: group.product_ads
        .filter((ad) => isPlainObject(ad.review) && ad.id !== undefined)
        .map((ad) => ({ id: Number(ad.id), asin: String(ad.asin ?? ""), review: reviewAnswer(ad.review) })),
    } satisfies ProductAdsReviewAnswer;
  });

  route("post", "/api/amazon-ads/ad-groups/:id/product-ads", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, group } = adGroupOf(view, ctx.params.id);
    const given = body(ctx);
    const asins = Array.isArray(given.asins) ? given.asins : [];
    if (asins.length === 0) throw new HttpError(400, "asins must be a non-empty list", "invalid_request");
    // The text is optional, but null isn't the same as leaving it out and is refused. Lengths of
    // 50 and 150 pass, 49 and 151 don't, and spaces at the ends count because nothing is trimmed.
    if (
      given.custom_text !== undefined &&
      (typeof given.custom_text !== "string" || given.custom_text.length < 50 || given.custom_text.length > 150)
    )
      throw new HttpError(400, "Invalid custom text", "invalid_custom_text");
    // Called once for the request, however many ASINs it holds. It comes before the ASINs are
    // looked at, so a request whose ASINs all end up in errors still counts as a write.
    write(view, campaign.profile_id);
    const created: ProductAdsCreateAnswer["created"] = [];
    const errors: ProductAdsCreateAnswer["errors"] = [];
    for (const raw of asins) {
      // Trimming and upper-casing come before the duplicate check, so " b0demo1011 " is recognised
      // as the stored B0DEMO1011.
      const asin = typeof raw === "string" ? raw.trim().toUpperCase() : "";
      // A bad or repeated ASIN becomes an entry in errors instead of an exception, so the others
      // are still created. New ads join the group inside the loop: a valid new ASIN sent twice is
      // created once and then reported as a duplicate.
      if (!/^[A-Z0-9]{10}$/.test(asin)) errors.push({ asin, error: "That is not an ASIN", code: "invalid_asin" });
      else if (group.product_ads.some((ad) => ad.asin === asin))
        errors.push({ asin, error: "Already in this ad group", code: "duplicate", duplicate: true });
      else {
        // The state is stored in lower case, as productAdAnswer compares it, and echoed in upper
        // case: PAUSED is stored as paused and answered as PAUSED. Without a state the ad starts
        // as enabled.
        const ad = {
          id: newId(view.data!),
          asin,
          state: String(given.state ?? "ENABLED").toLowerCase(),
          ...(given.custom_text ? { custom_text: given.custom_text } : {}),
        };
        group.product_ads.push(ad);
        created.push({ id: ad.id, asin, state: ad.state.toUpperCase() });
      }
    }
    return { created, errors } satisfies ProductAdsCreateAnswer;
  });

  route("put", "/api/amazon-ads/product-ads/:id/state", (ctx) => {
    const view = viewOf(ctx);
    refuseWithoutAmazon(state, view.user);
    const { campaign, ad } = productAdOf(view, ctx.params.id);
    // The state is read before write is called, so an exception from stateOf leaves neither a
    // write nor a changed ad.
    const next = stateOf(body(ctx).state);
    write(view, campaign.profile_id);
    ad.state = next;
    return { ok: true } satisfies OkAnswer;
  });
}
