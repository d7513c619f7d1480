/*
 * Checks the wizard's pure rules through example tables, single cases and one property test, with
 * no React and no network. Small builders supply a context and a draft that pass the step checks
 * as they stand, and a test overrides just the fields it is about. Step results go through one
 * normalising helper, so rows compare message keys and variables instead of translated wording.
 * The later groups feed drafts, target lists, preview markup and library books straight into the
 * functions and compare what comes back; a fresh draft is built for each case, so tests can run in
 * any order.
 */
import fc from "fast-check";
import {
  addSdAsinTargets,
  addSdTargetBatch,
  addSdNegativeAsins,
  cleanPreviewHtml,
  defaultSdCampaignName,
  defaultSdTargets,
  emptySdWizardDraft,
  forecastRangeText,
  parseSdAmount,
  sdReachableStep,
  sdStepBlocker,
  withSdCostType,
  withSdCreative,
  withSdStore,
  type SdWizardContext,
  type SdWizardDraft,
} from "./sdWizardRules";
import { editionsInStore, profilesForStore, storesWithBooks, toLibraryMarket } from "./sdStores";

/**
 * Defaults that block no step, so a table row needs to name only the condition it breaks. `today`
 * is fixed, which keeps the date rows independent of the clock. `over` is spread last and
 * therefore wins.
 */
const context = (over: Partial<SdWizardContext> = {}): SdWizardContext => ({
  connectionConfirmed: true,
  connected: true,
  storesWithBooks: 1,
  profilesLoaded: true,
  profilesError: null,
  profileChosen: true,
  budgetMin: 1,
  budgetMax: 1_000_000,
  bidMin: 0.1,
  bidMax: 1000,
  today: "2026-06-10",
  uploadsBusy: false,
  uploadsFailed: false,
  // A recognisable stub: "in USA" in an expected result shows that the draft's store went through
  // this function.
  countryIn: (store) => `in ${store}`,
  // Two decimals and no grouping, so a limit of 1000 appears as "$1000.00" in the expected
  // variables.
  money: (amount) => `$${amount.toFixed(2)}`,
  ...over,
});

/**
 * The override is shallow: a row that changes something inside `creative` or `targetsByTactic`
 * must supply the whole object, which is why one row spreads the empty creative first.
 */
const draft = (over: Partial<SdWizardDraft> = {}): SdWizardDraft => ({
  ...emptySdWizardDraft(),
  store: "USA",
  profile: "P1",
  books: ["B000000001"],
  ...over,
});

/**
 * Brings the three result forms into one comparable shape: null stays null, a plain string (a
 * profile error passed through) stays as it is, and a message becomes `[key, vars]`. Messages
 * without variables have no `vars` property, so `{}` stands in for it.
 */
const keyOf = (blocker: ReturnType<typeof sdStepBlocker>) =>
  blocker === null ? null : typeof blocker === "string" ? blocker : [blocker.key, blocker.vars ?? {}];

/**
 * The padded index makes every value distinct and ten characters long with a one-letter prefix, so
 * no entry is lost as a duplicate when a test counts up to the limit. `asins(2)` gives A000000000
 * and A000000001.
 */
const asins = (count: number, prefix = "A"): { type: "asin"; value: string }[] =>
  Array.from({ length: count }, (_, index) => ({
    type: "asin" as const,
    value: `${prefix}${String(index).padStart(9, "0")}`,
  }));

describe("step checks", () => {
  // Columns are label, step, draft overrides, context overrides and expected result. The blocker
  // returns the first problem it meets, so a row should break nothing that is checked earlier. For
  // the half-budget rows, a budget of 10.01 gives floor(500.5 − 1) ÷ 100 = 4.99, the same maximum
  // as a budget of 10, and a bid of 5.01 is blocked because it is not below 5.005.
  it.each<[string, number, Partial<SdWizardDraft>, Partial<SdWizardContext>, unknown]>([
    ["not connected", 1, {}, { connected: false }, ["sd:why.notConnected", {}]],
    ["an unconfirmed connection does not block", 1, {}, { connected: false, connectionConfirmed: false }, null],
    ["no store with books", 1, {}, { storesWithBooks: 0 }, ["sd:why.noBooks", {}]],
    ["profiles still loading", 1, {}, { profilesLoaded: false }, ["sd:why.profilesLoading", {}]],
    ["profiles failed", 1, {}, { profilesLoaded: false, profilesError: "Boom" }, "Boom"],
    ["no profile", 1, {}, { profileChosen: false }, ["sd:why.noProfile", { country: "in USA" }]],
    ["no book", 1, { books: [] }, {}, ["sd:why.pickBook", {}]],
    ["200 targets pass", 2, { targetsByTactic: { T00020: asins(200), T00030: [] } }, {}, null],
    [
      "201 targets",
      2,
      { targetsByTactic: { T00020: asins(201), T00030: [] } },
      {},
      ["sd:why.tooManyTargets", { max: 200 }],
    ],
    [
      "contextual ignores audience targets",
      2,
      { targetsByTactic: { T00020: [{ type: "views", event: "exact_product", lookback: 30 }], T00030: [] } },
      {},
      ["sd:why.noTargets", {}],
    ],
    ["budget 7,5 reads 7.5", 3, { budgetText: "7,5", bidText: "0.5" }, {}, null],
    ["empty budget", 3, { budgetText: "" }, {}, ["sd:why.budget", {}]],
    ["budget that is not a number", 3, { budgetText: "1,2,3" }, {}, ["sd:why.budget", {}]],
    ["budget below the minimum", 3, { budgetText: "0.5" }, {}, ["common:budgetLimits.min", { min: "$1.00" }]],
    ["bid 0", 3, { bidText: "0" }, {}, ["sd:why.bid", {}]],
    [
      "bid above the maximum",
      3,
      { budgetText: "5000", bidText: "1000.01" },
      {},
      ["common:bidLimits.max", { max: "$1000.00" }],
    ],
    ["cpc bid 5 of budget 10", 3, { budgetText: "10", bidText: "5" }, {}, ["sd:why.bidHalfBudget", { max: "$4.99" }]],
    ["cpc bid 4.99 of budget 10", 3, { budgetText: "10", bidText: "4.99" }, {}, null],
    [
      "budget 10.01 still names 4.99",
      3,
      { budgetText: "10.01", bidText: "5.01" },
      {},
      ["sd:why.bidHalfBudget", { max: "$4.99" }],
    ],
    ["vcpm bid 5 of budget 10", 3, { costType: "vcpm", goal: "reach", budgetText: "10", bidText: "5" }, {}, null],
    ["start today", 3, { startDate: "2026-06-10" }, {}, null],
    ["start yesterday", 3, { startDate: "2026-06-09" }, {}, ["sd:why.startInPast", {}]],
    ["end equal to start", 3, { startDate: "2026-06-12", endDate: "2026-06-12" }, {}, null],
    ["end before start", 3, { startDate: "2026-06-12", endDate: "2026-06-11" }, {}, ["sd:why.endBeforeStart", {}]],
    ["end in the past without a start", 3, { endDate: "2026-06-09" }, {}, ["sd:why.endInPast", {}]],
    ["video without a video", 4, { creativeType: "VIDEO" }, {}, ["sd:why.videoMissing", {}]],
    [
      "an asset still without a version",
      4,
      { creative: { ...emptySdWizardDraft().creative, logo: { assetId: "L1", version: null, url: null } } },
      {},
      ["sd:why.filesBusy", {}],
    ],
    ["uploads failed", 4, {}, { uploadsFailed: true }, ["sd:why.filesFailed", {}]],
    ["blank name", 5, { name: "   " }, {}, ["sd:why.name", {}]],
  ])("%s", (_label, step, over, ctx, expected) => {
    expect(keyOf(sdStepBlocker(step, draft(over), context(ctx)))).toEqual(expected);
  });

  it("reads amounts with a first comma as a point and blanks as 0", () => {
    // Only the first comma is replaced, so "1,234,5" becomes "1.234,5" and fails the number
    // pattern. `toEqual` treats NaN as equal to NaN, which lets the failed readings sit in the
    // same list.
    expect([parseSdAmount("7,5"), parseSdAmount(" "), parseSdAmount("1,234,5"), parseSdAmount("abc")]).toEqual([
      7.5,
      0,
      Number.NaN,
      Number.NaN,
    ]);
  });

  it("reaches the first step with a problem, or 5", () => {
    // Steps are asked in order from 1 and the search stops at the first non-null answer. Step 5 is
    // not asked, so a missing name does not change the result.
    expect(sdReachableStep((step) => (step === 3 ? "x" : null))).toBe(3);
    expect(sdReachableStep(() => null)).toBe(5);
  });

  it("never throws on a draft with damaged fields", () => {
    const fields = Object.keys(emptySdWizardDraft()) as (keyof SdWizardDraft)[];
    // Each run replaces one draft field with an arbitrary value and checks one step from 1 to 5.
    // An exception inside the callback fails the property, and fast-check then shrinks the input
    // to a smaller failing example.
    fc.assert(
      fc.property(fc.constantFrom(...fields), fc.anything(), fc.integer({ min: 1, max: 5 }), (field, junk, step) => {
        const broken = { ...draft(), [field]: junk } as SdWizardDraft;
        const blocker = sdStepBlocker(step, broken, context());
        // Any of the three result forms will do here; which message appears for damaged input is
        // left open.
        expect(blocker === null || typeof blocker === "string" || typeof blocker.key === "string").toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});

describe("automatic choices and resets", () => {
  it("gives the default name, with Book before any title and the ASIN upper-cased", () => {
    expect(defaultSdCampaignName(null, "T00020", null)).toBe("SD - Book - Contextual");
    // Whitespace runs, the tab included, collapse to single spaces before the cut to 40
    // characters, and the ASIN is trimmed as well as upper-cased.
    expect(defaultSdCampaignName("  A   long\ttitle ", "T00030", " b0x ")).toBe("SD - A long title - Audiences - B0X");
    expect(defaultSdCampaignName("x".repeat(45), "T00020", null)).toBe(`SD - ${"x".repeat(40)} - Contextual`);
  });

  it("gives fresh default targets on every call", () => {
    const first = defaultSdTargets();
    // Changes the first result on purpose: if the lists were shared, this ASIN would show up in
    // the next call. `withSdStore` depends on that independence, since it compares against the
    // defaults and also puts them into the new draft.
    first.T00020.push({ type: "asin", value: "B000000001" });
    expect(defaultSdTargets()).toEqual({
      T00020: [{ type: "similar_products" }],
      T00030: [
        { type: "views", event: "exact_product", lookback: 30 },
        { type: "views", event: "similar_product", lookback: 30 },
      ],
    });
  });

  // The flag reports lost negatives or edited targets only. Books are cleared in all three rows,
  // yet the first row still expects false.
  it.each<[string, Partial<SdWizardDraft>, boolean]>([
    ["with the defaults", {}, false],
    ["after a negative", { negatives: [{ type: "asin", value: "B000000009" }] }, true],
    ["after a target edit", { targetsByTactic: { ...defaultSdTargets(), T00020: asins(1) } }, true],
  ])("a store change %s clears the books and tells: %s", (_label, over, reset) => {
    // The budget and the typed name do not depend on the store, so they must survive the change.
    const before = draft({ ...over, budgetText: "12", nameEdited: true, name: "Mine" });
    const after = withSdStore(before, "UK");
    expect(after.reset).toBe(reset);
    expect(after.draft).toMatchObject({ store: "UK", books: [], negatives: [], budgetText: "12", name: "Mine" });
    expect(after.draft.targetsByTactic).toEqual(defaultSdTargets());
  });

  it("the first store choice resets nothing", () => {
    // An empty store means nothing was chosen before, so the early return keeps the books that are
    // already there.
    const start = { ...emptySdWizardDraft(), books: ["B000000001"] };
    expect(withSdStore(start, "NL")).toEqual({ draft: { ...start, store: "NL" }, reset: false });
  });

  it("follows the cost type with an untouched bid and keeps a typed one", () => {
    const vcpm = withSdCostType(draft(), "vcpm");
    expect([vcpm.bidText, vcpm.goal]).toEqual(["3.00", "reach"]);
    // "reach" is not a cpc goal, so the goal falls back to the first one allowed, "clicks"; an
    // earlier "conversions" would not be restored.
    const back = withSdCostType(vcpm, "cpc");
    expect([back.bidText, back.goal]).toEqual(["0.50", "clicks"]);
    // `bidEdited` decides this, not the text: without the flag, 0.8 would be replaced by 3.00.
    const typed = withSdCostType(draft({ bidText: "0.8", bidEdited: true }), "vcpm");
    expect(typed.bidText).toBe("0.8");
  });

  it("keeps the images through IMAGE → VIDEO → IMAGE", () => {
    const image = { assetId: "I1", version: "1", url: null };
    const video = { assetId: "V1", version: "1", url: null };
    let current = draft({ creative: { ...emptySdWizardDraft().creative, images: { square: image } } });
    // The type has to change before the creative is merged, because `withSdCreative` uses the
    // draft's current type to decide which parts to carry over.
    current = { ...current, creativeType: "VIDEO" };
    // The incoming creative has no images; in VIDEO mode the merge takes them from the previous
    // creative.
    current = withSdCreative(current, { ...emptySdWizardDraft().creative, video });
    current = { ...current, creativeType: "IMAGE" };
    // The mirror case: `video: null` is ignored in IMAGE mode and the stored video stays.
    current = withSdCreative(current, { ...current.creative, headline: "Hi", video: null });
    expect(current.creative).toMatchObject({ images: { square: image }, video, headline: "Hi" });
  });
});

describe("batch adds", () => {
  it("adds a twice-typed ASIN once, skips an advertised book and keeps what the limit leaves out", () => {
    // Both spellings of the first ASIN count as one addition, the own book matches despite its
    // lower case, and "bad" comes back upper-cased as invalid.
    expect(addSdAsinTargets([], "b0aaaaaaa1 B0AAAAAAA1, B0OWNBOOK1 bad", ["b0ownbook1"])).toEqual({
      targets: [{ type: "asin", value: "B0AAAAAAA1" }],
      added: 1,
      ownSkipped: 1,
      notAdded: [],
      invalid: ["BAD"],
    });
    // With 199 targets there is room for one more; the other two are returned in typed order so
    // that they can stay in the box.
    const full = addSdAsinTargets(asins(199), "B0NEW00001 B0NEW00002 B0NEW00003", []);
    expect([full.targets.length, full.added, full.notAdded]).toEqual([200, 1, ["B0NEW00002", "B0NEW00003"]]);
  });

  it("skips ASINs already targeted, in the list or in the ad group, without a note", () => {
    // The limit is passed explicitly only because the ad group's keys come after it. Already
    // targeted ASINs are skipped before the limit is checked, so they do not land in `notAdded`.
    const outcome = addSdAsinTargets(
      asins(2),
      `${asins(2)[1].value} B0NEW00001 B0LIVE0001`,
      [],
      200,
      new Set(["asin:B0LIVE0001"]),
    );
    expect([outcome.ownSkipped, outcome.notAdded, outcome.invalid]).toEqual([0, [], []]);
    expect(outcome.targets.map((target) => (target.type === "asin" ? target.value : ""))).toEqual([
      "A000000000",
      "A000000001",
      "B0NEW00001",
    ]);
  });

  it("appends a batch of any kinds once each, within the limit and past the group's own keys", () => {
    const views = (lookback: number) => ({ type: "views" as const, event: "exact_product" as const, lookback });
    expect(addSdTargetBatch([], [views(30), views(60), views(30)])).toEqual([views(30), views(60)]);
    // The similar-products target takes place 200 and the loop stops before the ASIN.
    expect(
      addSdTargetBatch(asins(199), [{ type: "similar_products" }, { type: "asin", value: "B0NEW00001" }]),
    ).toHaveLength(200);
    const existing = new Set(["similar", "category:2000:"]);
    // Null, not an unchanged copy, tells the caller that nothing was appended.
    expect(addSdTargetBatch([], [{ type: "similar_products" }], existing)).toBeNull();
    // Only the unrefined category is what the group has; a refined one is a target of its own.
    expect(
      addSdTargetBatch(
        [],
        [
          { type: "category", value: "2000", name: "Baking" },
          { type: "category", value: "2000", name: "Baking", brand: { id: "7", name: "Acme" } },
        ],
        existing,
      ),
    ).toEqual([{ type: "category", value: "2000", name: "Baking", brand: { id: "7", name: "Acme" } }]);
    expect(addSdTargetBatch(asins(200), [{ type: "asin", value: "B0NEW00001" }])).toBeNull();
  });

  it("adds negative ASINs once and leaves only the invalid tokens in the box", () => {
    // The ASIN already on the list disappears from the box without a note, while invalid tokens
    // return upper-cased, one per line.
    const outcome = addSdNegativeAsins([{ type: "asin", value: "B0AAAAAAA1" }], "b0aaaaaaa1\nB0BBBBBBB2 nope, x");
    expect(outcome).toEqual({
      negatives: [
        { type: "asin", value: "B0AAAAAAA1" },
        { type: "asin", value: "B0BBBBBBB2" },
      ],
      invalid: ["NOPE", "X"],
      boxText: "NOPE\nX",
    });
  });
});

describe("reach and preview texts", () => {
  // The fixed locale keeps the thousands separator the same on every machine.
  const say = (value: number) => value.toLocaleString("en-US");
  // Equal ends collapse to one number because a range needs a maximum above its minimum; with no
  // maximum, the minimum is shown.
  it.each<[string, { min: number | null; max: number | null } | null, string | null]>([
    ["1000 to 1000", { min: 1000, max: 1000 }, "1,000"],
    ["1000 to 2500", { min: 1000, max: 2500 }, "1,000–2,500"],
    ["a minimum only", { min: 40, max: null }, "40"],
    ["none", null, null],
  ])("%s", (_label, range, expected) => {
    expect(forecastRangeText(range, say)).toBe(expected);
  });

  it("removes script elements, lone script tags and refresh meta tags", () => {
    // Covers quoted and unquoted attributes, mixed case, a script body over several lines, a
    // closing tag with a space, and script tags without a partner. Whole elements must be removed
    // before lone tags, otherwise the text `alert(1)` would stay behind in the page.
    const html =
      '<html><head><META HTTP-EQUIV="refresh" content="0;url=x"><meta http-equiv=refresh content=1></head>' +
      '<body><p>Ad</p><SCRIPT type="x">\nalert(1)\n</script ><script src="y.js"/><script>' +
      "<b>kept</b></body></html>";
    expect(cleanPreviewHtml(html)).toBe("<html><head></head><body><p>Ad</p><b>kept</b></body></html>");
  });
});

describe("stores", () => {
  const book = (
    id: number,
    title: string,
    editions: { asin: string; marketplace: string; format?: string; is_active?: unknown }[],
  ) => ({
    id,
    title,
    asins: editions,
  });

  it("counts books per store, in store order, without inactive editions", () => {
    // Two NL editions of one book count once, the inactive GB edition adds no UK entry, and BR
    // yields no store. USA comes first although NL is met first.
    const books = [
      book(1, "B", [
        { asin: "A1", marketplace: "NL" },
        { asin: "A2", marketplace: "nl" },
        { asin: "A3", marketplace: "GB", is_active: "0" },
      ]),
      book(2, "A", [
        { asin: "A4", marketplace: "US" },
        { asin: "A5", marketplace: "BR" },
      ]),
    ];
    expect(storesWithBooks(books)).toEqual([
      { code: "USA", count: 1 },
      { code: "NL", count: 1 },
    ]);
    expect(storesWithBooks([book(1, "Only", [{ asin: "A1", marketplace: "NL" }])])[0].code).toBe("NL");
    expect(editionsInStore(books, "NL").map((row) => row.asin)).toEqual(["A1", "A2"]);
    // Market codes are trimmed and upper-cased, US and GB become USA and UK, and a missing value
    // becomes an empty string.
    expect([toLibraryMarket(" us "), toLibraryMarket("gb"), toLibraryMarket(undefined)]).toEqual(["USA", "UK", ""]);
  });

  it("lists a store's profiles with tracked ones first", () => {
    const profiles = [
      { profile_id: "1", country_code: "gb", tracked: false },
      { profile_id: "2", country_code: "US", tracked: true },
      { profile_id: "3", country_code: "UK", tracked: true },
    ];
    // "gb" and "UK" count as the same store; the tracked profile 3 moves ahead of 1, and the US
    // profile is left out.
    expect(profilesForStore(profiles, "UK").map((profile) => profile.profile_id)).toEqual(["3", "1"]);
  });
});
