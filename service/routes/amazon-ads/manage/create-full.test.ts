/*
 * Sends HTTP-style calls to a demo service with a connected ads account and checks both the
 * answers and what was stored. Payloads come from body() or productGroup(), go through create(),
 * and are then read back through campaign, ad group or summary routes. The log behind writes()
 * tells a stored creation from a refused or repeated one. Exact counts such as one entry or none
 * rely on that log starting empty for each test. Expected ids are taken from the answers, while
 * profiles, ASINs and the already taken campaign name must exist in the demo data.
 */
import { connectedAccountService } from "../../../testing";

const US = "3720018842551101";
const UK = "3720018842551102";
/**
 * A creation for this profile is expected to get through the checks and then end in a 502, so it
 * serves just the case of a missing Amazon answer.
 */
const HARBOUR_US = "4419902277310201";

/**
 * Builds a valid payload that a test then bends in one place. The second argument merges into the
 * campaign, while the first replaces top-level keys whole, so a campaign or ad_groups given there
 * drops the defaults below it. The default numbers matter to the first test: two groups give 2
 * product ads, 2 + 1 keywords give 3, and one group negative plus one campaign negative give 2.
 */
const body = (overrides: Record<string, unknown> = {}, campaign: Record<string, unknown> = {}) => ({
  profile_id: US,
  asin: "B0DEMO1011",
  campaign: {
    name: "Ledger keywords",
    budget: 12.5,
    targetingType: "MANUAL",
    state: "PAUSED",
    bidding_strategy: "Fixed bids",
    top_of_search: 20,
    product_pages: 0,
    rest_of_search: 0,
    start_date: "2026-12-10",
    end_date: "2027-01-31",
    ...campaign,
  },
  ad_groups: [
    {
      name: "Main",
      default_bid: 0.6,
      keywords: [
        { text: "lighthouse mystery", match_type: "EXACT", bid: 0.9 },
        { text: "coastal crime", match_type: "EXACT" },
      ],
      negative_keywords: [{ text: "free", match_type: "NEGATIVE_EXACT" }],
    },
    { name: "Second", default_bid: 0.5, keywords: [{ text: "keeper novel", match_type: "PHRASE" }] },
  ],
  campaign_negative_keywords: [{ text: "horror", match_type: "NEGATIVE_PHRASE" }],
  portfolio_id: "PF-US-1",
  ...overrides,
});

describe("the full Sponsored Products creation of the connected account", () => {
  const { call, writes } = connectedAccountService({ clearFaults: false });
  const create = (payload: unknown) => call("POST", "/api/amazon-ads/campaigns/create-full", payload);

  it("stores two groups with own bids, negatives, portfolio and dates in the launch state, and reads them back", async () => {
    const sent = body();
    const answer = await create(sent);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      saved: { product_ads: 2, keywords: 3, targets: 0, auto_targets: 0, negative_keywords: 2, negative_targets: 0 },
      custom_text: { applied: 0, refused: [] },
      warnings: [],
    });
    expect((answer.body.ad_groups as { name: string }[]).map((group) => group.name)).toEqual(["Main", "Second"]);
    // The log must hold the body exactly as sent, so normalising the payload in place inside the
    // route would break this comparison.
    expect(await writes()).toEqual([{ method: "POST", path: "/api/amazon-ads/campaigns/create-full", body: sent }]);
    const id = answer.body.local_campaign_id as number;
    const record = await call("GET", `/api/campaigns/${id}`);
    expect(record.status).toBe(200);
    // The state comes back in lower case although "PAUSED" was sent, and book_id was never sent:
    // the service finds it by looking up the ASIN in the account's library.
    expect(record.body).toMatchObject({
      name: "Ledger keywords",
      status: "paused",
      budget: 12.5,
      bidding_strategy: "Fixed bids",
      portfolio_id: "PF-US-1",
      start_date: "2026-12-10",
      end_date: "2027-01-31",
      book_id: 101,
    });
    // A campaign just created has no metrics yet, so this makes sure that the summary lists it all
    // the same.
    const listed = await call("GET", "/api/metrics/summary/by-campaign");
    expect((listed.body.campaigns as { campaign_id: number }[]).some((row) => row.campaign_id === id)).toBe(true);
  });

  it("answers a known idempotency key with its campaign before any guard, writing nothing", async () => {
    const sent = body({ idempotency_key: "key-1" }, { name: "Keyed once" });
    const first = await create(sent);
    // The changed name under the same key shows that the key alone decides: the body is not
    // compared, and the stored answer comes back as it was.
    const again = await create({ ...sent, campaign: { ...sent.campaign, name: "Edited meanwhile" } });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(await writes()).toHaveLength(1);
    // Reads the stored campaigns too, because an equal answer alone would not show that no second
    // campaign was added under either name.
    const summary = await call("GET", "/api/metrics/summary/by-campaign");
    const names = (summary.body.campaigns as { campaign_name: string }[]).map((row) => row.campaign_name);
    expect(names.filter((name) => name === "Keyed once")).toHaveLength(1);
    expect(names).not.toContain("Edited meanwhile");
  });

  it("with an armed 504 after the route, lands the campaign once; the repeat answers the same id and writes nothing", async () => {
    // With after set, the route runs and stores the campaign first, and then its answer is
    // replaced by the 504. The repeat below expects a 200, so the fault has to fire once and be
    // used up.
    await call("POST", "/__faults", {
      method: "POST",
      path: "/api/amazon-ads/campaigns/create-full",
      status: 504,
      body: { error: "Gateway time-out" },
      after: true,
    });
    const sent = body({ idempotency_key: "key-lost" }, { name: "Lost answer" });
    const lost = await create(sent);
    expect([lost.status, lost.body]).toEqual([504, { error: "Gateway time-out" }]);
    // The same key and the same name are sent again. Without the remembered key this request would
    // meet its own campaign and end in the 409 for a taken name.
    const again = await create(sent);
    expect(again.status).toBe(200);
    expect(await writes()).toHaveLength(1);
    const summary = await call("GET", "/api/metrics/summary/by-campaign");
    const rows = (summary.body.campaigns as { campaign_id: number; campaign_name: string }[]).filter(
      (row) => row.campaign_name === "Lost answer",
    );
    // Comparing with a one-element list checks two things together: a single campaign of that name
    // exists, and its id is the one the repeat reported.
    expect(rows.map((row) => row.campaign_id)).toEqual([again.body.local_campaign_id]);
  });

  it("answers a repeated review-request key before the write guard, with no second write", async () => {
    const sent = { book_id: 101, asins: ["B0DEMO1011"], bid: 0.5, daily_budget: 5, idempotency_key: "rr-key" };
    const first = await call("POST", "/api/amazon-ads/campaigns/create-reviews", sent);
    const again = await call("POST", "/api/amazon-ads/campaigns/create-reviews", sent);
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body).toEqual(first.body);
    // Reads the log after both calls, so a count of one means that the second call added nothing.
    expect((await call("GET", "/__writes")).body.writes).toHaveLength(1);
  });

  // Columns are profile, ASIN, expected status and expected reasons; the title shows the first
  // two. The statuses are compared with their exact letter case, so the lower-case "ineligible"
  // next to the upper-case ones is part of what is tested.
  it.each([
    [US, "1955501031", "ineligible", ["OUT_OF_STOCK", ""]],
    [UK, "B0DEMO1013", "ELIGIBLE_WITH_WARNING", ["NOT_IN_BUYBOX"]],
    [US, "B0DEMO1011", "ELIGIBLE", []],
  ])("tells the eligibility of profile %s and ASIN %s", async (profile, asin, status, reasons) => {
    const answer = await call("GET", `/api/amazon-ads/book-eligibility?profile_id=${profile}&asin=${asin}`);
    expect(answer.body.eligibility).toMatchObject({ status, reasons });
  });

  // Columns are label, payload, HTTP status, error code and a message pattern or null. The route
  // stops at its first refusal, so a payload must pass the checks that come before the one it aims
  // at. The row with own text on the UK profile therefore also switches to a UK edition; with the
  // default US edition it would end in asin_marketplace_mismatch instead.
  it.each([
    [
      "an eleven-word keyword",
      body({
        ad_groups: [
          {
            name: "Main",
            default_bid: 0.6,
            keywords: [{ text: "one two three four five six seven eight nine ten eleven", match_type: "EXACT" }],
          },
        ],
      }),
      400,
      "invalid_keyword",
      /^Ad group "Main": /,
    ],
    [
      "own text outside the US",
      body({ profile_id: UK, asin: "B0DEMO1013", custom_text: "A".repeat(60) }),
      400,
      "custom_text_us_only",
      null,
    ],
    ["another country's profile", body({ profile_id: UK }), 400, "asin_marketplace_mismatch", null],
    [
      "a taken name",
      body({}, { name: "Lighthouse Keeper – exact" }),
      409,
      "duplicate_campaign_name",
      /allow_duplicate_name/,
    ],
    ["the silent profile", body({ profile_id: HARBOUR_US }, { name: "Harbour try" }), 502, "amazon_api_error", null],
  ])("refuses %s", async (_label, sent, status, code, message) => {
    const answer = await create(sent);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    if (message) expect(String(answer.body.error)).toMatch(message);
    // These two extra checks apply to single rows of the table: the 502 carries Amazon's own code,
    // and the marketplace refusal names both sides in normalised form.
    if (status === 502) expect(answer.body).toMatchObject({ amazon_code: "no_response" });
    if (code === "asin_marketplace_mismatch")
      expect(answer.body).toMatchObject({ asin_marketplace: "US", profile_marketplace: "UK" });
  });

  it("refuses the ineligible edition, then creates it with override_eligibility", async () => {
    const sent = body({ asin: "1955501031" }, { name: "Sourdough launch" });
    const refused = await create(sent);
    expect([refused.status, refused.body.code, refused.body.reasons]).toEqual([
      400,
      "book_not_eligible",
      ["OUT_OF_STOCK", ""],
    ]);
    // The refusal must leave nothing behind. The next request reuses the same campaign name, which
    // would be answered with 409 if the first one had been stored.
    expect(await writes()).toEqual([]);
    const created = await create({ ...sent, override_eligibility: true });
    expect(created.status).toBe(200);
    expect(await writes()).toHaveLength(1);
  });

  // Builds a group that targets products in place of keywords, since a group holding both is
  // refused. A patch replaces whole lists, so patching product_targets leaves the valid negatives
  // in place and the reverse. The first ASIN is in lower case and is accepted because the service
  // upper-cases it before checking. The same ASIN appears as asin and as asin_expanded, which
  // count as different targets.
  const productGroup = (patch: Record<string, unknown>) => ({
    name: "Books",
    default_bid: 0.6,
    product_targets: [
      { type: "asin", value: "b0comp0001", bid: 0.8 },
      { type: "asin_expanded", value: "B0COMP0001" },
      {
        type: "category",
        value: "1001",
        name: "Books > Mystery > Cozy",
        refinements: [
          { type: "ASIN_BRAND_SAME_AS", value: "BR-100" },
          { type: "ASIN_IS_PRIME_SHIPPING_ELIGIBLE", value: "true" },
        ],
      },
    ],
    negative_product_targets: [{ value: "B0NEGATIVE" }],
    ...patch,
  });

  it("stores books, a book with its similar ones and a refined category, with the group's negative books", async () => {
    const sent = body({ ad_groups: [productGroup({})] }, { name: "Ledger products" });
    const answer = await create(sent);
    expect(answer.status).toBe(200);
    expect(answer.body.saved).toMatchObject({ targets: 3, negative_targets: 1 });
    const [group] = answer.body.ad_groups as { id: number }[];
    const targets = (await call("GET", `/api/ad-groups/${group.id}/targets`)).body as unknown as Record<
      string,
      unknown
    >[];
    // The targets come back in the order sent. The first keeps its own bid of 0.8, and the other
    // two, sent without a bid, take the group default of 0.6.
    expect(targets.map((target) => [target.expression_type, target.bid])).toEqual([
      ["asin", 0.8],
      ["asin_expanded", 0.6],
      ["category", 0.6],
    ]);
    expect(targets[2]).toMatchObject({
      category_id: "1001",
      refinement_expressions: [
        { type: "ASIN_BRAND_SAME_AS", value: "BR-100" },
        { type: "ASIN_IS_PRIME_SHIPPING_ELIGIBLE", value: "true" },
      ],
    });
  });

  // Each patch breaks one rule and leaves the rest of the group valid. In the duplicate case the
  // two spellings differ only in letter case, and both become "B0COMP0001" before they are
  // compared.
  it.each([
    ["an ASIN of nine characters", { product_targets: [{ type: "asin", value: "B0SHORT01" }] }],
    ["a category id that is not a number", { product_targets: [{ type: "category", value: "cozy" }] }],
    [
      "the same book twice",
      {
        product_targets: [
          { type: "asin", value: "B0COMP0001" },
          { type: "asin", value: "b0comp0001" },
        ],
      },
    ],
    [
      "refinements on a book",
      {
        product_targets: [
          { type: "asin", value: "B0COMP0001", refinements: [{ type: "ASIN_BRAND_SAME_AS", value: "X" }] },
        ],
      },
    ],
    [
      "a refinement Amazon does not know",
      { product_targets: [{ type: "category", value: "1001", refinements: [{ type: "ASIN_COLOUR", value: "red" }] }] },
    ],
    ["a negative ASIN that is not one", { negative_product_targets: [{ value: "nope" }] }],
  ])("refuses %s, naming the group and writing nothing", async (_label, patch) => {
    const answer = await create(body({ ad_groups: [productGroup(patch)] }, { name: "Refused products" }));
    expect([answer.status, answer.body.code]).toEqual([400, "invalid_product_target"]);
    // The group name leads the message so that a user with several groups can tell which one to
    // correct.
    expect(String(answer.body.error)).toMatch(/^Ad group "Books": /);
    expect(await writes()).toEqual([]);
  });

  it("suggests bids for books and plain categories and lists a book with its similar ones as unsupported", async () => {
    const answer = await call("POST", "/api/amazon-ads/bid-recommendations/new-ad-group", {
      profile_id: US,
      asin: "B0DEMO1011",
      product_targets: [
        { type: "asin", value: "B0COMP0001" },
        { type: "asin_expanded", value: "B0COMP0001" },
        { type: "category", value: "1001" },
      ],
    });
    expect(answer.status).toBe(200);
    const rows = (list: unknown) =>
      (list as { index: number; product_type: string }[]).map((row) => [row.index, row.product_type]);
    // The index is the position in the request, not in the answer. Entry 1 moves to the
    // unsupported list, so the recommendations carry 0 and 2 and a caller can match bids to its
    // own rows.
    expect(rows(answer.body.recommendations)).toEqual([
      [0, "asin"],
      [2, "category"],
    ]);
    expect(rows(answer.body.unsupported)).toEqual([[1, "asin_expanded"]]);
  });
});
