/*
 * Decides whether an account can run review-request campaigns, creates them and changes their bid.
 * All three handlers resolve the user and then that user's ads view; a creation passes its checks
 * in order and reaches the campaign list only after the last one, so a refusal leaves the stored
 * campaigns unchanged. The eligibility route changes no campaign, and creation repeats the checks
 * that matter instead of relying on an earlier eligibility answer. The per-account key map ties a
 * repeated creation to its first campaign.
 */
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, type RouteContext, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import { loadBookFixtures } from "../../stores/book-fixtures";
import { adsViewOf, campaignOf, newId, type AdsCampaign } from "../../stores/ads/store";
import { guardWrite } from "../../stores/ads/guard";
import { dayOf } from "../../stores/ads/metrics-data";
import { perAccount } from "../../stores/ads/per-account";
import type { ReviewCampaignAnswer, ReviewEligibilityAnswer } from "../../../src/shared/api/ads-areas";

/**
 * Review-request campaigns: eligibility per book (US profile, US edition,
 * fewer than 1,000 reviews), creation and the review bid. A creation with an
 * idempotency key that was seen before answers the campaign of the first
 * one and creates nothing, so a retry after an unknown outcome is safe.
 * Amazon refuses the books of `REFUSED_BOOKS` with 502 "amazon_failed".
 */

/** Reviews per ASIN of the demo books; an ASIN not listed has 87. */
const REVIEWS: Readonly<Record<string, number>> = { B0DEMO1021: 1200, B0DEMO1022: 1200 };
/**
 * The first count that is too high: 999 reviews are eligible, 1000 are not.
 */
const REVIEW_LIMIT = 1000;
/** Books whose creation Amazon refuses, with Amazon's message. */
const REFUSED_BOOKS: ReadonlyMap<number, string> = new Map([
  [103, "This title is not eligible for Review Requests because its category is restricted."],
]);
/** The counter of campaigns the route created, in `state.counters`. */
export const REVIEW_CAMPAIGNS_CREATED = "review-request campaigns created";

/** The editions of a book record: its `asins` entries with a text ASIN. */
function bookAsins(book: Record<string, unknown>): { asin: string; marketplace: string; format: string | null }[] {
  // Entries that are no objects or lack a text ASIN are dropped; a missing marketplace becomes an
  // empty string, which never matches "US".
  return (Array.isArray(book.asins) ? book.asins : []).filter(isPlainObject).flatMap((entry) =>
    typeof entry.asin === "string"
      ? [
          {
            asin: entry.asin,
            marketplace: String(entry.marketplace ?? ""),
            format: typeof entry.format === "string" ? entry.format : null,
          },
        ]
      : [],
  );
}

/**
 * Maps an idempotency key to the id of the campaign it created. It is looked up by state and user
 * id, so the same key sent by two accounts does not collide.
 */
const keys = perAccount(() => new Map<string, number>());

/**
 * The first US profile in the view's order is taken when there are several; undefined means there
 * is none.
 */
const US_PROFILE = (view: ReturnType<typeof adsViewOf>) =>
  [...view.profiles.values()].find((profile) => profile.marketplace === "US");

function campaignAnswer(campaign: AdsCampaign): ReviewCampaignAnswer {
  return {
    campaign: {
      id: campaign.id,
      amazon_campaign_id: campaign.amazon_campaign_id,
      name: campaign.name,
      state: campaign.status,
      daily_budget: campaign.budget,
      review_bid: campaign.review_bid,
    },
  };
}

/**
 * Turns a request value into an amount of whole cents, naming the field in the error. Numeric
 * strings are refused, not converted; 0.456 becomes 0.46.
 */
const cents = (value: unknown, field: string): number => {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0)
    throw new HttpError(400, `${field} must be a positive amount`, "invalid_request");
  return Math.round(value * 100) / 100;
};

export function registerReviewRequestRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  // Looked up afresh on each request by user id; an account without fixtures has an empty list, so
  // its books answer 404.
  const books = (accountId: number) => loadBookFixtures(state.options.fixturesDir).get(accountId) ?? [];

  route("get", "/api/amazon-ads/campaigns/reviews-eligibility", (ctx) => {
    const user = requireUser(state, ctx.req);
    const view = adsViewOf(state, user);
    const raw = ctx.query.get("book_id") ?? "";
    // Fifteen digits stay below the largest exact integer, so the conversion to a number loses
    // nothing.
    if (!/^\d{1,15}$/.test(raw)) throw new HttpError(400, "book_id must be a whole number", "VALIDATION");
    const book = books(user.id).find((candidate) => candidate.id === Number(raw));
    if (!book) throw new HttpError(404, "Book not found", "NOT_FOUND");
    const asins = bookAsins(book)
      .filter((asin) => asin.marketplace === "US")
      .map((asin) => {
        const reviewCount = REVIEWS[asin.asin] ?? 87;
        return {
          asin: asin.asin,
          format: asin.format,
          review_count: reviewCount,
          eligible: reviewCount < REVIEW_LIMIT,
        };
      });
    const profile = US_PROFILE(view);
    // The order matters: "every" is true for an empty list, so the missing edition must be tested
    // before the reviews. One edition under the limit is enough, so a book with counts of 1200 and
    // 87 is available.
    const reason = !profile
      ? "no_us_profile"
      : asins.length === 0
        ? "no_us_edition"
        : asins.every((asin) => !asin.eligible)
          ? "too_many_reviews"
          : null;
    return {
      available: reason === null,
      reason,
      reviews_enabled: true,
      asins,
      suggested: { bid: 0.4, daily_budget: 5 },
    } satisfies ReviewEligibilityAnswer;
  });

  route("post", "/api/amazon-ads/campaigns/create-reviews", (ctx) => {
    const user = requireUser(state, ctx.req);
    const view = adsViewOf(state, user);
    const b = isPlainObject(ctx.body) ? ctx.body : {};
    const key =
      typeof b.idempotency_key === "string" && b.idempotency_key.trim() !== "" ? b.idempotency_key.trim() : null;
    // A known key answers its campaign before any guard and writes nothing.
    const seen = key === null ? undefined : keys(state, user.id).get(key);
    // Answering here skips the duplicate-name check, which would otherwise refuse the repeat
    // because of the campaign the first request made.
    if (seen !== undefined) return campaignAnswer(campaignOf(view, String(seen))) satisfies ReviewCampaignAnswer;
    const profile = US_PROFILE(view);
    if (!profile || !view.data)
      throw new HttpError(422, "Review requests need a US advertising profile", "reviews_not_available", {
        reason: "no_us_profile",
      });
    // Runs before the fields are checked, so a write the guard refuses gets the guard's error even
    // when the body is also invalid.
    guardWrite(state, user, profile);
    if (!Number.isSafeInteger(b.book_id)) throw new HttpError(400, "book_id must be a whole number", "invalid_request");
    const bid = cents(b.bid, "bid");
    const budget = cents(b.daily_budget, "daily_budget");
    // Both amounts are already rounded, so the comparison is between whole cents; a budget equal
    // to the bid passes.
    if (budget < bid) throw new HttpError(400, "below_bid", "below_bid");
    const book = books(user.id).find((candidate) => candidate.id === b.book_id);
    if (!book) throw new HttpError(404, "Book not found", "NOT_FOUND");
    const asins = Array.isArray(b.asins) ? b.asins.filter((asin): asin is string => typeof asin === "string") : [];
    // One edition at the limit refuses the request: B0DEMO1021 with 1200 reviews does. An ASIN
    // without an entry counts as 0 here, which passes just as the 87 of the eligibility answer
    // would.
    if (asins.some((asin) => (REVIEWS[asin] ?? 0) >= REVIEW_LIMIT))
      throw new HttpError(422, "This book already has too many reviews", "too_many_reviews");
    const refusal = REFUSED_BOOKS.get(book.id);
    if (refusal) throw new HttpError(502, "Amazon refused the campaign", "amazon_failed", { message: refusal });
    const name = typeof b.name === "string" && b.name.trim() !== "" ? b.name.trim() : `${book.title} – review requests`;
    // Names must be unique within a profile, compared exactly and with case; the same name under
    // another profile is allowed.
    if (view.data.campaigns.some((campaign) => campaign.name === name && campaign.profile_id === profile.profile_id))
      throw new HttpError(409, "A campaign with this name exists", "duplicate_campaign_name");
    const id = newId(view.data);
    // The Amazon id is the local id behind a fixed prefix, so local id 57 gives "280057". Any
    // state other than "PAUSED", or none, starts the campaign enabled.
    const campaign: AdsCampaign = {
      id,
      amazon_campaign_id: `2800${id}`,
      profile_id: profile.profile_id,
      name,
      campaign_type: "RR",
      targeting_type: "auto",
      status: b.state === "PAUSED" ? "paused" : "enabled",
      budget,
      review_bid: bid,
      book_id: book.id,
      start_date: dayOf(nowOf(state)),
      ad_groups: [],
      negatives: [],
      rules: [],
    };
    view.data.campaigns.push(campaign);
    // Remembered only once the campaign is stored, so a refused creation does not use up its key
    // and can be sent again corrected.
    if (key !== null) keys(state, user.id).set(key, id);
    // Answers to a known key return earlier, so this counts campaigns made and not requests
    // received.
    state.counters.set(REVIEW_CAMPAIGNS_CREATED, (state.counters.get(REVIEW_CAMPAIGNS_CREATED) ?? 0) + 1);
    return campaignAnswer(campaign) satisfies ReviewCampaignAnswer;
  });

  route("put", "/api/amazon-ads/campaigns/:id/review-bid", (ctx: RouteContext) => {
    const user = requireUser(state, ctx.req);
    const view = adsViewOf(state, user);
    const campaign = campaignOf(view, ctx.params.id);
    if (campaign.campaign_type !== "RR")
      throw new HttpError(400, "Not a review-request campaign", "not_supported_for_review_campaigns");
    const profile = view.profiles.get(campaign.profile_id);
    if (profile) guardWrite(state, user, profile);
    // The amount is checked before the assignment, so a refused bid leaves the old one in place. A
    // body that is no object counts as a missing bid and answers 400.
    campaign.review_bid = cents((isPlainObject(ctx.body) ? ctx.body : {}).bid, "bid");
    return campaignAnswer(campaign) satisfies ReviewCampaignAnswer;
  });
}
