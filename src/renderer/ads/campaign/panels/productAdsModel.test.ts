/*
 * Exercises the pure rules behind an ad group's product ads on literal inputs: planning an add,
 * wording states and confirmations, and reading and joining reviews. The planning cases go through
 * a small `plan` wrapper whose defaults mean no ads yet and a closed own-text section, so each
 * case spells out only what it varies. Expected errors are text keys with their values, not
 * displayed sentences.
 */
import {
  addFailures,
  confirmAsinsText,
  mergeReviews,
  planProductAdsAdd,
  productAdStateKey,
  reviewEtaDate,
  reviewReasonText,
  textReviewState,
  type ProductAd,
} from "./productAdsModel";

/**
 * Ads built without an id share id 1. Planning reads only `asin` and `state`, but a case that
 * joins reviews by id has to pass its own ids.
 */
const ad = (asin: string, state = "ENABLED", id: number | null = 1, customText: string | null = null): ProductAd => ({
  id,
  amazonProductAdId: null,
  asin,
  sku: null,
  state,
  syncedAt: null,
  customText,
  review: null,
  servingStatus: null,
});
/**
 * Zero-padding to eight digits keeps each ASIN distinct and ten characters long: `asins(2)` gives
 * B000000000 and B000000001.
 */
const asins = (count: number) => Array.from({ length: count }, (_, i) => `B0${String(i).padStart(8, "0")}`);
const TEXT = "A cozy mystery for rainy evenings: tea, a curious cat and a village secret.";

describe("planProductAdsAdd", () => {
  const plan = (draft: string, ads: ProductAd[] = [], textOpen = false, ownText = "") =>
    planProductAdsAdd({ draft, ads, textOpen, ownText });

  it("reads two ASINs split by comma, semicolon and line break, once each and in upper case", () => {
    expect(plan("b0demo1011, B0DEMO1012;\nB0DEMO1011")).toEqual({
      ok: true,
      asins: ["B0DEMO1011", "B0DEMO1012"],
      already: [],
      customText: null,
    });
  });

  // One bad piece refuses the whole add: the second row also holds the valid B0DEMO1011, yet only
  // the 11-character piece is named. The hyphen row is ten characters long, so its length is not
  // what fails.
  it.each([
    ["a piece of 9 characters", "B0DEMO101", "B0DEMO101"],
    ["a piece of 11 characters", "B0DEMO10111 B0DEMO1011", "B0DEMO10111"],
    ["a hyphen", "B0-DEMO101", "B0-DEMO101"],
    ["seven invalid pieces, five named", "a1 a2 a3 a4 a5 a6 a7", "A1, A2, A3, A4, A5"],
  ])("names %s as not an ASIN", (_case, draft, list) => {
    expect(plan(draft)).toEqual({ ok: false, error: { key: "adsManage:productAds.invalid", vars: { list } } });
  });

  it.each([
    ["nothing typed", " , ;", { key: "adsManage:productAds.emptyInput" }],
    ["101 ASINs", asins(101).join(" "), { key: "adsManage:productAds.tooMany", vars: { max: 100 } }],
  ])("refuses %s", (_case, draft, error) => {
    expect(plan(draft)).toEqual({ ok: false, error });
  });

  it("lets 100 ASINs pass", () => {
    const result = plan(asins(100).join("\n"));
    // `result.ok &&` narrows the union before `asins` is read; a refused plan would give false and
    // fail the comparison with 100.
    expect(result.ok && result.asins.length).toBe(100);
  });

  it("adds an archived ad's ASIN as new and counts a paused one as already there", () => {
    const ads = [ad("B0DEMO1011", "ARCHIVED"), ad("B0DEMO1012", "PAUSED")];
    expect(plan("B0DEMO1011 B0DEMO1012", ads)).toEqual({
      ok: true,
      asins: ["B0DEMO1011"],
      already: ["B0DEMO1012"],
      customText: null,
    });
    // With the paused ad's ASIN alone nothing new is left, so the plan is an error rather than an
    // ok with an empty list.
    expect(plan("B0DEMO1012", ads)).toEqual({
      ok: false,
      error: { key: "adsManage:productAds.alreadyThere", vars: { list: "B0DEMO1012" } },
    });
  });

  it("adds two books without text from an open but empty section, and refuses them with a text", () => {
    expect(plan("B0DEMO1011 B0DEMO1012", [], true, "  ")).toMatchObject({ ok: true, customText: null });
    // The book count is checked before the text itself, so a good text still fails when two new
    // ASINs are typed.
    expect(plan("B0DEMO1011 B0DEMO1012", [], true, TEXT)).toEqual({
      ok: false,
      error: { key: "adsManage:customText.oneBook" },
    });
  });

  it("sends a normalised text for one book, refuses one Amazon would not accept, ignores a closed section", () => {
    // `replace` with a string pattern widens only the first space, so this covers one inner gap
    // plus the outer whitespace.
    expect(plan("B0DEMO1011", [], true, `  ${TEXT.replace(" ", "   ")}\n`)).toMatchObject({ customText: TEXT });
    expect(plan("B0DEMO1011", [], true, "too short")).toEqual({
      ok: false,
      error: { key: "adsManage:customText.fixFirst" },
    });
    expect(plan("B0DEMO1011", [], false, "too short")).toMatchObject({ ok: true, customText: null });
  });
});

it.each([
  ["PAUSED", "adsManage:productAds.statePaused"],
  ["ARCHIVED", "adsManage:status.archived"],
  ["ENABLED", "adsManage:productAds.stateEnabled"],
  ["PENDING", "adsManage:productAds.stateEnabled"],
])("state %s reads as %s", (state, key) => {
  expect(productAdStateKey(state)).toBe(key);
});

// Seven ASINs leave 7 - 5 = 2 to count; two leave -3, so `more` is not called.
it("names five ASINs in a confirmation and counts the rest", () => {
  const more = (count: number) => `and ${count} more`;
  expect(confirmAsinsText(asins(7), more)).toBe(`${asins(5).join(", ")} and 2 more`);
  expect(confirmAsinsText(asins(2), more)).toBe(asins(2).join(", "));
});

it("counts only errors that are not duplicates as failures", () => {
  const errors = [
    { asin: "A", error: "x", code: "duplicate", duplicate: true },
    { asin: "B", error: "y", code: null, duplicate: false },
  ];
  expect(addFailures(errors)).toEqual([errors[1]]);
});

it("joins reviews by product-ad id and leaves ads without one as they were", () => {
  const review = { id: 2, asin: "B", status: "REJECTED", eta: null, reasons: [], checkedAt: null };
  const ads = [ad("A", "ENABLED", null, TEXT), ad("B", "ENABLED", 2, TEXT)];
  const merged = mergeReviews(ads, [review]);
  // `toBe` checks that an ad without a match stays the same object, not a copy. Its null id can
  // match no review.
  expect(merged[0]).toBe(ads[0]);
  expect(merged[1].review).toEqual({ status: "REJECTED", eta: null, reasons: [], checkedAt: null });
  expect(mergeReviews(ads, [])).toEqual(ads);
});

// The review's own status wins when it is one of the four known states, as in the FAILED row.
// PENDING is not one, so the serving status decides and may give null.
it.each([
  [{ status: "approved" }, null, "APPROVED"],
  [{ status: "PENDING" }, "AD_POLICING_PENDING_REVIEW", "IN_PROGRESS"],
  [null, " security_scan_rejected ", "REJECTED"],
  [null, "AD_STATUS_LIVE", "APPROVED"],
  [{ status: "PENDING" }, "AD_ELIGIBLE", null],
  [{ status: "FAILED" }, "AD_STATUS_LIVE", "FAILED"],
])("review %j with serving status %s shows %s", (review, serving, state) => {
  expect(textReviewState(review, serving)).toBe(state);
});

it("reads a dated eta and nothing else as a date", () => {
  expect(reviewEtaDate("2026-12-30T10:00:00Z")?.toISOString()).toBe("2026-12-30T10:00:00.000Z");
  expect(reviewEtaDate("within 72 hours")).toBeNull();
  // This text passes the digit pattern, so only the check for an invalid date turns it into null.
  expect(reviewEtaDate("2026-99-99")).toBeNull();
});

it.each([
  [{ policy: "Prices", texts: ["$4.99", "cheap"] }, "Prices («$4.99», «cheap»)"],
  [{ policy: "Claims", texts: [] }, "Claims"],
  [{ policy: null, texts: ["x"] }, null],
])("words the rejection reason %j", (reason, text) => {
  expect(reviewReasonText(reason)).toBe(text);
});
