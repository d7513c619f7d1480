/*
 * Runs the draft rules against drafts that differ from a passing one in a few fields, and compares
 * the blocker, list, name or request body that comes back. `ctx` holds the limits, a fixed day and
 * the authors by ASIN, while `ready` builds a new draft on each call, so writing into a draft in
 * one test cannot reach another. That matters because the model remembers the lists it read from a
 * draft record, and one test edits a single record in place to check this. The last two tests put
 * junk into the draft fields and pass as long as nothing throws.
 */
import fc from "fast-check";
import {
  defaultSbCampaignName,
  emptySbDraft,
  isAmazonPageUrl,
  parseKeywordLines,
  parseSbAmount,
  sbAdGroupPayload,
  sbAdPayload,
  sbBidRange,
  sbCreatePayload,
  sbErrorStepIn,
  sbFitToFormat,
  sbForecastPayload,
  sbGroupStepBlocker,
  sbItemBid,
  sbNegativeAsins,
  sbQuoteList,
  sbStepBlocker,
  sbStepsFor,
  sbTargetItems,
  sbTargetsKey,
  sbWizardSteps,
  type SbStep,
  type SbWizardContext,
  type SbWizardDraft,
} from "./sbWizardModel";
import { categoryRefinementProblem, categoryRefinementsPayload, type CategoryTarget } from "./categoryTargets";

/**
 * The fixed day decides the date cases: 2026-12-26 is past, 2027-01-01 is not. B000000009 has no
 * author here, so it can fill up a list without ever making its authors mixed. B000000002 matches
 * B000000001 only because names are split at "&" and compared in lower case.
 */
const ctx: SbWizardContext = {
  countryCode: "US",
  currency: "USD",
  bidMin: 0.1,
  bidMax: 50,
  budgetMin: 1,
  budgetMax: 1000,
  today: "2026-12-27",
  bookAuthors: { B000000001: "Ann Lee & Bo Park", B000000002: "bo park", B000000003: "Ann Lee", B000000004: "Cy Dunn" },
};

/** A collection draft that passes every step. */
const ready = (fields: Partial<SbWizardDraft> = {}): SbWizardDraft => ({
  ...emptySbDraft("P1"),
  asins: ["B000000001", "B000000002", "B000000009"],
  brandName: "Ann Lee",
  keywordsText: "cozy mystery\nsea crime",
  bid: "0.75",
  name: "SB test",
  ...fields,
});

/**
 * Asks the rules of the new-campaign wizard; the dialog rules are called directly through
 * `sbGroupStepBlocker`.
 */
const block = (step: SbStep, draft: SbWizardDraft, context = ctx) => sbStepBlocker(step, draft, context);

describe("Sponsored Brands wizard model", () => {
  // The empty draft fails on its missing profile before the format is looked at. The ready draft
  // has exactly the three books a collection needs at least, and its six nulls stand for the six
  // wizard steps.
  it("blocks the format step of an empty draft for want of a profile, and passes a ready draft everywhere", () => {
    expect(block("format", emptySbDraft())).toEqual({ key: "wizard.block.profile" });
    expect(sbWizardSteps.map((step) => block(step, ready()))).toEqual([null, null, null, null, null, null]);
  });

  // Just the first comma becomes a point. "12,5" therefore reads as 12.5, while "1,234.5" turns
  // into "1.234.5", which is no number and gives null instead of a wrong amount.
  it.each([
    ["12,5", 12.5],
    [" 7 ", 7],
    ["1,234.5", null],
    ["", null],
    ["abc", null],
  ])("reads the amount %j as %j", (typed, value) => {
    expect(parseSbAmount(typed)).toBe(value);
  });

  // Each row breaks one rule, with the earlier checks passing. A budget of 0.5 is under the
  // minimum of 1 for a daily budget but passes as a lifetime one, while 1001 exceeds the maximum
  // for a lifetime budget too. Four placements of 1 percent are one more than the three allowed.
  // The placement "x" passes under automatic bidding because placements are then not read. For the
  // audience, 900 is the highest value accepted.
  it.each([
    [{ budget: "0" }, "wizard.block.budget"],
    [{ budget: "1,234.5" }, "wizard.block.budget"],
    [{ budget: "0.5" }, "wizard.block.budgetMin"],
    [{ budget: "0.5", budgetType: "LIFETIME", startDate: "2027-01-01", endDate: "2027-01-31" }, null],
    [
      { budget: "1001", budgetType: "LIFETIME", startDate: "2027-01-01", endDate: "2027-01-31" },
      "wizard.block.budgetMax",
    ],
    [{ bid: "" }, "wizard.block.bid"],
    [{ bid: "0.05" }, "wizard.block.bidMin"],
    [{ budgetType: "LIFETIME", startDate: "2027-01-01" }, "wizard.block.lifetimeDates"],
    [{ endDate: "2027-01-01" }, "wizard.block.endNeedsStart"],
    [{ startDate: "2026-12-26" }, "wizard.block.startPast"],
    [{ startDate: "2027-01-05", endDate: "2027-01-04" }, "wizard.block.endBeforeStart"],
    [
      { autoBidding: false, placements: { top_of_search: "0", detail_page: "", home: "5", other: "0" } },
      "wizard.block.placementPercent",
    ],
    [
      { autoBidding: false, placements: { top_of_search: "1", detail_page: "1", home: "1", other: "1" } },
      "wizard.block.placementsTooMany",
    ],
    [{ autoBidding: true, placements: { top_of_search: "x", detail_page: "1", home: "1", other: "1" } }, null],
    [{ audience: { audienceId: "a", name: "A", segmentType: null, percent: "0" } }, "wizard.block.audiencePercent"],
    [{ audience: { audienceId: "a", name: "A", segmentType: null, percent: "1000" } }, "wizard.block.audiencePercent"],
    [{ audience: { audienceId: "a", name: "A", segmentType: null, percent: "900" } }, null],
  ] as [Partial<SbWizardDraft>, string | null][])("budget step of %j: %s", (fields, key) => {
    // A passing step gives null, so `?.key` yields undefined; `?? null` turns it back into the
    // null the rows state.
    expect(block("budget", ready(fields))?.key ?? null).toBe(key);
  });

  // Blanks are collapsed before the comparison, so "Cozy  Mystery" and "cozy mystery" fold to the
  // same text and the later line is dropped. The kept keyword has single blanks but its own
  // capitals.
  it("keeps the first spelling of keywords that differ in case and inner blanks, and drops blank lines", () => {
    expect(parseKeywordLines("Cozy  Mystery\r\n\n  \ncozy mystery\nsea")).toEqual(["Cozy Mystery", "sea"]);
  });

  // The first list reaches the minimum of three because entries are counted, and its authors share
  // "bo park" or "ann lee" in every pair.
  it("checks authors by shared names", () => {
    expect(block("books", ready({ asins: ["B000000001", "B000000002", "B000000001"] }))).toBeNull();
    // "Ann Lee" and "Cy Dunn" share no name, which blocks the step. The third book has no known
    // author and so does not appear in the message.
    expect(block("books", ready({ asins: ["B000000003", "B000000004", "B000000009"] }))).toEqual({
      key: "wizard.block.mixedAuthors",
      vars: { authors: "Ann Lee, Cy Dunn" },
    });
    // The count is checked before the authors, and its message carries both limits of the format.
    expect(block("books", ready({ asins: ["B000000001"] }))).toEqual({
      key: "wizard.block.booksRange",
      vars: { min: 3, max: 10 },
    });
    // Three books are too many for a video ad. Its minimum and maximum are both 1, which selects
    // the "exactly" message instead of the range.
    expect(block("books", ready({ format: "video" }))?.key).toBe("wizard.block.booksExactly");
  });

  it("fits books and video to the format", () => {
    const video = { assetId: "v1", assetRef: "v1:2" };
    const brand = ready({ format: "brand_video", video, videoStatus: "ready" });
    // The ready draft holds three books, and changing to a video ad keeps the first one.
    expect(sbFitToFormat({ ...brand, format: "video" }).asins).toEqual(["B000000001"]);
    // A collection keeps all three books but loses the video and its status together. A status
    // left at "uploading" without a video would still hold the look step.
    const collection = sbFitToFormat({ ...brand, format: "collection" });
    expect([collection.asins.length, collection.video, collection.videoStatus]).toEqual([3, null, "empty"]);
  });

  // In the first row a collection needs no logo, so the status alone blocks. In the third row the
  // video is missing as well, but the upload is checked first, so the message is about uploading
  // and not about a missing video.
  it.each([
    ["a first photo", { logoStatus: "uploading" as const }],
    ["a replacing photo", { logo: { assetId: "a1", assetRef: "a1" }, logoStatus: "uploading" }],
    ["a first video of a video ad", { format: "video", asins: ["B000000001"], videoStatus: "uploading" }],
  ] satisfies [string, Partial<SbWizardDraft>][])("holds the look step while %s uploads", (_name, fields) => {
    expect(block("look", ready(fields))).toEqual({ key: "wizard.block.uploading" });
  });

  it.each([
    ["https://www.amazon.com/stores/author/B0X", true],
    ["https://amazon.co.uk/author/x", true],
    ["  HTTPS://WWW.AMAZON.DE/x  ", true],
    ["https://amazon.attacker.example/x", false],
    ["https://evil.amazon.com/x", false],
    ["http://www.amazon.com/x", false],
    ["https://www.amazon.com", false],
    ["https://www.amazon.com/a b", false],
  ])("takes %j as an author page: %s", (url, ok) => {
    expect(isAmazonPageUrl(url)).toBe(ok);
    // A collection reads the address only with the page type "author_page", so the page type is
    // set along with it.
    expect(block("look", ready({ pageType: "author_page", pageUrl: url }))).toEqual(
      ok ? null : { key: "wizard.block.pageUrl" },
    );
  });

  it("uses suggestions only for the target list they were asked for, clamped into the bid limits", () => {
    const draft = ready({ perItemBids: true, bid: "0.75" });
    // The positions 0 and 1 stand for the two keywords of the ready draft. 0.034 is rounded to
    // 0.03 and then lifted to the minimum of 0.1, and 80 is lowered to the maximum of 50.
    const items = { 0: { suggested: 0.034, low: null, high: null }, 1: { suggested: 80, low: null, high: null } };
    const live = { ...draft, bidSuggestions: { key: sbTargetsKey(draft), items, median: null } };
    expect([sbItemBid(live, ctx, 0), sbItemBid(live, ctx, 1)]).toEqual([0.1, 50]);
    // The copy still carries the suggestions, but their key belongs to the old keywords. The key
    // no longer matches, so the typed bid of 0.75 applies.
    const stale = { ...live, keywordsText: "other" };
    expect(sbItemBid(stale, ctx, 0)).toBe(0.75);
    expect(sbBidRange(live, ctx)).toEqual({ min: 0.1, max: 50 });
  });

  it("changes the targets key with the targeting, match type and any target", () => {
    const base = ready();
    // Against the first draft, the second changes the match type, the third drops one keyword and
    // the fourth targets a product.
    const keys = [
      base,
      { ...base, matchType: "EXACT" as const },
      { ...base, keywordsText: "cozy mystery" },
      { ...base, targeting: "products" as const, asinTargetsText: "B000000009" },
    ].map(sbTargetsKey);
    // Four different keys mean that no two of these drafts could take each other's bid
    // suggestions.
    expect(new Set(keys).size).toBe(4);
  });

  it("reads a record's targets again when its lists change in place, and hands out copies", () => {
    const draft = ready();
    // This first read stores the lists of the record. Without it the edits below would find
    // nothing remembered and could not show that an outdated entry is replaced.
    expect(sbTargetsKey(draft)).toContain("keyword:sea crime");
    // Writes into a returned item. The next read still gives the old value because the function
    // hands out copies of the stored items.
    sbTargetItems(draft)[0].value = "changed";
    expect(sbTargetItems(draft)[0].value).toBe("cozy mystery");
    // The edits run in order on one record and build on each other: the third still has the match
    // type of the second, and the last empties the keywords set by the first. "free" and "FREE"
    // count as one negative.
    const edits: [keyof SbWizardDraft, unknown, (d: SbWizardDraft) => unknown, unknown][] = [
      ["keywordsText", "storm coast", (d) => sbTargetItems(d).map((item) => item.value), ["storm coast"]],
      ["matchType", "EXACT", (d) => sbTargetsKey(d).startsWith("keywords|EXACT"), true],
      [
        "negativesText",
        "free\nFREE\ngory",
        (d) => sbCreatePayload(d, ctx).negative_keywords,
        [
          { text: "free", match_type: "NEGATIVE_EXACT" },
          { text: "gory", match_type: "NEGATIVE_EXACT" },
        ],
      ],
      ["keywordsText", "", (d) => block("where", d), { key: "wizard.block.noKeywords" }],
    ];
    for (const [field, value, read, expected] of edits) {
      // Assigning to the field keeps the same record, which is the case under test. A spread would
      // make a new record with nothing stored for it.
      (draft as unknown as Record<string, unknown>)[field] = value;
      expect(read(draft)).toEqual(expected);
    }
  });

  it("sends the creative each format needs", () => {
    const logo = { assetId: "L", version: "3", assetRef: "L:3" };
    const crop = { top: 1, left: 2, width: 400, height: 400, imageWidth: 1000, imageHeight: 800 };
    // A title of blanks is left out instead of being sent empty, and without a logo neither its
    // reference nor its crop appears.
    expect(sbCreatePayload(ready({ title: "   " }), ctx).ad).toEqual({
      format: "collection",
      asins: ["B000000001", "B000000002", "B000000009"],
      brand_name: "Ann Lee",
      landing_page: { type: "new_landing_page" },
    });
    // The page type stays at its default here, yet the body names an author page, because a brand
    // video takes the address whatever the page type says. The crop loses the photo's own width
    // and height.
    const brandVideo = ready({
      format: "brand_video",
      headline: " Sea crime ",
      logo,
      logoCrop: crop,
      video: { assetId: "V", assetRef: "V" },
      pageUrl: "https://www.amazon.com/x",
      consentToTranslate: true,
    });
    expect(sbCreatePayload(brandVideo, ctx).ad).toEqual({
      format: "brand_video",
      asins: ["B000000001", "B000000002", "B000000009"],
      brand_name: "Ann Lee",
      brand_logo_asset_id: "L:3",
      brand_logo_crop: { top: 1, left: 2, width: 400, height: 400 },
      consent_to_translate: true,
      headline: "Sea crime",
      video_asset_id: "V",
      landing_page: { type: "author_page", url: "https://www.amazon.com/x" },
    });
    // The draft still holds the brand name, headline, logo and page address. A video ad sends none
    // of them.
    const video = sbCreatePayload({ ...brandVideo, format: "video", asins: ["B000000001"] }, ctx).ad;
    // The comparison includes the order, so moving assignments in `sbAdCreative` can fail this
    // test.
    expect(Object.keys(video as Record<string, unknown>)).toEqual([
      "format",
      "asins",
      "consent_to_translate",
      "video_asset_id",
    ]);
  });

  it("writes the create body with placements above 0 only, the audience and the targets", () => {
    // "0" and the blank placement are both left out, so `home` alone remains. The budget "12,5" is
    // sent as the number 12.5, and the empty dates and portfolio leave no keys behind.
    const body = sbCreatePayload(
      ready({
        autoBidding: false,
        placements: { top_of_search: "0", detail_page: "0", home: "5", other: " " },
        audience: { audienceId: "A1", name: "Readers", segmentType: "INMARKET", percent: "10" },
        negativesText: "free",
        launch: "ENABLED",
        budget: "12,5",
      }),
      ctx,
    );
    expect(body).toEqual({
      profile_id: "P1",
      book_asin: "B000000001",
      campaign: {
        name: "SB test",
        budget: 12.5,
        budget_type: "DAILY",
        state: "ENABLED",
        bid_optimization: false,
        placements: { home: 5 },
        audience_adjustment: { audience_id: "A1", percentage: 10, segment_type: "INMARKET" },
      },
      ad_group: { name: "SB test" },
      ad: expect.objectContaining({ format: "collection" }),
      keywords: [
        { text: "cozy mystery", match_type: "PHRASE", bid: 0.75 },
        { text: "sea crime", match_type: "PHRASE", bid: 0.75 },
      ],
      negative_keywords: [{ text: "free", match_type: "NEGATIVE_EXACT" }],
    });
  });

  it("sends product targets with category refinements, and exclusions only for product targeting", () => {
    const category: CategoryTarget = {
      category: { id: "c1", name: "Mystery", path: null, targetable: true },
      brand: null,
      priceFrom: "12,5",
      priceTo: "20",
      ratingFrom: "",
    };
    // The same ASIN is typed twice in different case with a semicolon at the end, and it gives one
    // target. ASINs come before categories in the list.
    const draft = ready({
      targeting: "products",
      asinTargetsText: "b000000009, B000000009;",
      categories: [category],
      negativeAsinsText: "B000000008",
    });
    expect(sbTargetItems(draft).map((item) => item.type)).toEqual(["asin", "category"]);
    // The price "12,5" goes out with a point, joined to the upper price as "12.5-20".
    expect(sbCreatePayload(draft, ctx)).toMatchObject({
      product_targets: [
        { type: "asin", value: "B000000009", bid: 0.75 },
        { type: "category", value: "c1", bid: 0.75, name: "Mystery", refinements: { price_between: "12.5-20" } },
      ],
      negative_product_targets: [{ value: "B000000008" }],
    });
    // The excluded ASIN is still in the draft but counts only while products are targeted.
    expect(sbNegativeAsins({ ...draft, targeting: "keywords" })).toEqual([]);
    // A range from 10 to 10 is refused, so the upper price must be above the lower one. The
    // message names the category at fault.
    expect(block("where", { ...draft, categories: [{ ...category, priceFrom: "10", priceTo: "10" }] })).toEqual({
      key: "wizard.block.refinement",
      vars: { name: "Mystery" },
    });
  });

  it("with a copy source passes the where and bid steps and has no forecast body", () => {
    // The empty keywords and the empty bid would each block without the copy source. The forecast
    // is null because the copied targets are not in the draft.
    const copying = ready({ copyFromGroupId: 7, keywordsText: "", bid: "" });
    expect([block("where", copying), sbGroupStepBlocker("bid", copying, ctx), sbForecastPayload(copying, ctx)]).toEqual(
      [null, null, null],
    );
    expect(sbAdGroupPayload(copying, ctx)).toMatchObject({ copy_targeting_from_ad_group_id: 7 });
    expect(sbAdGroupPayload(copying, ctx)).not.toHaveProperty("keywords");
  });

  it("forecasts only a complete draft, with the first ten books", () => {
    const many = Array.from({ length: 10 }, (_, i) => `B00000010${i}`);
    // The budget of 10 is the default of an empty draft.
    expect(sbForecastPayload(ready(), ctx)).toMatchObject({ profile_id: "P1", budget: 10, budget_type: "DAILY" });
    expect(sbForecastPayload(ready({ bid: "" }), ctx)).toBeNull();
    // A lifetime budget needs both dates, and the ready draft has none.
    expect(sbForecastPayload(ready({ budgetType: "LIFETIME" }), ctx)).toBeNull();
    // Ten books are the most a collection takes. With `bookAuthors` null there are no authors to
    // compare, so the books step passes.
    expect(sbForecastPayload(ready({ asins: many }), { ...ctx, bookAuthors: null })?.asins).toHaveLength(10);
  });

  it("names an ad group against the existing names without case or blanks", () => {
    // " sb TEST " is trimmed and put in lower case, as are the existing names, so it meets "SB
    // test".
    expect(sbGroupStepBlocker("review", ready({ name: " sb TEST " }), ctx, ["SB test"])).toEqual({
      key: "adGroup.block.nameTaken",
    });
    // 256 characters are one more than the dialogs allow.
    expect(sbGroupStepBlocker("review", ready({ name: "x".repeat(256) }), ctx)?.key).toBe("adGroup.block.nameLong");
    expect(sbAdPayload(ready({ name: " Ad " }))).toMatchObject({ ad: { name: "Ad" }, ad_state: "PAUSED" });
  });

  // A known format removes the format step from the ad flow. Copying removes only the bid step
  // from the group flow.
  it.each([
    ["ad", "collection", false, ["books", "look", "review"]],
    ["ad", null, false, ["format", "books", "look", "review"]],
    ["group", null, true, ["format", "books", "look", "where", "review"]],
    ["group", null, false, ["format", "books", "look", "where", "bid", "review"]],
  ] as const)("lists the steps of mode %s", (mode, format, copying, steps) => {
    expect(sbStepsFor(mode, format, copying)).toEqual(steps);
  });

  it("opens the bid step for a budget refusal in a flow without a budget step", () => {
    // The same code leads to "bid" here and to "budget" in the wizard, because the group flow has
    // no budget step to open.
    expect(sbErrorStepIn("invalid_bid", sbStepsFor("group", null, false))).toBe("bid");
    expect(sbErrorStepIn("invalid_bid", sbWizardSteps)).toBe("budget");
    // The code belongs to the "where" step, which the ad flow does not have, so there is no step
    // to open.
    expect(sbErrorStepIn("copy_source_empty", sbStepsFor("ad", "video", false))).toBeNull();
    expect(sbErrorStepIn("no_such_code", sbWizardSteps)).toBeNull();
  });

  it("builds the automatic name and cuts it to 128", () => {
    // The arrow becomes a separator, the blanks of the title collapse and the ASIN is put in upper
    // case.
    expect(defaultSbCampaignName("Video → book page", "  The  Sea ", "2026-12-27", "b0abc", "SB")).toBe(
      "SB · Video · book page · The Sea · B0ABC · 2026-12-27",
    );
    expect(defaultSbCampaignName("Collection", null, "2026-12-27", null, null)).toBe("Collection · 2026-12-27");
    // The title is cut to 60 first, which makes the whole name 136 characters long; the cut to 128
    // then takes the last eight characters of the date.
    const long = defaultSbCampaignName("F".repeat(50), "T".repeat(90), "2026-12-27", "B0", "SB");
    expect(long).toHaveLength(128);
    expect(long).toContain(`${"T".repeat(60)} ·`);
  });

  it("quotes two titles and counts the rest", () => {
    expect(sbQuoteList(["A", "B", "C", "D"], (n) => `+${n}`)).toBe("«A», «B» +2");
    // Two titles or fewer leave nothing to count, so the callback's text must not appear.
    expect(sbQuoteList(["A"], () => "never")).toBe("«A»");
  });

  it("checks and writes category refinements", () => {
    const target = (fields: Partial<CategoryTarget>): CategoryTarget => ({
      category: { id: "c", name: "C", path: null, targetable: true },
      brand: null,
      priceFrom: "",
      priceTo: "",
      ratingFrom: "",
      ...fields,
    });
    // A decimal comma passes for the price and the rating, but "1e3" is refused as a price.
    // Ratings of 0 and 5.5 are both refused.
    expect(
      [
        target({ priceFrom: "12,5", priceTo: "20" }),
        target({ priceFrom: "10", priceTo: "10" }),
        target({ priceFrom: "1e3" }),
        target({ ratingFrom: "5.5" }),
        target({ ratingFrom: "0" }),
        target({ ratingFrom: "4,5" }),
      ].map((entry) => categoryRefinementProblem(entry)),
    ).toEqual([
      null,
      "categories.problem.priceOrder",
      "categories.problem.price",
      "categories.problem.rating",
      "categories.problem.rating",
      null,
    ]);
    // With an upper price alone the body has `price_less_than`; the lower price and the range keys
    // are missing.
    expect(
      categoryRefinementsPayload(target({ brand: { id: "b", name: "Bee" }, priceTo: "9", ratingFrom: "4" })),
    ).toEqual({
      brand_id: "b",
      brand_name: "Bee",
      price_less_than: "9",
      rating_greater_than: "4",
    });
  });

  it("blocks, never throws, on a damaged draft field", () => {
    const fields = Object.keys(emptySbDraft()) as (keyof SbWizardDraft)[];
    // 400 runs over 37 fields give each field about eleven junk values on average.
    fc.assert(
      fc.property(fc.constantFrom(...fields), fc.anything(), (field, junk) => {
        // The spread makes a new record per run, so lists stored for an earlier value cannot hide
        // a failure.
        const draft = { ...ready(), [field]: junk } as SbWizardDraft;
        // "bid" is added because the wizard's own list lacks it, while the dialogs use it.
        for (const step of [...sbWizardSteps, "bid" as const]) {
          sbStepBlocker(step, draft, ctx);
          sbGroupStepBlocker(step, draft, ctx, ["a"]);
        }
        sbCreatePayload(draft, ctx);
        sbForecastPayload(draft, ctx);
        sbAdGroupPayload(draft, ctx);
        sbAdPayload(draft);
        sbBidRange(draft, ctx);
        sbFitToFormat(draft);
      }),
      { numRuns: 400 },
    );
  });

  it("never throws on fields that have no primitive form", () => {
    // Turning any of these into text throws a TypeError. They catch code that calls `String` on a
    // field or puts it into a template without checking its type.
    const odd = [{ toString: false }, Object.create(null), [{ toString: false }], { category: { toString: false } }];
    for (const field of Object.keys(emptySbDraft()))
      for (const junk of odd) {
        // Tries every field with every odd value, so this check does not depend on chance.
        const draft = { ...ready(), [field]: junk } as unknown as SbWizardDraft;
        for (const step of [...sbWizardSteps, "bid" as const]) sbGroupStepBlocker(step, draft, ctx);
        expect(() => [
          sbCreatePayload(draft, ctx),
          sbForecastPayload(draft, ctx),
          sbBidRange(draft, ctx),
        ]).not.toThrow();
      }
    // A label that is no text counts as empty and is left out, together with its separator.
    expect(defaultSbCampaignName({ toString: false } as never, null, "2026-12-27", null, null)).toBe("2026-12-27");
  });
});
