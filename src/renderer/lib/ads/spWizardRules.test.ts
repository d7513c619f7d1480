/*
 * Checks the wizard's pure rules by feeding them small drafts and comparing the returned values,
 * with no screen rendered. Drafts start from `newSpDraft` and are patched per case, then go
 * through gates, currency defaults, prefill, key handling or the request builders. Gate results
 * are text keys, so they are turned into English before comparison, which ties the gates to the
 * locale tables as well. Problem lists are either empty, to isolate a gate's own checks, or come
 * from `validateCampaignDraft`, to test how problems are routed to steps.
 */
import { englishText } from "../../locales/en";
import { formatDefault } from "../text/i18nShim";
import { validateCampaignDraft, type DraftProblem } from "./campaignCreation";
import {
  amountApplied,
  appendKeywords,
  applyBidSuggestions,
  bidRecommendationRequest,
  budgetAdviceRequest,
  compactBidAdvice,
  applyPrefill,
  automaticName,
  creationKeyFor,
  draftChanged,
  heldSections,
  holdCreationKey,
  issueStep,
  moneyGate,
  newMainGroup,
  newSpDraft,
  reachableStep,
  spCreateBody,
  typedAmount,
  whereGate,
  withCurrencyDefaults,
  type CampaignPrefill,
  type SpCampaignDraft,
  type WizardText,
} from "./spWizardRules";

/**
 * Null passes through, so an open gate compares equal to null. A key without an English text
 * becomes "missing …", which makes the assertion fail with the key visible.
 */
const say = (text: WizardText | null) => {
  if (text === null) return null;
  const [ns, key] = text.key.split(":");
  return formatDefault(englishText(ns, key) ?? `missing ${text.key}`, text.vars);
};
const usd = (amount: number) => `$${amount.toFixed(2)}`;
/**
 * The gates compare with < and >, so both ends are allowed: a budget of exactly 1 passes.
 */
const US_LIMITS = { bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 };
const facts = { templateApplied: false, otherBookChosen: false, nameTouched: false };

/**
 * Each call builds a new draft with its own `groups` array, so a test may replace `groups[0]`
 * without touching other tests. The patch is shallow: a `groups` entry in it replaces the whole
 * list.
 */
function draftWith(patch: Partial<SpCampaignDraft> = {}): SpCampaignDraft {
  return { ...newSpDraft(), profileId: "P1", asin: "B0DEMO1011", name: "Name", ...patch };
}

describe("typed money", () => {
  // Just the first comma becomes a point, so "1,5,0" turns into "1.5,0", fails the plain-decimal
  // pattern and reads as NaN.
  it.each([
    ["12,5", 12.5],
    ["0,75", 0.75],
    [" 10 ", 10],
    ["1,5,0", Number.NaN],
    ["", Number.NaN],
    ["abc", Number.NaN],
  ])("%j reads as %d", (text, value) => {
    // `toBe` compares with Object.is, so an expected NaN matches NaN, which `===` would not do.
    expect(typedAmount(text)).toBe(value);
  });

  it("travels with the first comma a point, so a budget the gate passes is sent as that number", () => {
    const draft = draftWith({ budget: "12,5" });
    draft.groups[0] = { ...draft.groups[0], defaultBid: "0,6", keywords: "cosy mystery" };
    // With an empty problem list, null here depends on the two typed amounts and the limits alone.
    expect(moneyGate(draft, [], US_LIMITS, usd)).toBeNull();
    const body = spCreateBody(draft, { idempotencyKey: "k1" });
    expect([body.campaign.budget, body.ad_groups[0].default_bid, body.idempotency_key]).toEqual([12.5, 0.6, "k1"]);
  });
});

describe("step gates", () => {
  // The order of checks decides the text: budget before bid, and "above 0" before the minimum, so
  // "0" does not report the $1.00 minimum. An empty bid reads as NaN, which is not above 0 and
  // gets the same text as zero.
  it.each([
    ["0", "0.75", "Enter a daily budget above 0."],
    ["0.5", "0.75", "Minimum daily budget is $1.00"],
    ["10", "", "Enter a default bid above 0."],
    ["10", "0.01", "Minimum bid is $0.02"],
    ["10", "2000", "Maximum bid is $1000.00"],
    ["10", "0.75", null],
  ])("step 4 with budget %j and bid %j reads %j", (budget, bid, text) => {
    const draft = draftWith({ budget });
    draft.groups[0] = { ...draft.groups[0], defaultBid: bid };
    expect(say(moneyGate(draft, [], US_LIMITS, usd))).toBe(text);
  });

  it("sends a main-group keyword bid out of range to step 4 and the same bid in group 2 to step 3 with the extras open", () => {
    // The bid of 2000 exceeds `bidMax` of 1000, and its map key joins match type and keyword.
    const main = { ...newMainGroup(), keywords: "sea stories", keywordBids: { "EXACT:sea stories": 2000 } };
    const context = { bidMin: 0.02, bidMax: 1000, money: usd, today: "2026-12-27" };
    const inMain = draftWith({ groups: [main] });
    const mainProblems = validateCampaignDraft(inMain, context);
    expect(whereGate(inMain, mainProblems)).toBeNull();
    // The default budget 10 and bid 0.75 pass the gate's own checks, so it reaches the problem
    // list and reports the keyword bid.
    expect(say(moneyGate(inMain, mainProblems, US_LIMITS, usd))).toMatch(/keyword bid must be from/);
    expect(heldSections(mainProblems).extraGroups).toBe(false);

    const second = { ...main, name: "Second" };
    // The main group has no keyword bids here, so the bad bid belongs to group index 1.
    // `issueStep` sends any problem of a group other than 0 to step 3, even a bid.
    const inSecond = draftWith({ groups: [{ ...newMainGroup(), keywords: "x" }, second] });
    const secondProblems = validateCampaignDraft(inSecond, context);
    expect(say(whereGate(inSecond, secondProblems))).toMatch(/«Second»: a keyword bid/);
    expect(moneyGate(inSecond, secondProblems, US_LIMITS, usd)).toBeNull();
    expect(heldSections(secondProblems).extraGroups).toBe(true);
  });

  // A problem without a place falls to step 3. One without a group index counts as group 0, so
  // `count` lands on step 3 because it is not a bid field, while `defaultBid` moves from step 4 to
  // step 3 once the group is 2.
  it.each<[DraftProblem["where"], 3 | 4]>([
    [undefined as never, 3],
    [{ area: "dates" }, 4],
    [{ area: "groups", group: 0, field: "defaultBid" }, 4],
    [{ area: "groups", group: 0, field: "keywordBids" }, 4],
    [{ area: "groups", group: 0, field: "targets" }, 3],
    [{ area: "groups", group: 2, field: "defaultBid" }, 3],
    [{ area: "groups", field: "count" }, 3],
  ])("a problem at %j belongs to step %i", (where, step) => {
    expect(issueStep({ where })).toBe(step);
  });

  it("reaches the first blocked step, else the review", () => {
    const open = { 1: null, 2: null, 3: null, 4: null };
    expect(reachableStep(open)).toBe(5);
    // Steps are tried in ascending order, so with 3 and 4 both blocked the answer is 3.
    expect(reachableStep({ ...open, 3: { key: "x" }, 4: { key: "y" } })).toBe(3);
  });

  it("blocks step 3 on a blank main group name first", () => {
    const draft = draftWith();
    draft.groups[0] = { ...draft.groups[0], name: "  " };
    // Targets are pending here too, so this proves the blank name is tested before the pending
    // lookup; the next line shows the pending text once the name is filled.
    expect(say(whereGate(draft, [], true))).toBe(englishText("campaigns", "add.errors.adGroupNameRequired"));
    expect(say(whereGate(draftWith(), [], true))).toBe(englishText("spWizard", "why.asinsPending"));
  });
});

describe("currency defaults", () => {
  it("JPY replaces untouched defaults, a typed budget stays, and back to USD the yen default returns to 10", () => {
    const jpy = withCurrencyDefaults(draftWith(), "JPY");
    expect([jpy.budget, jpy.groups[0].defaultBid]).toEqual(["1000", "100"]);
    // "12" is none of the known defaults and stays, while the bid "100" is still the yen default
    // and becomes "0.75".
    const typed = withCurrencyDefaults({ ...jpy, budget: "12" }, "USD");
    expect([typed.budget, typed.groups[0].defaultBid]).toEqual(["12", "0.75"]);
    const back = withCurrencyDefaults(jpy, "USD");
    expect([back.budget, back.groups[0].defaultBid]).toEqual(["10", "0.75"]);
    // USD and EUR share the defaults 10 and 0.75, so nothing changes and the same object must come
    // back, not a copy.
    expect(withCurrencyDefaults(back, "EUR")).toBe(back);
  });
});

describe("the automatic name", () => {
  it("folds and cuts the title to 60 characters and leaves out empty parts", () => {
    // After blanks are folded, 60 characters hold twelve times "Word " at five characters each;
    // the second trim removes the space left at the cut.
    const title = `${"Word ".repeat(40)}  end`;
    const name = automaticName({ mode: "products", title, asin: " b0abcdefgh ", today: "2026-12-27" });
    expect(name).toBe(`SP · Products · ${"Word ".repeat(12).trim()} · B0ABCDEFGH · 2026-12-27`);
    expect(automaticName({ mode: "auto", title: "", asin: "", today: "2026-12-27" })).toBe("SP · Auto · 2026-12-27");
  });
});

describe("appending suggested keywords", () => {
  // In the first row "Cosy Mystery" is already in the text, "SEA" repeats " sea " from the same
  // batch and the empty phrase is dropped, leaving two. An empty text gets no leading line break,
  // and a batch with nothing new returns the text as given.
  it.each([
    ["cosy mystery  ", ["Cosy Mystery", " sea ", "", "SEA", "tide"], "cosy mystery\nsea\ntide", 2],
    ["", ["a", "b"], "a\nb", 2],
    ["a\nb", ["A", "b "], "a\nb", 0],
  ])("%j with %j gives %j (%i added)", (text, phrases, result, added) => {
    expect(appendKeywords(text, phrases)).toEqual({ text: result, added });
  });
});

describe("changed drafts", () => {
  // A filled name counts only with `nameTouched`, so an automatic name does not mark the draft as
  // changed. A null patch spreads to nothing, which leaves the decision to the facts.
  it.each<[string, Partial<SpCampaignDraft> | null, Partial<typeof facts>, boolean]>([
    ["a fresh draft", null, {}, false],
    ["an automatic name", { name: "SP · Keywords" }, {}, false],
    ["a typed name", { name: "Mine" }, { nameTouched: true }, true],
    ["another budget", { budget: "12" }, {}, true],
    ["auto targeting", { manual: false }, {}, true],
    ["a start date", { startDate: "2027-01-01" }, {}, true],
    ["an applied template", null, { templateApplied: true }, true],
  ])("%s counts as changed: %s", (_label, patch, more, changed) => {
    expect(draftChanged({ ...newSpDraft(), ...patch }, { ...facts, ...more })).toBe(changed);
  });
});

describe("the prefill of a copy", () => {
  it("fills the main group and two extras, falls back to the first group's bid and keeps the default budget", () => {
    const group = (name: string, defaultBid: string | null) => ({
      ...newMainGroup(),
      name,
      defaultBid,
      keywords: `${name} words`,
    });
    // The empty budget and null strategy must leave the draft's own values standing, while
    // placements and negatives are taken over regardless.
    const prefill: CampaignPrefill = {
      name: "Copied",
      targetingType: "manual",
      budget: "",
      bidding: null,
      topOfSearch: "20",
      productPages: "0",
      restOfSearch: "0",
      negatives: "free",
      negMatchType: "NEGATIVE_PHRASE",
      groups: [group("Main", "0.9"), group("Two", null), group("Three", "0.4")],
    };
    const draft = applyPrefill(newSpDraft(), prefill);
    // Extras are numbered from the second group on, hence "copy0" for "Two", whose missing bid
    // becomes the first group's "0.9".
    expect(draft.groups.map((g) => [g.name, g.defaultBid, (g as { uid?: string }).uid])).toEqual([
      ["Main", "0.9", undefined],
      ["Two", "0.9", "copy0"],
      ["Three", "0.4", "copy1"],
    ]);
    expect([draft.budget, draft.bidding, draft.topOfSearch, draft.negatives, draft.name]).toEqual([
      "10",
      "Dynamic bids - down only",
      "20",
      "free",
      "Copied",
    ]);
  });
});

describe("the creation key", () => {
  it("stays for the same body, changes with the draft, and once held stays whatever changes", () => {
    let n = 0;
    const make = () => `key-${(n += 1)}`;
    const first = creationKeyFor(null, "body A", make);
    expect(creationKeyFor(first, "body A", make)).toBe(first);
    const edited = creationKeyFor(first, "body B", make);
    // "key-2" also proves that the repeated request with body A did not call `make`, since the
    // counter would otherwise stand at 3.
    expect(edited.key).toBe("key-2");
    const held = holdCreationKey(edited);
    expect(creationKeyFor(held, "body C", make).key).toBe("key-2");
  });
});

describe("bid and budget requests", () => {
  // The placements are chosen to show the conversion: "20,4" is sent as 20 and "-3" as 0.
  const context = (group: Partial<ReturnType<typeof newMainGroup>>, manual = true) => ({
    profileId: "P1",
    asin: "B0DEMO1011",
    manual,
    group: { ...newMainGroup(), ...group },
    bidding: "Fixed bids",
    topOfSearch: "20,4",
    productPages: "0",
    restOfSearch: "-3",
  });
  const keywords = Array.from({ length: 350 }, (_, i) => `keyword ${i}`);

  it("sends at most 300 keywords for bids and 100 for the budget, each once by its key", () => {
    // The first two lines differ in case and spacing but share one key, so 351 distinct keywords
    // remain, above both caps. Duplicates do not use up the cap, and "keyword 0" therefore sits at
    // index 1.
    const group = { keywords: ["Sea Stories", "sea   stories", ...keywords].join("\n") };
    const bids = bidRecommendationRequest(context(group)) ?? {};
    const budget = budgetAdviceRequest(context(group)) ?? {};
    expect((bids.keywords as unknown[]).length).toBe(300);
    expect((budget.keywords as unknown[]).length).toBe(100);
    expect((bids.keywords as { text: string }[])[1]).toEqual({ text: "keyword 0", match_type: "EXACT" });
    expect([bids.top_of_search, bids.rest_of_search, budget.default_bid]).toEqual([20, 0, 0.75]);
  });

  // A zero default bid blocks the budget request alone, because the bid request does not read it.
  // In the last row each automatic group is paused, which leaves both requests without targets.
  it.each([
    ["no keywords", { keywords: "" }, true, null, null],
    ["a zero default bid", { keywords: "a", defaultBid: "0" }, true, "bids", null],
    [
      "all automatic groups off",
      { autoPaused: { close_match: true, loose_match: true, substitutes: true, complements: true } },
      false,
      null,
      null,
    ],
  ])("asks nothing it cannot: %s", (_label, group, manual, bids, budget) => {
    expect(bidRecommendationRequest(context(group, manual)) === null ? null : "bids").toBe(bids);
    expect(budgetAdviceRequest(context(group, manual))).toBe(budget);
  });

  const row = (suggested: number | null, extra: Partial<Parameters<typeof applyBidSuggestions>[0][number]> = {}) => ({
    kind: "keyword",
    index: null,
    name: null,
    matchType: null,
    autoKey: null,
    suggested,
    low: null,
    high: null,
    ...extra,
  });

  // Two values give their mean, (0.5 + 0.7) / 2 = 0.6, and three give the middle one. 0.01 is
  // raised to the minimum 0.02, and without a positive suggestion there is no advice.
  it.each([
    [[0.5, 0.7], 0.6],
    [[0.5, 0.7, 0.9], 0.7],
    [[0.01], 0.02],
    [[-1, null], null],
  ])("advises for suggestions %j the bid %j", (values, bid) => {
    const advice = compactBidAdvice(
      values.map((value) => row(value)),
      { min: 0.02, max: 1000 },
    );
    expect(advice?.bid ?? null).toBe(bid);
  });

  it("applies suggestions clamped into the limits to keywords, automatic groups and the asked product targets", () => {
    const group = {
      ...newMainGroup(),
      productTargets: [
        { type: "asin" as const, value: "B0AAAAAAAA" },
        { type: "asin" as const, value: "B0BBBBBBBB" },
      ],
    };
    // A product row's index points into the asked list, not the draft. Index 0 therefore means
    // "B0BBBBBBBB", the draft's second target, which is found again by type and value; index 5 has
    // no entry and is skipped.
    const asked = { product_targets: [{ type: "asin", value: "B0BBBBBBBB" }] };
    const patch = applyBidSuggestions(
      [
        row(0.01, { name: "Sea  Stories", matchType: "EXACT" }),
        row(0.456, { kind: "auto", autoKey: "close_match" }),
        row(0.9, { kind: "product", index: 0 }),
        row(0.9, { kind: "product", index: 5 }),
      ],
      group,
      { min: 0.02, max: 1000 },
      asked,
    );
    // The keyword bid is a number but the automatic bid is text, as the draft holds them: 0.01 is
    // clamped to 0.02 and 0.456 rounds to "0.46".
    expect(patch).toEqual({
      keywordBids: { "EXACT:sea stories": 0.02 },
      autoBids: { close_match: "0.46" },
      productTargets: [
        { type: "asin", value: "B0AAAAAAAA" },
        { type: "asin", value: "B0BBBBBBBB", bid: 0.9 },
      ],
    });
  });

  it("counts an amount within half a cent as applied", () => {
    // 9.996 is 0.004 away from 10 and counts, 9.99 is 0.01 away and does not. An empty box is not
    // applied even when the value is 0.
    expect([amountApplied("9.996", 10), amountApplied("9,99", 10), amountApplied("", 0)]).toEqual([true, false, false]);
  });
});
