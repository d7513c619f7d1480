/*
 * Checks how a draft from the service becomes the wizard's prefill, without a service running.
 * Small builders make raw rows in the wire format, `draftOf` sends them through the real parser,
 * and `build` turns the parsed draft and a set of choices into the prefill. The cases cover the
 * first choices, the splitting of groups, negatives, bids and limits, and then single product
 * targets. The builders share one counter for row keys, because choices are stored by key.
 */
import { describe, expect, it } from "vitest";
import { parseLocalizeDraft, type LocalizeDraft, type LocalizeSelections } from "../../../lib/ads/localizeDraft";
import { buildCampaignPrefill, initialLocalizeSelections, toPrefillProductTarget } from "./localizePrefill";

/**
 * Deliberately loose, so that a test can leave out fields or give values the parser has to deal
 * with.
 */
type Row = Record<string, unknown>;

/** A draft as the service would send it, with the given groups and campaign fields. */
function draftOf(groups: Row[], extra: Row = {}, target: Row = {}): LocalizeDraft {
  // `campaign` is taken out and merged field by field with the defaults. Spread with the rest it
  // would replace the whole object, and a test that sets only `targeting` would lose the id, name
  // and currency.
  const { campaign, ...rest } = extra;
  const draft = parseLocalizeDraft({
    draft: {
      campaign: { id: 1, name: "Fox", country: "US", currency: "USD", ...((campaign as Row) ?? {}) },
      target: { profile_id: "P", country: "UK", currency: "GBP", ...target },
      groups,
      ...rest,
    },
  });
  // Stops at once on a fixture the parser rejects, and lets the function promise a draft that is
  // not null.
  if (!draft) throw new Error("fixture is not a draft");
  return draft;
}

/**
 * Two rows with the same key would share one choice, so the number goes up for every row and group
 * in the file.
 */
let serial = 0;
/**
 * `more` is spread last and can override any default, even with undefined, as the test of a
 * missing status does.
 */
const kw = (match: string, text: string, more: Row = {}): Row => ({
  key: `k${++serial}`,
  source_text: text,
  text,
  match_type: match,
  status: "translated",
  ...more,
});
const neg = (match: string, text: string, more: Row = {}): Row => ({
  key: `n${++serial}`,
  source_text: text,
  text,
  match_type: match,
  status: "same",
  ...more,
});
/**
 * The default bid of 0.59 is the reference the keyword bids are compared with further down.
 */
const group = (name: string, keywords: Row[], more: Row = {}): Row => ({
  key: `g${++serial}`,
  source_name: name,
  mode: "keywords",
  default_bid: { source: 0.75, value: 0.59 },
  keywords,
  ...more,
});
/**
 * Without explicit selections a test gets the first choices for its draft, as a user who changes
 * nothing would.
 */
const build = (draft: LocalizeDraft, selections: LocalizeSelections = initialLocalizeSelections(draft)) =>
  buildCampaignPrefill(draft, selections);

describe("the first choices over a draft", () => {
  it("chooses usable rows that are not paused", () => {
    const draft = draftOf(
      [
        group("G", [kw("EXACT", "a"), kw("EXACT", "b", { status: undefined }), kw("EXACT", "c", { paused: true })], {
          negative_keywords: [neg("NEGATIVE_EXACT", "free")],
        }),
        {
          key: "pg",
          mode: "products",
          products: [
            { key: "p1", value: "B0X", status: "mapped", paused: true },
            { key: "p2", value: "B0Y", status: "mapped" },
            { key: "p3", status: "failed" },
          ],
        },
      ],
      { negative_keywords: [neg("NEGATIVE_PHRASE", "cheap", { status: "failed" })] },
    );
    const chosen = Object.fromEntries(
      Object.entries(initialLocalizeSelections(draft)).map(([key, value]) => [key, value.include]),
    );
    // The values follow the order in which the keys were added: "a" yes, "b" without a status no,
    // paused "c" no, the negative "free" yes, then paused p1 no, p2 yes, failed p3 no, and last
    // the failed campaign negative no.
    expect(Object.values(chosen)).toEqual([true, false, false, true, false, true, false, false]);
  });
});

describe("the prefill of the wizard", () => {
  it("splits a group by match type in the order exact, phrase, broad", () => {
    // The types are mixed on purpose. The result must follow the fixed order of types while
    // keeping the keywords' own order within each, and a type without keywords, here phrase, gives
    // no group.
    const keywords = [kw("BROAD", "b1"), kw("EXACT", "e1"), kw("EXACT", "e2"), kw("BROAD", "b2"), kw("EXACT", "e3")];
    const { prefill } = build(draftOf([group("Core", keywords)]));
    expect(prefill.groups.map((entry) => [entry.name, entry.matchType, entry.keywords])).toEqual([
      ["Core · exact", "EXACT", "e1\ne2\ne3"],
      ["Core · broad", "BROAD", "b1\nb2"],
    ]);
    // With a single match type there is nothing to tell apart, so the name stays without a suffix.
    expect(build(draftOf([group("Core", [kw("PHRASE", "p")])])).prefill.groups[0].name).toBe("Core");
  });

  it("gives a keyword its own bid only when it differs from the group's after rounding", () => {
    // Against the default of 0.59, a bid of 0.591 rounds to the same amount and is left out, 0.79
    // is kept, and a keyword without a bid simply takes the group's. The key for the kept bid is
    // the match type plus the text in lower case with its runs of spaces reduced to one.
    const keywords = [
      kw("EXACT", "same", { bid: { source: 0.75, value: 0.591 } }),
      kw("EXACT", "Own   Bid", { bid: { source: 1, value: 0.79 } }),
      kw("EXACT", "none"),
    ];
    const { prefill } = build(draftOf([group("G", keywords)]));
    expect(prefill.groups[0]).toMatchObject({ defaultBid: "0.59", keywordBids: { "EXACT:own bid": 0.79 } });
    // `toMatchObject` accepts additional keys, so the number of bids needs a check of its own.
    expect(Object.keys(prefill.groups[0].keywordBids)).toHaveLength(1);
  });

  it("keeps a group's negatives of its main match type and counts the others dropped", () => {
    // Two phrase and two exact negatives, a tie that goes to phrase here. The two exact ones can't
    // be placed, which gives the count of 2.
    const negatives = [
      neg("NEGATIVE_PHRASE", "p1"),
      neg("NEGATIVE_EXACT", "e1"),
      neg("NEGATIVE_PHRASE", "p2"),
      neg("NEGATIVE_EXACT", "e2"),
    ];
    const draft = draftOf(
      [group("G", [kw("EXACT", "a")], { negative_keywords: negatives, negative_asins: ["B01", "B02"] })],
      {
        negative_asins: ["B02", "B03"],
      },
    );
    const { prefill, droppedNegatives } = build(draft);
    // The campaign's negative ASINs are added after the group's own, and B02, present in both
    // lists, appears once.
    expect(prefill.groups[0]).toMatchObject({
      negKeywords: "p1\np2",
      negMatchType: "NEGATIVE_PHRASE",
      negAsins: "B01\nB02\nB03",
    });
    expect(droppedNegatives).toBe(2);
  });

  // The campaign holds negatives of one match type, the more frequent one, and the rest are
  // offered to the groups. `groupNeg` lists the text expected in each group. In the last case "z"
  // fits into the first group but not the second, and that one refusal counts as one dropped.
  it.each([
    {
      name: "one match type: all go to the campaign, nothing dropped",
      campaign: [neg("NEGATIVE_EXACT", "x"), neg("NEGATIVE_EXACT", "y")],
      groupNegatives: [[], []] as Row[][],
      negatives: "x\ny",
      groupNeg: ["", ""],
      dropped: 0,
    },
    {
      name: "a phrase minority goes into groups without negatives or with phrase ones",
      campaign: [neg("NEGATIVE_EXACT", "x"), neg("NEGATIVE_EXACT", "y"), neg("NEGATIVE_PHRASE", "z")],
      groupNegatives: [[], [neg("NEGATIVE_PHRASE", "own")]],
      negatives: "x\ny",
      groupNeg: ["z", "own\nz"],
      dropped: 0,
    },
    {
      name: "a group with exact negatives of its own refuses the minority, which counts dropped",
      campaign: [neg("NEGATIVE_EXACT", "x"), neg("NEGATIVE_EXACT", "y"), neg("NEGATIVE_PHRASE", "z")],
      groupNegatives: [[], [neg("NEGATIVE_EXACT", "own")]],
      negatives: "x\ny",
      groupNeg: ["z", "own"],
      dropped: 1,
    },
  ])("campaign negatives: $name", ({ campaign, groupNegatives, negatives, groupNeg, dropped }) => {
    // Each list becomes a group of its own, with an exact keyword so that the group is not left
    // out as empty.
    const groups = groupNegatives.map((own, index) =>
      group(`G${index}`, [kw("EXACT", "a")], { negative_keywords: own }),
    );
    const result = build(draftOf(groups, { negative_keywords: campaign }));
    expect(result.prefill).toMatchObject({ negatives, negMatchType: "NEGATIVE_EXACT" });
    expect(result.prefill.groups.map((entry) => entry.negKeywords)).toEqual(groupNeg);
    expect(result.droppedNegatives).toBe(dropped);
  });

  it("stops at 20 groups: nineteen single-type groups and a three-type one make 22, the first 20 kept", () => {
    const singles = Array.from({ length: 19 }, (_, index) => group(`S${index}`, [kw("EXACT", `s${index}`)]));
    const triple = group("T", [kw("EXACT", "e"), kw("PHRASE", "p"), kw("BROAD", "b")]);
    // Were the last group read, its mixed negatives would count one dropped.
    const unread = group("U", [kw("EXACT", "u")], {
      negative_keywords: [neg("NEGATIVE_EXACT", "a"), neg("NEGATIVE_PHRASE", "b")],
    });
    // The nineteen single groups leave room for one more, so of the three parts of "T" only the
    // exact one gets in.
    const result = build(draftOf([...singles, triple, unread]));
    expect(result.prefill.groups).toHaveLength(20);
    expect(result.prefill.groups.slice(-1)[0].name).toBe("T · exact");
    expect(result.droppedNegatives).toBe(0);
  });

  it.each([
    [
      "all groups auto or empty",
      [
        { key: "a", mode: "auto" },
        { key: "e", mode: "empty" },
      ],
    ],
    ["chosen rows without text", [group("G", [kw("EXACT", "a", { text: null, status: "same" })])]],
    ["product rows without value", [{ key: "p", mode: "products", products: [{ key: "x", status: "mapped" }] }]],
  ])("a manual campaign with %s gives no groups", (_case, groups) => {
    const draft = draftOf(groups);
    // Chooses every row and blanks its text. The missing groups are then due to the rows having
    // nothing to copy, not to their being unchosen.
    const selections = Object.fromEntries(
      Object.keys(initialLocalizeSelections(draft)).map((key) => [key, { include: true, text: "" }]),
    );
    expect(build(draft, selections).prefill.groups).toEqual([]);
  });

  it("copies an auto campaign group by group with its auto bids and paused targets", () => {
    const draft = draftOf(
      [
        {
          key: "a",
          source_name: "Auto",
          mode: "auto",
          default_bid: { value: 0.4 },
          auto: [
            { key: "close_match", bid: { value: 0.45 } },
            { key: "loose_match", paused: true },
          ],
        },
      ],
      { campaign: { targeting: "auto", bidding_strategy: "Rule-based" } },
    );
    // A bidding strategy the wizard does not know becomes null. The auto bids keep their target's
    // key and turn into strings, while a target that is paused and has no bid appears only under
    // `autoPaused`.
    const { prefill } = build(draft);
    expect(prefill).toMatchObject({ targetingType: "auto", bidding: null, name: "Fox · UK" });
    expect(prefill.groups[0]).toMatchObject({
      name: "Auto",
      mode: "keywords",
      defaultBid: "0.4",
      autoBids: { close_match: "0.45" },
      autoPaused: { loose_match: true },
    });
  });

  // Percentages are rounded to whole numbers with halves going up, so 12.5 gives 13 and 99.5 gives
  // 100. Negative and missing values both become 0.
  it.each([
    [{ top_of_search: 12.5, product_pages: 0, rest_of_search: -3 }, ["13", "0", "0"]],
    [{ top_of_search: 0.4, product_pages: 99.5 }, ["0", "100", "0"]],
  ])("rounds placements %o to %o", (placements, texts) => {
    const { prefill } = build(draftOf([], { campaign: { placements } }));
    expect([prefill.topOfSearch, prefill.productPages, prefill.restOfSearch]).toEqual(texts);
  });

  // The columns are the target store's fields, the budget, the default bid, the two expected texts
  // and the number of changed amounts. A budget of 0 counts as no budget, so it is neither raised
  // nor counted. The limits depend on the currency: 0.01 rises to 0.02 in pounds, while in yen a
  // bid of 1 rises to 2.
  it.each([
    ["a budget of 0 gives none", {}, { value: 0 }, 0.5, null, "0.5", 0],
    ["UK budget converted", {}, { source: 15, value: 11.81 }, 0.5, "11.81", "0.5", 0],
    ["a UK bid of 0.01 is raised to 0.02", {}, { value: 10 }, 0.01, "10", "0.02", 1],
    ["a yen budget of 50 is raised to 100", { country: "JP", currency: "JPY" }, { value: 50 }, 20, "100", "20", 1],
    [
      "a yen bid of 150000 is lowered to 100000",
      { country: "JP", currency: "JPY" },
      { value: 500 },
      150000,
      "500",
      "100000",
      1,
    ],
    ["an unknown store clamps by its currency", { country: "XX", currency: "JPY" }, { value: 5000 }, 1, "5000", "2", 1],
  ])("%s", (_case, target, budget, bid, budgetText, bidText, clamped) => {
    const draft = draftOf([group("G", [kw("EXACT", "a")], { default_bid: { value: bid } })], { budget }, target);
    const result = build(draft);
    expect(result.prefill.budget).toBe(budgetText);
    expect(result.prefill.groups[0].defaultBid).toBe(bidText);
    expect(result.clampedAmounts).toBe(clamped);
  });

  // The default of 0.01 and the keyword's 0.015 are both raised to 0.02. Being equal after that,
  // they need no separate keyword bid, yet both changes are counted.
  it("compares keyword bids with the default after clamping", () => {
    const keywords = [kw("EXACT", "low", { bid: { value: 0.015 } })];
    const { prefill, clampedAmounts } = build(draftOf([group("G", keywords, { default_bid: { value: 0.01 } })]));
    expect(prefill.groups[0]).toMatchObject({ defaultBid: "0.02", keywordBids: {} });
    expect(clampedAmounts).toBe(2);
  });

  it("keeps only the three known bidding strategies", () => {
    // The strategy has to match exactly, including its capital letter; a near match gives null.
    for (const [strategy, expected] of [
      ["Dynamic bids - up and down", "Dynamic bids - up and down"],
      ["dynamic bids - up and down", null],
    ])
      expect(build(draftOf([], { campaign: { bidding_strategy: strategy } })).prefill.bidding).toBe(expected);
  });
});

describe("a product or category target in the wizard's form", () => {
  // Parses one product row inside a minimal group, so the function under test receives a row with
  // the parser's defaults filled in.
  const row = (more: Row) =>
    draftOf([{ key: "g", mode: "products", products: [{ key: "p", status: "mapped", ...more }] }]).groups[0]
      .products[0];

  it("upper-cases ASINs and names categories by their mapped, else source name", () => {
    // For a book target the name is dropped, even though the row has one, and filters with nothing
    // set become null instead of an empty object.
    expect(toPrefillProductTarget(row({ kind: "asin_expanded", value: "b0abc12345", name: "ignored" }))).toEqual({
      type: "asin_expanded",
      value: "B0ABC12345",
      name: null,
      brand: null,
      genre: null,
      ageRange: null,
      filters: null,
      bid: null,
    });
    // The row has no mapped name, so the source name "Cozy" is used, and the brand without a name
    // shows its id. The second argument holds the bid limits, which raise 0.01 to 0.02.
    const category = toPrefillProductTarget(
      row({
        kind: "category",
        value: "cat-7",
        source_name: "Cozy",
        brand: { id: "BR-1" },
        genre: { id: "G", name: "Mystery" },
        filters: { rating_min: 4 },
        bid: { value: 0.01 },
      }),
      { min: 0.02, max: 1000 },
    );
    expect(category).toEqual({
      type: "category",
      value: "cat-7",
      name: "Cozy",
      brand: { id: "BR-1", name: "BR-1" },
      genre: { id: "G", name: "Mystery" },
      ageRange: null,
      filters: { priceMin: null, priceMax: null, ratingMin: 4, ratingMax: null, prime: false },
      bid: 0.02,
    });
    // A category without a value has nothing to target, so the result is null and no target is
    // made.
    expect(toPrefillProductTarget(row({ kind: "category" }))).toBeNull();
    expect(toPrefillProductTarget(row({ value: "B0X", filters: { prime: true } }))?.filters).toMatchObject({
      prime: true,
    });
  });

  it("makes one products group of the chosen rows", () => {
    const draft = draftOf([
      {
        key: "g",
        source_name: "Competitors",
        mode: "products",
        products: [
          { key: "p1", value: "B0X", status: "mapped" },
          { key: "p2", value: "B0Y", status: "mapped" },
        ],
      },
    ]);
    // Both rows are mapped and running, so the first choices would take both. The explicit
    // selections replace them and leave only p2.
    const { prefill } = build(draft, { p1: { include: false, text: "" }, p2: { include: true, text: "" } });
    expect(prefill.groups).toHaveLength(1);
    expect(prefill.groups[0]).toMatchObject({ mode: "products", name: "Competitors" });
    expect(prefill.groups[0].productTargets.map((target) => target.value)).toEqual(["B0Y"]);
  });
});
