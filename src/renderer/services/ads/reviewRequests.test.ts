/*
 * Checks how review-request answers are read, which body a creation sends and how failures are
 * sorted into kinds, all without a service. Raw answers and constructed errors go straight into
 * the parsing and classifying functions. Creation runs through a recording client that hands out
 * prepared answers in turn and keeps each request for comparison. The cases sit on the edges of
 * the rules, such as 999 against 1000 reviews or a 400 against a 502.
 */
import { apiFailure, recordingClient, timeoutFailure } from "./ads.testing";
import {
  amazonFailureReason,
  createReviewRequestsApi,
  isEnabledState,
  newIdempotencyKey,
  parseReviewEligibility,
  reviewRequestError,
} from "./reviewRequests";

describe("eligibility", () => {
  // Each row holds a title, the raw answer and the fields expected from it. Parsing must cope with
  // partial answers, so the rows leave out whatever their rule does not need.
  it.each([
    [
      "one ASIN of 999 reviews is available",
      { asins: [{ asin: "b0aaaaaaaa", review_count: 999 }] },
      { available: true, reason: null, asins: [{ asin: "B0AAAAAAAA", eligible: true }] },
    ],
    [
      "all at 1000 or more is not, reason other",
      {
        asins: [
          { asin: "B0A", review_count: 1000 },
          { asin: "B0B", review_count: 1200 },
        ],
        reason: "bogus",
      },
      { available: false, reason: "other" },
    ],
    [
      "a known reason is kept",
      { asins: [{ asin: "B0A", review_count: 1200 }], reason: "too_many_reviews" },
      { available: false, reason: "too_many_reviews" },
    ],
    [
      "an ASIN without a count is eligible",
      { asins: [{ asin: "B0A" }] },
      { asins: [{ asin: "B0A", eligible: true, reviewCount: null }] },
    ],
    ["available true has no reason", { available: true, reason: "no_us_edition" }, { available: true, reason: null }],
  ])("%s", (_name, raw, expected) => {
    // Only the fields a row names are compared; the others may hold anything.
    expect(parseReviewEligibility(raw)).toMatchObject(expected);
  });
});

describe("creation", () => {
  it("rounds to cents, tidies the name and sends the idempotency key", async () => {
    // One prepared answer for each of the two creations below; the second is empty, which parsing
    // accepts.
    const { client, sent } = recordingClient([{ campaign: { id: 5, name: "Reviews" } }, {}]);
    const api = createReviewRequestsApi(client);
    const campaign = await api.create({
      bookId: 101,
      asins: [" b0aaaaaaaa ", ""],
      bid: 0.555,
      dailyBudget: 5,
      name: "  My   reviews  ",
      idempotencyKey: "k1",
    });
    // A name of spaces only counts as no name, so the body checked below has neither `name` nor
    // `idempotency_key`.
    await api.create({ bookId: 101, asins: [], bid: 1, dailyBudget: 5, name: "   " });
    expect(sent[0]).toEqual({
      method: "POST",
      path: "/api/amazon-ads/campaigns/create-reviews",
      body: {
        book_id: 101,
        asins: ["B0AAAAAAAA"],
        bid: 0.56,
        daily_budget: 5,
        name: "My reviews",
        idempotency_key: "k1",
      },
      timeoutMs: 180_000,
    });
    // `toEqual` ignores keys set to undefined but would fail on an empty `name` or a null key.
    expect(sent[1].body).toEqual({ book_id: 101, asins: [], bid: 1, daily_budget: 5 });
    expect(campaign).toMatchObject({ localCampaignId: 5, name: "Reviews" });
  });

  it("makes keys that differ", () => {
    expect(newIdempotencyKey()).not.toBe(newIdempotencyKey());
  });
});

describe("failure kinds", () => {
  // The same code can give different kinds: "amazon_failed" is `invalid` with a 400 and
  // `amazonFailed` with a 502, so these rows also fix the order of the checks.
  it.each([
    ["the code in capitals as the message", apiFailure(422, { error: "TOO_MANY_REVIEWS" }), "tooManyReviews"],
    [
      "a longer message that only contains the code",
      apiFailure(422, { error: "this book has too_many_reviews" }),
      "other",
    ],
    [
      "reviews_not_available with a reason",
      apiFailure(422, { code: "reviews_not_available", reason: "NO_US_EDITION" }),
      "noUsEdition",
    ],
    ["a 400 amazon_failed is invalid", apiFailure(400, { code: "amazon_failed", message: "Refused" }), "invalid"],
    [
      "a 502 amazon_failed is amazonFailed",
      apiFailure(502, { code: "amazon_failed", message: "Refused" }),
      "amazonFailed",
    ],
    ["name_taken is a duplicate", apiFailure(409, { code: "name_taken" }), "duplicate"],
    ["a time-out is unknown", timeoutFailure(), "unknown"],
    ["a 500 is unknown", apiFailure(500), "unknown"],
  ])("%s", (_name, error, kind) => {
    expect(reviewRequestError(error).kind).toBe(kind);
  });

  it("cleans Amazon's reason", () => {
    expect(
      reviewRequestError(apiFailure(502, { code: "amazon_failed", message: "  Book is not eligible. " })).reason,
    ).toBe("Book is not eligible.");
    // The underscore between letters makes this text look like an identifier, so it is withheld.
    expect(
      amazonFailureReason(apiFailure(502, { code: "amazon_failed", message: "failed in review_service" })),
    ).toBeNull();
    // No code pattern matches this text; the search for "traceback" in `amazonReasonCore` is what
    // drops it.
    expect(
      amazonFailureReason(apiFailure(502, { code: "amazon_failed", message: "Traceback (most recent call last)" })),
    ).toBeNull();
    const long = amazonFailureReason(apiFailure(502, { code: "amazon_failed", message: "a".repeat(300) }));
    // 239 letters and the ellipsis make exactly the 240 characters allowed.
    expect(long).toBe(`${"a".repeat(239)}…`);
  });

  it("reads enabled states", () => {
    expect(isEnabledState("  ENABLED ")).toBe(true);
    expect(isEnabledState("paused")).toBe(false);
  });
});
