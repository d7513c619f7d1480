/*
 * Follows a campaign draft from typed text to the create request and to its failure: reading
 * lists, bids and dates, building the payload, validating the draft and interpreting a failed
 * call. The cases start from the group and draft fixtures, which pass validation as they stand, so
 * each case names just the fields it changes. Payload parts and problem lists are compared whole,
 * so a surplus entry fails a case as much as a lacking one.
 */
import { ApiError } from "../api/apiClient";
import { englishText } from "../../locales/en";
import { formatDefault } from "../text/i18nShim";
import {
  buildCreateCampaignPayload,
  createCampaignError,
  keywordBidKey,
  localDateString,
  newAdGroupDraft,
  parseBidText,
  parseNegativeAsins,
  positivePercent,
  productTargetWire,
  splitLines,
  validateCampaignDraft,
  type AdGroupDraft,
  type CampaignDraft,
} from "./campaignCreation";

/** A failed request as the API client reports it: `details` is the server's error record. */
const apiFailure = (status: number, details?: Record<string, unknown>) =>
  new ApiError(typeof details?.error === "string" ? details.error : `HTTP ${status}`, status, "SERVER", details);
/**
 * Status 0 and no details record: there is neither an HTTP answer nor a server code to read.
 */
const timeoutFailure = () => new ApiError("Request timed out after 180000ms", 0, "TIMEOUT");

/**
 * The overrides are spread last and win over both newAdGroupDraft and the values set here. The
 * default bid of 0.75 lies inside the range of the test context, so an unchanged group adds no
 * problem.
 */
const group = (fields: Partial<AdGroupDraft> = {}): AdGroupDraft => ({
  ...newAdGroupDraft(),
  name: "Ad Group 1",
  defaultBid: "0.75",
  keywords: "",
  matchType: "EXACT",
  ...fields,
});

/**
 * The three placement texts stand for a fraction, a negative and a non-number; the payload turns
 * them into 13, 0 and 0, and validation raises no problem for them.
 */
const draft = (fields: Partial<CampaignDraft> = {}): CampaignDraft => ({
  profileId: "3720018842551101",
  asin: "B0DEMO1011",
  name: " Lighthouse ",
  budget: "10",
  manual: true,
  state: "ENABLED",
  bidding: "Dynamic bids - down only",
  topOfSearch: "12.5",
  productPages: "-5",
  restOfSearch: "abc",
  groups: [group()],
  negatives: "",
  negMatchType: "NEGATIVE_EXACT",
  profileNegatives: [],
  startDate: "",
  endDate: "",
  portfolioId: "",
  offAmazon: "default",
  customText: "",
  ...fields,
});

/**
 * Passing the limits, the money format and today's date in keeps the expected problems independent
 * of marketplace and clock.
 */
const context = { bidMin: 0.02, bidMax: 1000, money: (amount: number) => `$${amount.toFixed(2)}`, today: "2025-06-15" };
/**
 * Shortens a problem to its key and group index, with "-" for one that belongs to no group. The ??
 * matters: with || the first group, index 0, would also read as "-".
 */
const keys = (fields: Partial<CampaignDraft>) =>
  validateCampaignDraft(draft(fields), context).map((problem) => `${problem.key}@${problem.where.group ?? "-"}`);

describe("typed lists and numbers", () => {
  it("splits lines and ASIN lists", () => {
    expect(splitLines(" one \r\n\r\ntwo\n  \nthree ")).toEqual(["one", "two", "three"]);
    // Commas, semicolons and spaces all separate entries. Upper-casing comes before the duplicate
    // check, so the two spellings of B00ABC1234 count once, and refused entries come back in upper
    // case too.
    expect(parseNegativeAsins("b00abc1234, B00ABC1234;x1  B0")).toEqual({
      valid: ["B00ABC1234"],
      invalid: ["X1", "B0"],
    });
    expect([splitLines(undefined), parseNegativeAsins(null)]).toEqual([[], { valid: [], invalid: [] }]);
  });

  it.each([
    ["12.5", 13],
    ["-5", 0],
    ["abc", 0],
    [" 40 ", 40],
    ["", 0],
    ["1,5", 0],
  ])("positivePercent(%j) is %j", (text, percent) => {
    // Halves round up, 12.5 to 13. A decimal comma makes the whole text count as 0 instead of
    // being read up to the comma as 1.
    expect(positivePercent(text)).toBe(percent);
  });

  it("reads bids and bid keys", () => {
    // Zero reads as no bid, just like empty or non-numeric text, so a caller cannot tell these
    // apart from the result.
    expect([
      parseBidText(" 0.40 "),
      parseBidText(""),
      parseBidText("0"),
      parseBidText("abc"),
      parseBidText(undefined),
    ]).toEqual([0.4, undefined, undefined, undefined, undefined]);
    // The words are trimmed, lower-cased and their inner spaces collapsed, so a stored bid
    // survives retyping in another case or spacing. The match type is part of the key, so each
    // match type holds its own bid.
    expect(keywordBidKey("Cozy  Mystery ", "EXACT")).toBe("EXACT:cozy mystery");
  });

  it("writes local days with two-digit months and days, the local day and not the UTC one", () => {
    expect(localDateString(new Date(2025, 0, 5, 23, 30))).toBe("2025-01-05");
    // Run once in UTC and once east of it, where 23:30 UTC is already the next day.
    expect(localDateString(new Date(Date.UTC(2025, 0, 5, 23, 30)))).toBe(
      process.env.TZ === "Europe/Helsinki" ? "2025-01-06" : "2025-01-05",
    );
    // An invalid Date and a value that is no Date both give an empty string, with no exception.
    expect([localDateString(new Date(Number.NaN)), localDateString("2025-01-05" as never)]).toEqual(["", ""]);
  });
});

describe("the create-full payload", () => {
  it("builds the campaign, its keyword groups and its placements", () => {
    // Bids are looked up under the group's match type, here EXACT. So "cozy mystery" gets 0.9,
    // while "sea story" goes out without a bid: its 2 is stored under PHRASE and its EXACT entry
    // of 0 counts as none. The product target stays out because the group is not in products mode.
    const payload = buildCreateCampaignPayload(
      draft({
        customText: "  Own   words ",
        startDate: "2025-07-01",
        offAmazon: "minimize",
        portfolioId: " PF-1 ",
        groups: [
          group({
            keywords: "cozy mystery\nsea story",
            keywordBids: { "EXACT:cozy mystery": 0.9, "PHRASE:sea story": 2, "EXACT:sea story": 0 },
            productTargets: [{ type: "asin", value: "b0x" }],
          }),
        ],
      }),
    );
    // Settings that are empty in the draft, such as the end date and the negatives, must leave no
    // key behind, while "minimize" has to become an explicit false for reach_off_amazon.
    expect(payload).toEqual({
      profile_id: "3720018842551101",
      asin: "B0DEMO1011",
      custom_text: "Own words",
      campaign: {
        name: "Lighthouse",
        budget: 10,
        targetingType: "MANUAL",
        state: "ENABLED",
        bidding_strategy: "Dynamic bids - down only",
        top_of_search: 13,
        product_pages: 0,
        rest_of_search: 0,
        start_date: "2025-07-01",
        reach_off_amazon: false,
      },
      ad_groups: [
        {
          name: "Ad Group 1",
          default_bid: 0.75,
          keywords: [
            { text: "cozy mystery", match_type: "EXACT", bid: 0.9 },
            { text: "sea story", match_type: "EXACT" },
          ],
        },
      ],
      portfolio_id: "PF-1",
    });
  });

  it("sends an automatic group's accepted bids and paused groups only", () => {
    // With manual off the typed keywords are ignored. The text "0.40" is sent as the number 0.4,
    // "abc" gives no bid and its entry is dropped, and a state is sent just for the group marked
    // as paused.
    const payload = buildCreateCampaignPayload(
      draft({
        manual: false,
        groups: [
          group({
            keywords: "ignored",
            autoBids: { close_match: "0.40", substitutes: "abc" },
            autoPaused: { complements: true },
          }),
        ],
      }),
    );
    expect(payload.ad_groups[0]).toEqual({
      name: "Ad Group 1",
      default_bid: 0.75,
      auto_target_bids: { close_match: 0.4 },
      auto_target_states: { complements: "PAUSED" },
    });
    expect(payload.campaign.targetingType).toBe("AUTO");
  });

  it("sends a products group's targets with their refinements, and its negatives", () => {
    // The bid of 0 means no own bid, so the category line below carries none, while the ASIN
    // target keeps its 0.5.
    const target = {
      type: "category" as const,
      value: " 123 ",
      name: " Cozy ",
      bid: 0,
      brand: { id: "BR-1" },
      filters: { priceMax: 10, prime: true },
    };
    const payload = buildCreateCampaignPayload(
      draft({
        groups: [
          group({
            mode: "products",
            keywords: "left out",
            productTargets: [target, { type: "asin", value: " b00abc1234 ", bid: 0.5 }],
            negKeywords: "free\n",
            negAsins: "B00NEGATIV1 x",
          }),
        ],
      }),
    );
    // Refinement values are strings: the price 10 becomes "10.0" and the prime flag "true".
    // Neither negative ASIN reaches the payload, since B00NEGATIV1 has eleven characters where an
    // ASIN has ten, and x is too short.
    expect(payload.ad_groups[0]).toEqual({
      name: "Ad Group 1",
      default_bid: 0.75,
      product_targets: [
        {
          type: "category",
          value: "123",
          name: "Cozy",
          refinements: [
            { type: "ASIN_BRAND_SAME_AS", value: "BR-1" },
            { type: "ASIN_PRICE_LESS_THAN", value: "10.0" },
            { type: "ASIN_IS_PRIME_SHIPPING_ELIGIBLE", value: "true" },
          ],
        },
        { type: "asin", value: "B00ABC1234", bid: 0.5 },
      ],
      negative_keywords: [{ text: "free", match_type: "NEGATIVE_EXACT" }],
    });
    // A price range whose ends are equal yields no price refinement at all, while the genre is
    // still sent. Validation reports the same 10 to 10 range as invalid filters.
    expect(
      productTargetWire({ type: "category", value: "9", filters: { priceMin: 10, priceMax: 10 }, genre: { id: "G" } })
        .refinements,
    ).toEqual([{ type: "ASIN_GENRE_SAME_AS", value: "G" }]);
  });

  it.each([
    ["NEGATIVE_PHRASE", [{ text: "Cozy mystery", match_type: "NEGATIVE_PHRASE" }]],
    [
      "NEGATIVE_EXACT",
      [
        { text: "Cozy mystery", match_type: "NEGATIVE_EXACT" },
        { text: "cozy mystery", match_type: "NEGATIVE_PHRASE" },
      ],
    ],
  ])(
    "sends a profile negative once next to a typed %s negative of the same words only when the match differs",
    (match, negatives) => {
      // Profile negatives go out as phrase matches. Compared without case and extra spaces, "cozy
      // mystery" repeats the typed negative under NEGATIVE_PHRASE, and the typed spelling is the
      // one kept; under NEGATIVE_EXACT the match differs and both are sent. The blank entry is
      // dropped.
      expect(
        buildCreateCampaignPayload(
          draft({ negatives: "Cozy mystery", negMatchType: match, profileNegatives: ["cozy  mystery", "  "] }),
        ).campaign_negative_keywords,
      ).toEqual(negatives);
    },
  );
});

describe("validation of a draft", () => {
  it("lists the too-many problem and still checks every one of 21 groups", () => {
    // Just the last group, index 20, has a bad bid, so its problem shows that the checks do not
    // stop at the group limit.
    const problems = keys({
      groups: Array.from({ length: 21 }, (_, index) =>
        group({ name: `G${index}`, defaultBid: index === 20 ? "0" : "1" }),
      ),
    });
    expect(problems).toEqual(["add.errors.tooManyGroups@-", "add.errors.bidRange.defaultBid@20"]);
  });

  it("reports each later repeat of a name, ignoring case, and an empty name by position", () => {
    // The first "Main" is not reported, just the repeats at index 1 and 2. A name of spaces counts
    // as empty.
    expect(
      keys({
        groups: [group({ name: "Main" }), group({ name: "main" }), group({ name: "MAIN" }), group({ name: " " })],
      }),
    ).toEqual(["add.errors.groupNameDuplicate@1", "add.errors.groupNameDuplicate@2", "add.errors.groupNameRequired@3"]);
    // A group without a name is pointed to by its position counted from 1, so index 0 gives n = 1,
    // while where.group keeps counting from 0.
    const [empty] = validateCampaignDraft(draft({ groups: [group({ name: "" })] }), context);
    expect(empty.vars).toEqual({ n: 1 });
  });

  it.each([
    ["", 1],
    [" 0.5 ", 0],
    ["1,5", 1],
    ["1000", 0],
    ["1000.01", 1],
    ["0.02", 0],
  ])("a default bid of %j gives %i range problem(s)", (bid, count) => {
    // Both ends of the range, 0.02 and 1000, are allowed. Empty text and a decimal comma count as
    // out of range, so a default bid is required.
    expect(keys({ groups: [group({ defaultBid: bid })] }).length).toBe(count);
  });

  it("words a bid-range problem with the group's label and the money of the range", () => {
    const [problem] = validateCampaignDraft(draft({ groups: [group({ name: "Fall", defaultBid: "" })] }), context);
    expect(problem).toEqual({
      key: "add.errors.bidRange.defaultBid",
      vars: { group: "Fall", min: "$0.02", max: "$1000.00" },
      where: { area: "groups", group: 0, field: "defaultBid" },
    });
    // Ties the problem to the English locale text: a key or placeholder renamed on one side alone
    // fails here.
    expect(formatDefault(englishText("spWizard", problem.key) ?? "", problem.vars)).toBe(
      "Ad group «Fall»: the default bid must be from $0.02 to $1000.00.",
    );
  });

  it("holds only the bids of current lines under the current match type to the range", () => {
    // The group has the single line "Cozy" under EXACT. The two bids of 5000 exceed the maximum of
    // 1000 but belong to another match type and to a line that is gone, so the one problem comes
    // from 0.01, which is under 0.02.
    const bids = { "PHRASE:cozy": 5000, "EXACT:gone": 5000, "EXACT:cozy": 0.01 };
    expect(keys({ groups: [group({ keywords: "Cozy", keywordBids: bids })] })).toEqual([
      "add.errors.bidRange.keywordBid@0",
    ]);
    expect(keys({ groups: [group({ keywords: "Cozy", keywordBids: { "PHRASE:cozy": 5000 } })] })).toEqual([]);
  });

  it("checks product targets as stored, their filters and their bids, and negative ASINs", () => {
    // Each target fails for its own reason: a lower-case ASIN, which validation does not convert
    // although the payload builder would, a price range with equal ends, and a bid of 2000 over
    // the maximum of 1000.
    const targets = [
      { type: "asin" as const, value: "b00abc1234" },
      { type: "category" as const, value: "12", name: "Cozy", filters: { priceMin: 10, priceMax: 10 } },
      { type: "asin" as const, value: "B00ABC1234", bid: 2000 },
    ];
    const problems = validateCampaignDraft(
      draft({ groups: [group({ mode: "products", productTargets: targets, negAsins: "a b c d e f B00ABC1234" })] }),
      context,
    );
    // Reads whichever variable identifies the problem; the target bid problem has none of the
    // three and gives null. The list of bad ASINs stops at five, so the sixth, F, is not named.
    expect(
      problems.map((problem) => [problem.key, problem.vars?.value ?? problem.vars?.name ?? problem.vars?.list ?? null]),
    ).toEqual([
      ["add.errors.productTargetInvalid", "b00abc1234"],
      ["add.errors.categoryFiltersInvalid", "Cozy"],
      ["add.errors.bidRange.targetBid", null],
      ["add.errors.negativeAsinInvalid", "A, B, C, D, E"],
    ]);
  });

  it("holds typed automatic bids to the range", () => {
    // A blank automatic bid counts as not typed and passes, and 0.5 is in range, so the one
    // problem comes from "abc".
    expect(
      keys({
        manual: false,
        groups: [group({ autoBids: { close_match: " ", loose_match: "abc", complements: "0.5" } })],
      }),
    ).toEqual(["add.errors.bidRange.autoBid@0"]);
  });

  it.each([
    [{ startDate: "2025-06-15" }, []],
    [{ startDate: "2025-06-14" }, ["add.errors.startInPast@-"]],
    [{ startDate: "2025-07-01", endDate: "2025-07-01" }, []],
    [{ startDate: "2025-07-02", endDate: "2025-07-01" }, ["add.errors.endBeforeStart@-"]],
    [{ endDate: "2025-06-14" }, ["add.errors.endInPast@-"]],
    [{ endDate: "2025-06-15" }, []],
  ])("dates %j give %j", (dates, problems) => {
    // Today is 2025-06-15 in the context. That day is still valid as start or end, and a campaign
    // may start and end on the same day. An end date without a start is held against today.
    expect(keys(dates)).toEqual(problems);
  });
});

describe("a failed create-full", () => {
  // The code and group name are taken from a 400 with a known code; the same code on a 409 gives
  // neither. The name is the quoted text, so "Ad group 2" followed by a quoted name yields the
  // name and not the number, and a blank name yields null.
  it.each([
    [
      "a 400 invalid_bid naming a group",
      apiFailure(400, { code: "invalid_bid", error: 'Ad group "Fall": the bid is too low' }),
      { code: "invalid_bid", group: "Fall", amazonRefusedNothingCreated: false },
    ],
    [
      "the older Russian form with a number",
      apiFailure(400, { code: "invalid_keyword", error: 'Ad group 2: имя "Зима" is wrong' }),
      { code: "invalid_keyword", group: "Зима", amazonRefusedNothingCreated: false },
    ],
    [
      "the Russian group form",
      apiFailure(400, { code: "duplicate_ad_group_name", error: 'Группа "Осень" уже есть' }),
      { code: "duplicate_ad_group_name", group: "Осень", amazonRefusedNothingCreated: false },
    ],
    [
      "a blank group name",
      apiFailure(400, { code: "invalid_bid", error: 'Ad group " ": bad' }),
      { code: "invalid_bid", group: null, amazonRefusedNothingCreated: false },
    ],
    [
      "a 409 with that code",
      apiFailure(409, { code: "invalid_bid", error: 'Ad group "Fall"' }),
      { code: null, group: null, amazonRefusedNothingCreated: false },
    ],
    [
      "a 400 with another code",
      apiFailure(400, { code: "something_else" }),
      { code: null, group: null, amazonRefusedNothingCreated: false },
    ],
    [
      "a 502 refusal",
      apiFailure(502, { code: "amazon_api_error", amazon_status: "403" }),
      { code: null, group: null, amazonRefusedNothingCreated: true },
    ],
    [
      "a 502 without an answer",
      apiFailure(502, { code: "amazon_api_error", amazon_status: 400, amazon_code: "no_response" }),
      { code: null, group: null, amazonRefusedNothingCreated: false },
    ],
    [
      "a 502 with Amazon status 500",
      apiFailure(502, { amazon_status: 500 }),
      { code: null, group: null, amazonRefusedNothingCreated: false },
    ],
    ["a time-out", timeoutFailure(), { code: null, group: null, amazonRefusedNothingCreated: false }],
    ["a plain error", new Error("boom"), { code: null, group: null, amazonRefusedNothingCreated: false }],
    ["nothing", undefined, { code: null, group: null, amazonRefusedNothingCreated: false }],
  ])("%s", (_name, error, info) => {
    // The last field is true just for the 502 that carries an Amazon status of 403, which may
    // arrive as text. A status of 500, the no_response code or a time-out leaves open whether
    // something was created, so the field stays false there.
    expect(createCampaignError(error)).toEqual(info);
  });
});
