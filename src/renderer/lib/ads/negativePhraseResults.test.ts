/*
 * Follows a negative phrase from the plan's counts to the undo record, and then to the messages
 * about refused campaigns. One plan fixture feeds the counting and undo cases, each changing just
 * the fields it needs. Undo records come from two sources, a fresh apply result or a logged
 * action, and both must end in the same shape. Damaged input is mixed in because these helpers
 * must return a fallback instead of throwing.
 */
import {
  campaignLabels,
  closedTermsCount,
  closedTermsWithOrders,
  failedCampaignNames,
  keepNegativeIds,
  phraseKeywordsFromAction,
  phraseUndoFromAction,
  phraseUndoRecord,
  preventiveCampaignCount,
  skipReasonGroups,
  undoNegativeIds,
  type NegativePhrasePlan,
} from "./negativePhraseResults";

/**
 * Campaigns 1 and 2 get the phrase and 3 is skipped. The second term is shared by 2 and 3, so it
 * is closed in one campaign and stays open in the other; the counts below depend on that overlap.
 */
const plan = (fields: Partial<NegativePhrasePlan> = {}): NegativePhrasePlan => ({
  targets: [
    { campaignId: 1, action: "add", termsClosed: 2, termsWithOrders: 1 },
    { campaignId: 2, action: "add", termsClosed: 0, termsWithOrders: 1 },
    { campaignId: 3, action: "skip", skipReason: "archived", undoPermanent: true },
  ],
  terms: [
    { hasOrders: true, campaignIds: [1] },
    { hasOrders: true, campaignIds: [2, 3] },
    { hasOrders: false, campaignIds: [3] },
  ],
  termsTotal: 3,
  ...fields,
});

describe("negative-phrase results", () => {
  it("groups skip reasons in their order, unknown ones last", () => {
    const targets = [
      { campaignId: 1, action: "skip", skipReason: "archived" },
      { campaignId: 2, action: "skip", skipReason: "own_word" },
      { campaignId: 3, action: "skip", skipReason: "weird" },
      { campaignId: 4, action: "skip", skipReason: "own_word", conflictingKeywords: ["bread"] },
      { campaignId: 5, action: "add", skipReason: "archived" },
    ];
    // The keyword comes from the first target of the group that has one, here campaign 4, although
    // campaign 2 opened the group. Campaign 5 carries a reason but is an "add", so archived stays
    // at 1.
    expect(skipReasonGroups(targets)).toEqual([
      { reason: "own_word", count: 2, keyword: "bread" },
      { reason: "archived", count: 1, keyword: null },
      { reason: "other", count: 1, keyword: null },
    ]);
    expect(skipReasonGroups(undefined)).toEqual([]);
  });

  it("counts closed searches, none when the list is cut", () => {
    // The targets' order counts add up to 2, which could be one search counted twice. Two terms
    // with orders are reached, but just one lies wholly inside campaigns 1 and 2, so the number
    // cannot be told and null comes back.
    expect([closedTermsCount(plan()), closedTermsWithOrders(plan()), preventiveCampaignCount(plan())]).toEqual([
      2,
      null,
      1,
    ]);
    const cut = plan({ termsTotal: 10 });
    expect([closedTermsCount(cut), closedTermsWithOrders(cut)]).toEqual([null, null]);
    // A sum of 0 or 1 leaves no room for double counting, so it is returned before the check for a
    // cut list.
    const one = plan({ termsTotal: 10, targets: [{ campaignId: 1, action: "add", termsWithOrders: 1 }] });
    expect(closedTermsWithOrders(one)).toBe(1);
    const whole = plan({
      terms: [
        { hasOrders: true, campaignIds: [1] },
        { hasOrders: true, campaignIds: [2] },
      ],
      termsTotal: 2,
    });
    // Both reached terms lie wholly within the added campaigns, so whole and the smaller of sum
    // and reached agree at 2.
    expect(closedTermsWithOrders(whole)).toBe(2);
    expect([closedTermsCount(null), closedTermsWithOrders(undefined), preventiveCampaignCount(null)]).toEqual([
      null,
      null,
      0,
    ]);
  });

  it("builds undo records with page-unique ids, keeps chosen ids and lists refusals", () => {
    const result = {
      phrase: "",
      results: [
        {
          campaignId: 1,
          campaignName: "One",
          ok: true,
          added: [{ keyword: "bread", negativeId: 11 }, { keyword: "x" }],
        },
        { campaignId: 3, ok: true, added: [{ negativeId: 33 }] },
        { campaignId: 4, ok: true, added: [] },
        { campaignId: 5, ok: false },
      ],
    };
    // Ids come from a counter shared by the whole module, so the test compares two records with
    // each other instead of expecting a fixed number.
    const first = phraseUndoRecord(result, plan(), "scope", "fallback");
    const second = phraseUndoRecord(result, plan(), "scope", "fallback");
    expect(first.id).not.toBe(second.id);
    // An addition without a negativeId cannot be undone, so "x" is dropped, and campaigns 4 and 5
    // vanish for having none. The permanent flag comes from the plan, not from the result.
    expect(first).toMatchObject({
      phrase: "fallback",
      scopeKey: "scope",
      campaigns: [
        { campaignId: 1, campaignName: "One", keywords: ["bread"], negativeIds: [11], permanent: false },
        { campaignId: 3, campaignName: null, keywords: [""], negativeIds: [33], permanent: true },
      ],
    });
    expect(undoNegativeIds(first)).toEqual([11, 33]);
    // Ids and keywords are filtered as pairs, which keeps the two lists aligned by index.
    expect(keepNegativeIds(first, new Set([33])).campaigns).toEqual([
      { campaignId: 3, campaignName: null, keywords: [""], negativeIds: [33], permanent: true },
    ]);
    const refused = {
      results: [1, 2, 3, 4, 5].map((id) => ({ campaignId: id, campaignName: id === 2 ? "" : `C${id}`, ok: false })),
    };
    expect(failedCampaignNames(refused)).toBe("C1, #2, C3 (+2)");
    expect(failedCampaignNames(null)).toBe("");
    // A damaged answer: a missing entry and an id that cannot be written as text.
    const damaged = JSON.parse('{"results": [null, {"ok": false, "campaignId": {"toString": 1}}]}') as Parameters<
      typeof failedCampaignNames
    >[0];
    // String() would throw on this id because its toString is not callable; anything but a number
    // or string is shown as "?".
    expect(failedCampaignNames(damaged)).toBe("#?, #?");
    // A limit that is not a finite number falls back to 3.
    expect(failedCampaignNames(refused, JSON.parse('{"toString": 0}') as number)).toBe("C1, #2, C3 (+2)");
  });

  it("labels campaigns by name, marketplace and id", () => {
    expect(
      campaignLabels([
        { campaignId: 1, campaignName: "Bread" },
        { campaignId: 2, campaignName: " Bread " },
        { campaignId: 3, campaignName: "" },
      ]),
    ).toEqual(["Bread", "Bread #2", "#3"]);
    // Three marketplace values count here, US, UK and none, so the suffix is switched on; the two
    // Breads then differ without an id, and Rye has no marketplace to append.
    expect(
      campaignLabels([
        { campaignId: 1, campaignName: "Bread", marketplace: "US" },
        { campaignId: 2, campaignName: "Bread", marketplace: "UK" },
        { campaignId: 3, campaignName: "Rye" },
      ]),
    ).toEqual(["Bread · US", "Bread · UK", "Rye"]);
  });

  // The last bracket must open with "phrase" and a comma and follow a blank. A "(+3 more)" before
  // it means the list was shortened, and a keyword of 40 characters or more is refused too, so
  // both give an empty list.
  it.each([
    ["bread, rye, bread (phrase, 2 campaigns)", ["bread", "rye"]],
    ["bread, rye (+3 more) (Phrase , all)", []],
    ["bread (exact, 2)", []],
    ["bread(phrase, 2)", []],
    [`${"x".repeat(40)} (phrase, 1)`, []],
    [42, []],
  ])("keywords of %j are %j", (value, keywords) => {
    expect(phraseKeywordsFromAction({ new_value: value })).toEqual(keywords);
  });

  it("makes an undo record of a logged addition", () => {
    const entry = {
      id: 7,
      action_type: "negative_add",
      campaign_id: 31001,
      new_value: "bread, rye (+3 more) (phrase, 2)",
      reason_message_params: { negative_phrase: " bread ", negative_ids: [12, "12", 0, -3, "x"] },
    };
    // The ids reduce to 12: the text "12" repeats it, and 0, -3 and "x" are not positive whole
    // numbers. As new_value is shortened, the trimmed phrase stands in as the keyword.
    expect(phraseUndoFromAction(entry)).toEqual({
      id: "action-7",
      phrase: "bread",
      scopeKey: "action|7",
      campaigns: [{ campaignId: 31001, campaignName: null, keywords: ["bread"], negativeIds: [12], permanent: false }],
    });
    const listed = {
      ...entry,
      new_value: "bread, rye (phrase, 2)",
      reason_message_params: { negative_phrase: "bread", negative_ids: [1, 2] },
    };
    // Logged keywords are used one to one when their number equals the number of ids, two and two
    // here.
    expect(phraseUndoFromAction(listed)?.campaigns[0].keywords).toEqual(["bread", "rye"]);
    expect([
      phraseUndoFromAction({ ...entry, action_type: "bid_change" }),
      phraseUndoFromAction({ ...entry, reason_message_params: { negative_phrase: "x", negative_ids: [] } }),
      phraseUndoFromAction(null),
    ]).toEqual([null, null, null]);
  });
});
