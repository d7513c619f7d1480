/*
 * Pins down the rules behind a Sponsored Display panel as plain calls with plain results: merging
 * ad groups, money hints and bid limits, free names, negative ASINs, creatives, and keys of
 * existing targets. Small builders make fresh input for each case, and overrides are spread last
 * so that a case states only what matters to it. Many cases sit right at a cent or count boundary,
 * or feed malformed input that must give an empty or null result instead of an exception.
 */
import {
  firstFreeSdGroupName,
  mergeSdPanelGroups,
  sdBidCheck,
  sdBudgetHint,
  sdCreativeBlocker,
  sdCreativeSummary,
  sdAdviceDiffers,
  sdExistingTargetKeys,
  sdGroupNameTaken,
  sdNegativeAsinsToAdd,
} from "./sdPanelRules";
import { emptyCreative, type SdAssetRef, type SdCreativeDraft } from "./sdCreatives";

/**
 * Bid 0.5 and a lower-case state differ from what `live` builds, so a merged row shows which side
 * each value came from.
 */
const local = (id: number, amazon: string | null, over: Record<string, unknown> = {}) => ({
  id,
  name: `Local ${id}`,
  state: "enabled",
  defaultBid: 0.5,
  amazonAdGroupId: amazon,
  bidOptimization: null,
  creativeType: null,
  ...over,
});
/**
 * A null `adGroupId` makes a group that has no local row. The upper-case state lets the merge
 * prove that it lowers the case.
 */
const live = (adGroupId: number | null, amazon: string | null, over: Record<string, unknown> = {}) => ({
  adGroupId,
  amazonAdGroupId: amazon,
  name: null as string | null,
  state: "PAUSED",
  defaultBid: 0.7,
  bidOptimization: null,
  creativeType: "VIDEO",
  ...over,
});

describe("merging local and live ad groups", () => {
  it("takes the live twin by Amazon id, else by local id, and adds the groups only Amazon knows", () => {
    // The first live group carries local id 9, so it can only meet local group 1 through "AG1".
    // Group 2 has no Amazon id and is matched by its local id, while group 3 has no twin at all.
    const merged = mergeSdPanelGroups(
      [local(1, "AG1"), local(2, null), local(3, null, { state: "ARCHIVED" })],
      [live(9, "AG1", { name: "Live one" }), live(2, null), live(null, "AG-ONLY")],
      "vcpm",
    );
    // Live values win where they exist, but a null live name leaves "Local 2" in place. Group 3
    // keeps its own bid and gets "IMAGE" because neither side names a creative type. The group
    // known only to Amazon has a null id and a dash as its name. "vcpm" turns each missing bid
    // optimization into "reach".
    expect(merged).toEqual([
      { id: 1, name: "Live one", state: "paused", defaultBid: 0.7, bidOptimization: "reach", creativeType: "VIDEO" },
      { id: 2, name: "Local 2", state: "paused", defaultBid: 0.7, bidOptimization: "reach", creativeType: "VIDEO" },
      { id: 3, name: "Local 3", state: "archived", defaultBid: 0.5, bidOptimization: "reach", creativeType: "IMAGE" },
      { id: null, name: "—", state: "paused", defaultBid: 0.7, bidOptimization: "reach", creativeType: "VIDEO" },
    ]);
  });

  it("falls back to clicks without a cost type, and reads malformed lists as none", () => {
    expect(mergeSdPanelGroups([local(1, null)], null, undefined)[0].bidOptimization).toBe("clicks");
    // The `as never` casts let malformed values past the type check: a string instead of a list,
    // and a list holding null.
    expect(mergeSdPanelGroups("x" as never, [null] as never, null)).toEqual([]);
  });
});

describe("the budget hint", () => {
  const limits = { min: 1, max: 21_000 };
  // Amounts are compared in cents, so 10.004 equals 10.00 and gives no hint, while 10.01 does. A
  // suggestion above the maximum of 21,000 is still shown, only not applicable.
  it.each<[string, unknown, unknown, unknown]>([
    ["10.004 against 10.00", 10.004, 10, null],
    ["10.01 against 10.00", 10.01, 10, { suggested: 10.01, canApply: true }],
    ["a suggestion to be rounded to cents", 12.345, 10, { suggested: 12.35, canApply: true }],
    ["a suggestion above the store's maximum", 25_000, 10, { suggested: 25_000, canApply: false }],
    ["no current budget", 20, null, null],
    ["a suggestion that is not a number", "20", 10, null],
  ])("%s", (_label, suggested, current, expected) => {
    expect(sdBudgetHint(suggested, current, limits)).toEqual(expected);
  });
});

describe("ad-group names", () => {
  it("counts from one more than the groups and skips names taken in any letter case", () => {
    // Two groups start the count at 3; "ad group 3" takes that number despite its case, so 4 is
    // free.
    expect(firstFreeSdGroupName(["Ad group 1", "ad group 3"])).toBe("Ad group 4");
    // The start comes from the number of groups, not from the highest number in use: one group
    // gives 2.
    expect(firstFreeSdGroupName(["Ad group 7"])).toBe("Ad group 2");
    expect(firstFreeSdGroupName(null)).toBe("Ad group 1");
    // 199 groups start the count at 200, and the names 200 to 398 are all taken. The result is 42
    // and not 399, so the search gives up and takes its number from the function passed in.
    const crowded = Array.from({ length: 199 }, (_, i) => `Ad group ${i + 200}`);
    expect(firstFreeSdGroupName(crowded, () => 42)).toBe("Ad group 42");
  });

  it("finds a taken name in another case, archived groups included", () => {
    expect(sdGroupNameTaken("  OLD readers ", ["Old readers"])).toBe(true);
    expect(sdGroupNameTaken("New", ["Old readers"])).toBe(false);
  });
});

describe("a card's bid check", () => {
  const us = { min: 0.02, max: 1000 };
  // The limits apply to the unrounded bid: 0.015 would round up to 0.02 and 1000.004 down to 1000,
  // yet both are refused. Zero counts as an unreadable bid, not as one below the minimum. An
  // accepted bid is rounded to cents, so 0.755 becomes 0.76.
  it.each<[string, unknown]>([
    ["0,015", { ok: false, key: "common:bidLimits.min", vars: { min: 0.02 } }],
    ["1000.004", { ok: false, key: "common:bidLimits.max", vars: { max: 1000 } }],
    ["1,234,5", { ok: false, key: "sd:why.bid" }],
    ["0", { ok: false, key: "sd:why.bid" }],
    [" 0,755 ", { ok: true, bid: 0.76 }],
    ["1000", { ok: true, bid: 1000 }],
  ])("%s", (text, expected) => {
    expect(sdBidCheck(text, us)).toEqual(expected);
  });
});

describe("negative books of one add", () => {
  const asin = (n: number) => `B0${String(n).padStart(8, "0")}`;
  it("sends the first 100 of 120 new ASINs and keeps the other 20 for the box", () => {
    const typed = Array.from({ length: 120 }, (_, i) => asin(i)).join("\n");
    const outcome = sdNegativeAsinsToAdd(typed, []);
    // The `ok` check narrows the result type; a refusal would yield false here and fail the
    // comparison. The split keeps the typed order, so the first ASIN left over is number 100,
    // counted from 0.
    expect(outcome.ok && [outcome.send.length, outcome.keep.length, outcome.keep[0]]).toEqual([100, 20, asin(100)]);
  });

  // One invalid token refuses the whole add and is reported in upper case. Repeats and listed
  // ASINs are dropped silently as long as one new ASIN remains; with none left, the add is
  // refused.
  it.each<[string, string, string[], unknown]>([
    ["an invalid token", "B000000001 nope", [], { ok: false, key: "sd:books.invalid", vars: { list: "NOPE" } }],
    ["only listed ones", "b000000001", ["B000000001"], { ok: false, key: "sd:negatives.alreadyThere" }],
    ["nothing typed", "  ", [], { ok: false, key: "sd:negatives.emptyInput" }],
    [
      "a repeat and a listed one",
      "B000000002 b000000002 B000000001",
      ["B000000001"],
      { ok: true, send: ["B000000002"], keep: [] },
    ],
  ])("%s", (_label, text, listed, expected) => {
    expect(sdNegativeAsinsToAdd(text, listed)).toEqual(expected);
  });
});

/**
 * A null version marks a file that is still being stored.
 */
const asset = (id: string, version: string | null = "1"): SdAssetRef => ({ assetId: id, version, url: null });
const creative = (over: Partial<SdCreativeDraft> = {}): SdCreativeDraft => ({ ...emptyCreative(), ...over });
/**
 * Replaces the translator: it returns the key with its values as JSON, so the expected strings
 * show both the chosen text and what was filled in.
 */
const keyText = (key: string, params?: Record<string, string | number>) =>
  params ? `${key}${JSON.stringify(params)}` : key;

describe("the summary of a creative", () => {
  // The parts follow a fixed order, joined by a comma and a space. The shape count of 2 covers the
  // square and vertical images only; the custom image has its own entry.
  it.each<[string, SdCreativeDraft | null, string]>([
    ["no draft", null, "sd:creative.summaryDefault"],
    ["a blank headline alone", creative({ headline: "   " }), "sd:creative.summaryDefault"],
    [
      "every part, in order",
      creative({
        headline: "  Bread at dawn ",
        logo: asset("L"),
        customImage: asset("C"),
        images: { square: asset("S"), vertical: asset("V") },
        video: asset("VID"),
      }),
      'sd:review.lookHeadline{"headline":"Bread at dawn"}, sd:creative.summaryLogo, sd:review.lookImage, ' +
        'sd:review.lookShapes{"count":2}, sd:creative.summaryVideo',
    ],
    ["a logo without a headline", creative({ logo: asset("L") }), "sd:creative.summaryLogo"],
  ])("%s", (_label, draft, expected) => {
    expect(sdCreativeSummary(keyText, draft)).toBe(expected);
  });
});

describe("why an edited creative cannot be sent", () => {
  const live = creative({ headline: "Bread", logo: asset("L") });
  const idle = { busy: false, failed: false };
  // Each draft is compared with `live`, and blanks around the headline are no change. Busy files
  // outrank failed ones when both are reported, and a null version blocks sending even if the
  // editor reports nothing busy.
  it.each<[string, SdCreativeDraft, "IMAGE" | "VIDEO", typeof idle, string | null]>([
    ["opened and sent unchanged", live, "IMAGE", idle, "sd:creative.nothingChanged"],
    [
      "only blanks changed in the headline",
      { ...live, headline: " Bread  " },
      "IMAGE",
      idle,
      "sd:creative.nothingChanged",
    ],
    ["a changed headline", { ...live, headline: "Rye" }, "IMAGE", idle, null],
    ["every element removed", creative(), "IMAGE", idle, "sd:creative.cannotClear"],
    ["a video ad group without a video", { ...live, headline: "Rye" }, "VIDEO", idle, "sd:creative.videoRequired"],
    ["a video ad group with one", { ...live, video: asset("VID") }, "VIDEO", idle, null],
    ["a file still being stored", { ...live, customImage: asset("C", null) }, "IMAGE", idle, "sd:why.filesBusy"],
    [
      "the editor reports busy files",
      { ...live, headline: "Rye" },
      "IMAGE",
      { busy: true, failed: true },
      "sd:why.filesBusy",
    ],
    [
      "the editor reports a failed file",
      { ...live, headline: "Rye" },
      "IMAGE",
      { busy: false, failed: true },
      "sd:why.filesFailed",
    ],
  ])("%s", (_label, draft, type, files, expected) => {
    expect(sdCreativeBlocker(draft, live, type, files)).toBe(expected);
  });

  it("has nothing to say without a draft", () => {
    expect(sdCreativeBlocker(null, live, "IMAGE")).toBe(null);
  });
});

describe("sdExistingTargetKeys", () => {
  // Builds the expression as JSON text with the category clause first; further clauses refine it.
  const cat = (id: string, more: unknown[] = []) =>
    JSON.stringify([{ type: "asinCategorySameAs", value: id }, ...more]);
  // A key appears only when the target can be identified fully. The refined category yields none,
  // since "category:2000:" would claim the whole category, and an archived target yields none
  // either.
  it.each([
    ["an ASIN in lower case", { name: "b0aaaaaaa1" }, ["asin:B0AAAAAAA1"]],
    ["similar products", { name: "similar products" }, ["similar"]],
    ["an audience", { name: "Amazon audience: Bakers (4711)" }, ["audience:4711"]],
    ["an unrefined category", { name: 'category="Baking"', sdExpression: cat("2000") }, ["category:2000:"]],
    [
      "a refined category",
      {
        name: 'category="Baking" (brand Acme)',
        sdExpression: cat("2000", [{ type: "asinBrandSameAs", value: "77" }]),
      },
      [],
    ],
    ["a category without id", { name: 'category="Baking"' }, []],
    ["a content id", { name: "entertainment: Drama (amzn1.iab-content.324)" }, ["content:amzn1.iab-content.324"]],
    ["a content name without id", { name: "entertainment:Drama" }, []],
    ["views of own books", { name: "viewed: advertised products, 30 days" }, ["views:exact_product:30:"]],
    ["purchases without window", { name: "purchased: related products" }, []],
    ["an unknown name", { name: "something else" }, []],
    ["an archived target", { name: "B0AAAAAAA1", state: "archived" }, []],
  ])("%s", (_label, target, keys) => {
    expect([...sdExistingTargetKeys([target])]).toEqual(keys);
  });

  it("reads junk as no keys", () => {
    expect(sdExistingTargetKeys(null).size).toBe(0);
    // Entries that are null, a number or an object without a name are skipped, not thrown on.
    expect(sdExistingTargetKeys([null, 5, {}] as never).size).toBe(0);
  });
});

describe("sdAdviceDiffers", () => {
  // Both bids are compared in cents: 1.004 is still 1.00, while 1.005 must count as 1.01, although
  // 1.005 * 100 falls just below 100.5 in floating point. A missing current bid behaves like 0, so
  // 0.004 is no difference, and a missing or NaN suggestion never differs.
  it.each([
    [1, 1.004, false],
    [1, 1.01, true],
    [1, 1.005, true],
    [null, 0.5, true],
    [null, 0.004, false],
    [1, null, false],
    [1, Number.NaN, false],
  ])("bid %s against %s: %s", (current, suggested, differs) => {
    expect(sdAdviceDiffers(current, suggested)).toBe(differs);
  });
});
