/*
 * Pins the wording of Sponsored Display values by translation key and parameters instead of
 * translated text. An echoing translation function stands in for the page's own, so a result shows
 * which key was chosen and which values went into it. The cases go from single labels to target
 * sentences, then to drafts and creation problems, which are built from the earlier pieces.
 * Fallbacks for empty, unknown and malformed input are covered along the way.
 */
import {
  sdAmazonRefinementText,
  sdCostSentence,
  sdCostUnit,
  sdCountryIn,
  sdCountryName,
  sdDescribeDraft,
  sdDraftKind,
  sdDraftTargetBadge,
  sdDraftTargetText,
  sdModerationLabel,
  sdProblemText,
  sdReachRange,
  sdServingLabel,
  sdShortNumber,
  sdTargetBadge,
  sdTargetName,
  sdTargetText,
  sdTacticTitle,
  type SdTranslate,
} from "./sdLabels";
import { emptySdDescription, type SdTargetDescription } from "./sdTargets";

/** Echoes the key and its values, so a result shows exactly what was asked for. */
const t: SdTranslate = (key, params) => (params ? `${key}${JSON.stringify(params)}` : key);
/**
 * Lets a case name only the fields that matter; the rest come from a fresh empty description.
 */
const described = (fields: Partial<SdTargetDescription>): SdTargetDescription => ({
  ...emptySdDescription(),
  ...fields,
});

describe("store names", () => {
  // Codes are trimmed and upper-cased, then GB becomes UK and US becomes USA. A code without a
  // name of its own, such as BR, is shown as it is. With no code the name is a dash, but the
  // in-country form is empty so that it adds nothing to a sentence.
  it.each([
    [" gb ", "sd:countries.UK", "sd:countriesIn.UK"],
    ["us", "sd:countries.USA", "sd:countriesIn.USA"],
    ["br", "BR", "BR"],
    ["", "—", ""],
    [null, "—", ""],
  ])("%j is named %s and in-country %j", (code, name, inCountry) => {
    expect(sdCountryName(t, code)).toBe(name);
    expect(sdCountryIn(t, code)).toBe(inCountry);
  });
});

// The labels are computed while this table is built, so each row holds a finished text. An unknown
// cost type still gets the per-click unit, whereas its sentence has a separate unknown key.
it.each([
  [sdCostUnit(t, "weird"), "sd:cost.cpc.unit"],
  [sdCostUnit(t, "vcpm"), "sd:cost.vcpm.unit"],
  [sdCostSentence(t, "weird"), "sd:cost.unknown"],
  [sdTacticTitle(t, "T00030"), "sd:tactic.audiences.title"],
  [sdTacticTitle(t, "T00099"), "sd:tactic.unknown"],
])("a simple label reads %s", (text, expected) => {
  expect(text).toBe(expected);
});

// A status missing from the key table, like AD_ELIGIBLE, gives null, which means there is nothing
// to tell the author.
it.each([
  [" ended ", "sd:serving.ended"],
  ["ADVERTISER_OUT_OF_BUDGET", "sd:serving.accountOutOfBudget"],
  ["AD_ELIGIBLE", null],
  ["", null],
])("serving status %j reads %s", (code, text) => {
  expect(sdServingLabel(t, code)).toBe(text);
});

// A state that is not recognised but not empty is shown as waiting; only an empty one has no text
// and no tone.
it.each([
  ["live", { text: "sd:moderation.approved", tone: "ok" }],
  [" pending_review ", { text: "sd:moderation.pending", tone: "wait" }],
  ["NOT_APPROVED", { text: "sd:moderation.rejected", tone: "bad" }],
  ["ESCALATED", { text: "sd:moderation.other", tone: "wait" }],
  ["", { text: "", tone: "none" }],
])("moderation %j reads %j", (state, label) => {
  expect(sdModerationLabel(t, state)).toEqual(label);
});

// A range needs an upper end above the lower one. Equal ends, or a single known end, read as one
// figure.
it.each([
  [1000, 1000, 'sd:audiences.reachAbout{"value":"1,000"}'],
  [null, 5000, 'sd:audiences.reachAbout{"value":"5,000"}'],
  [2000, null, 'sd:audiences.reachAbout{"value":"2,000"}'],
  [1000, 5000, 'sd:audiences.reachRange{"min":"1,000","max":"5,000"}'],
  [null, null, null],
])("reach from %s to %s reads %s", (from, to, text) => {
  expect(sdReachRange(t, from, to)).toBe(text);
});

// "10.456" times 100 is 1045.6, which rounds to 1046 and gives 10.46. "abc" is not a finite number
// and comes back unchanged.
it.each([
  [5.0, "5"],
  ["10.456", "10.46"],
  ["abc", "abc"],
])("short number %j is %s", (value, text) => {
  expect(sdShortNumber(value)).toBe(text);
});

describe("Amazon's refinement text", () => {
  it("keeps a brand holding a comma whole and reads a price range of 5 to 10.5", () => {
    // Splitting at ", " gives "brand Acme", "Inc.", "price 5-10.5" and "Prime". "Inc." starts with
    // no refinement word and follows a brand, so it is joined back to it; "price" starts a new
    // part.
    expect(sdAmazonRefinementText(t, " brand Acme, Inc., price 5-10.5, Prime ")).toBe(
      [
        'sd:refine.shown.brand{"name":"Acme, Inc."}',
        'sd:refine.shown.price{"min":"5","max":"10.5"}',
        "sd:refine.shown.prime",
      ].join(" · "),
    );
  });

  // A price or rating that fits neither a range nor a "> " or "< " limit is kept as written.
  // "Hardcover" has no named part before it to join, so it stands alone.
  it.each([
    ["rating > 3.5", 'sd:refine.shown.ratingFrom{"min":"3.5"}'],
    ["price < 9.99", 'sd:refine.shown.priceTo{"max":"9.99"}'],
    ["price cheap", "price cheap"],
    ["Hardcover, genre Crime", 'Hardcover · sd:refine.shown.genre{"name":"Crime"}'],
    ["", ""],
  ])("%j reads %s", (text, expected) => {
    expect(sdAmazonRefinementText(t, text)).toBe(expected);
  });
});

describe("target sentences", () => {
  it("reads a views target of the own products for 30 days as the own text, then the window", () => {
    const views = described({ kind: "views", event: "exact_product", lookback: 30 });
    expect(sdTargetText(t, views)).toBe('sd:targets.text.viewed.own · sd:targets.window{"count":30}');
    expect(sdTargetBadge(t, views)).toEqual({
      badge: "sd:targets.text.viewed.own",
      text: 'sd:targets.window{"count":30}',
    });
  });

  it("puts a category event's refinements in parentheses before the window", () => {
    // The refinements belong to the text of who is reached, and the window is appended to that
    // text afterwards, hence this order.
    const bought = described({
      kind: "purchases",
      event: "category",
      label: "Mystery",
      lookback: 90,
      refinements: "genre Cozy",
    });
    expect(sdTargetText(t, bought)).toBe(
      'sd:targets.text.bought.category{"name":"Mystery"} (sd:refine.shown.genre{"name":"Cozy"}) · sd:targets.window{"count":90}',
    );
  });

  // An ASIN is upper-cased before the title lookup, so "b0demo1011" finds "Tides". Kinds without a
  // value or label fall back to a general text or a dash.
  it.each([
    [
      described({ kind: "asin", value: "b0demo1011" }),
      'sd:targets.text.bookTitled{"title":"Tides","asin":"B0DEMO1011"}',
    ],
    [described({ kind: "asin" }), "sd:targetKinds.asin"],
    [
      described({ kind: "category", label: "Sea stories", refinements: "Prime" }),
      'sd:targets.text.category{"name":"Sea stories"} · sd:refine.shown.prime',
    ],
    [
      described({ kind: "content", value: "amzn1.iab-content.331" }),
      'sd:content.shown{"group":"sd:content.groups.movies","name":"sd:content.items.mystery"}',
    ],
    [described({ kind: "content" }), "sd:targets.text.content"],
    [described({ kind: "audience" }), 'sd:targets.text.audience{"name":"—"}'],
    [described({}), "sd:targetKinds.other"],
  ])("%j reads %s", (description, text) => {
    expect(sdTargetText(t, description, (asin) => (asin === "B0DEMO1011" ? "Tides" : null))).toBe(text);
  });

  it("names a stored target by its description, else by its trimmed name", () => {
    expect(sdTargetName(t, { name: "similar products" })).toBe("sd:targets.text.similar");
    expect(sdTargetName(t, { name: "  something else " })).toBe("something else");
    expect(sdTargetName(t, { name: "" })).toBe("sd:targetKinds.other");
  });
});

describe("draft sentences", () => {
  // A lowest price of 0 counts as no lower limit, so only the upper one is worded, and a lowest
  // rating of 4 without a highest reads as 4 to 5. The const assertions keep type and event as
  // literals, as the draft type requires.
  const refinedViews = {
    type: "views" as const,
    event: "category" as const,
    lookback: 30,
    value: "123",
    name: "Mystery",
    brand: { id: "b1", name: "Acme" },
    filters: { priceMin: 0, priceMax: 10, ratingMin: 4, prime: true },
  };

  it("reads a refined views draft with its refinements after the sentence and in the badge", () => {
    const refinements = [
      'sd:refine.shown.brand{"name":"Acme"}',
      'sd:refine.shown.priceTo{"max":"10"}',
      'sd:refine.shown.rating{"min":4,"max":5}',
      "sd:refine.shown.prime",
    ].join(" · ");
    expect(sdDraftTargetText(t, refinedViews)).toBe(
      `sd:targets.text.viewed.category{"name":"Mystery"} · sd:targets.window{"count":30} · ${refinements}`,
    );
    // The badge takes the refinements in parentheses and leaves the window to the text, while the
    // sentence above puts them after the window.
    expect(sdDraftTargetBadge(t, refinedViews)).toEqual({
      badge: `sd:targets.text.viewed.category{"name":"Mystery"} (${refinements})`,
      text: 'sd:targets.window{"count":30}',
    });
  });

  it("leaves out filters that do not hold together", () => {
    // A lowest price of 10 above a highest of 5 makes the filter set invalid, and an invalid set
    // adds no parts at all. Without a name the category is shown by its value, "9".
    const draft = { type: "category" as const, value: "9", filters: { priceMin: 10, priceMax: 5 } };
    expect(sdDraftTargetText(t, draft)).toBe('sd:targets.text.category{"name":"9"}');
  });

  it.each([
    ["similar_products", "similar"],
    ["content_category", "content"],
    ["views", "views"],
    ["nonsense", "unknown"],
  ])("draft type %s is kind %s", (type, kind) => {
    expect(sdDraftKind(type)).toBe(kind);
  });

  it("describes only views and purchases drafts", () => {
    expect(sdDescribeDraft({ type: "asin", value: "B0DEMO1011" })).toBeNull();
    // The refinements stay null although the draft has a brand and filters: the draft functions
    // word those separately, and filling them here as well would show them twice.
    expect(sdDescribeDraft(refinedViews)).toEqual({
      kind: "views",
      event: "category",
      lookback: 30,
      value: "123",
      label: "Mystery",
      refinements: null,
    });
  });
});

describe("problems of a creation answer", () => {
  // An unknown kind of problem shows its bare reason, and a local save problem leaves its reason
  // out. A left-out item is read as a brand when written brand="...", else as a book when it looks
  // like an ASIN. The escaped quotes appear because the book text, itself echoed with its values,
  // becomes a value of the outer text.
  it.each([
    [{ what: "target", name: null, reason: "Too broad" }, 'sd:problems.target{"name":"—","reason":"Too broad"}'],
    [{ what: "mystery", name: "x", reason: "Only the reason" }, "Only the reason"],
    [
      { what: "books", name: null, reason: null, code: "no_answer" },
      'sd:problems.books{"reason":"sd:problems.noAnswer"}',
    ],
    [{ what: "local_save", name: null, reason: "disk" }, "sd:problems.local_save"],
    [
      { what: "negative", name: ' brand="Acme Books" ', reason: "r" },
      'sd:problems.negative{"name":"Acme Books","reason":"r"}',
    ],
    [
      { what: "negative", name: "b0demo1011", reason: null },
      'sd:problems.negative{"name":"sd:targets.text.book{\\"asin\\":\\"B0DEMO1011\\"}","reason":"sd:problems.noReason"}',
    ],
    [
      { what: "book", name: "B0DEMO1011", reason: "r" },
      'sd:problems.book{"name":"sd:targets.text.book{\\"asin\\":\\"B0DEMO1011\\"}","reason":"r"}',
    ],
  ])("%j reads %s", (problem, text) => {
    // No title lookup is passed, so books are named by their ASIN alone.
    expect(sdProblemText(t, problem)).toBe(text);
  });
});
