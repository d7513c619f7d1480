/*
 * Follows a move of search terms through its pure steps: picking the terms and target campaigns,
 * reading and limiting the bid, building the confirmation, then summing up the answer in one
 * toast. The local translator resolves keys against the real English table, so expected texts are
 * mostly built from the same keys as the results. One US ad group in dollars serves as the target
 * in the bid and confirmation cases.
 */
import { englishText } from "../../locales/en";
import { formatDefault } from "../text/i18nShim";
import type { TextParams } from "../text/i18nShim";
import {
  asinStatusIds,
  hiddenChoicesLine,
  joinSentences,
  listedTerms,
  moveBidProblem,
  moveCampaignRows,
  moveConfirmation,
  moveOutcome,
  readMoveBid,
  sortChoices,
  termsToSend,
  type MoveChoice,
} from "./moveSearchTerms";

const t = (key: string, params?: TextParams) => {
  // Splitting on a pattern with a capture group cuts at the first colon only and keeps the
  // remainder, so "searchTerms:move.x" gives the namespace and "move.x"; the trailing empty piece
  // is ignored. A key without a colon is looked up in "common".
  const [ns, rest] = key.includes(":") ? key.split(/:(.*)/s) : ["common", key];
  // A key absent from the table yields a visible "missing …" text rather than an exception.
  return formatDefault(englishText(ns, rest) ?? `missing ${key}`, params);
};

const usGroup: MoveChoice = {
  id: 7,
  campaignId: 31,
  campaignName: "Fox exact",
  name: "Main",
  currency: "USD",
  marketplace: "US",
};
/**
 * Accepts B0 plus eight letters or digits, or nine digits plus a digit or X, in either case and
 * with outer spaces. Both "b0abcdefgh" and " 030640615X " below therefore count.
 */
const isAsin = (text: string) => /^(B0[A-Z0-9]{8}|\d{9}[\dX])$/i.test(text.trim());

describe("choosing the terms", () => {
  const terms = [
    { statusId: 1, text: "b0abcdefgh" },
    { statusId: 2, text: "fox book" },
    { statusId: 3, text: " 030640615X " },
    { statusId: 4, text: "fox story" },
    { statusId: 5, text: "fox book" },
  ];
  // Ids 2 and 5 share the text "fox book", which lets the same list test both sending by id and
  // listing by text.
  const ids = [1, 2, 3, 4, 5];

  it("sends only the product identifiers to a product group, every term elsewhere", () => {
    const asins = asinStatusIds(ids, terms, isAsin);
    expect(asins).toEqual([1, 3]);
    expect(termsToSend(ids, asins, true)).toEqual([1, 3]);
    expect(termsToSend(ids, asins, false)).toEqual(ids);
  });

  it("lists each text once and skips ids without a text", () => {
    // Id 99 has no term and is passed over; ids 2 and 5 collapse into one entry, placed where the
    // text was first seen.
    expect(listedTerms([2, 4, 5, 99], terms)).toEqual(["fox book", "fox story"]);
  });

  it("never offers the source campaign and drops rows without a whole-number id", () => {
    // Of the four rows, 31 is the source itself, "x" is no number and 1.5 is no integer, which
    // leaves 32.
    const rows = moveCampaignRows(
      [{ campaign_id: 31 }, { campaign_id: 32, campaign_name: "B" }, { campaign_id: "x" }, { campaign_id: 1.5 }],
      31,
    );
    expect(rows.map((row) => row.campaign_id)).toEqual([32]);
  });

  it("drops campaigns of another book or marketplace even when the summary lists them", () => {
    // A row is dropped only for a value that contradicts the scope. Row 4 names no book and so
    // passes, and its "us" matches because both markets are compared in upper case. The null
    // source excludes no campaign.
    const rows = moveCampaignRows(
      [
        { campaign_id: 1, book_id: 102, marketplace: "US" },
        { campaign_id: 2, book_id: 101, marketplace: "US" },
        { campaign_id: 3, book_id: 102, marketplace: "DE" },
        { campaign_id: 4, marketplace: "us" },
      ],
      null,
      { bookId: 102, marketplace: "US" },
    );
    expect(rows.map((row) => row.campaign_id)).toEqual([1, 4]);
  });

  it("sorts by campaign name, then ad-group name", () => {
    const sorted = sortChoices([
      { campaignName: "b", name: "a" },
      { campaignName: "a", name: "z" },
      { campaignName: "a", name: "c" },
    ]);
    expect(sorted.map((c) => `${c.campaignName}/${c.name}`)).toEqual(["a/c", "a/z", "b/a"]);
  });
});

describe("the bid", () => {
  // A comma is read as the decimal point, so "1,25" gives 1.25. Zero, negative and non-numeric
  // input all become null, the same value as an empty field.
  it.each([
    ["", null],
    ["0", null],
    ["-1", null],
    ["abc", null],
    ["0.5", 0.5],
    ["1,25", 1.25],
  ])("reads %j as %j", (text, bid) => expect(readMoveBid(text)).toBe(bid));

  it("refuses a bid outside the marketplace limits and lets none through unchecked", () => {
    expect(moveBidProblem(t, 0.01, usGroup)).toBe("Minimum bid is $0.02");
    expect(moveBidProblem(t, 5000, usGroup)).toMatch(/^Maximum bid is \$1,000/);
    // The limits are inclusive: a bid equal to the minimum passes. A null bid means the default is
    // used, so there is nothing to compare.
    expect(moveBidProblem(t, 0.02, usGroup)).toBeNull();
    expect(moveBidProblem(t, null, usGroup)).toBeNull();
  });
});

describe("the confirmation", () => {
  // Ten terms are two more than the confirmation names one by one, which forces the "more" part of
  // the note.
  const listed = Array.from({ length: 10 }, (_, index) => `term ${index}`);

  it("names 8 terms, counts the rest in the note and lists the rows in order", () => {
    const { rows, note } = moveConfirmation(t, {
      choice: usGroup,
      product: false,
      matchType: "Exact",
      bid: null,
      listed,
      addNegative: true,
      sentCount: 10,
    });
    // Three rows for group, match type and bid, eight for terms, one for the negative; the last
    // one therefore sits at index 11.
    expect(rows).toHaveLength(3 + 8 + 1);
    expect(rows[0]).toEqual({ label: "Ad group", before: "—", after: "Fox exact › Main" });
    expect(rows[1].after).toBe("Exact");
    expect(rows[2].after).toBe(t("searchTerms:move.confirm.bidDefault"));
    expect(rows[3].label).toBe("«term 0»");
    // The negative row counts the terms sent, 10, not the 8 that are named.
    expect(rows[11].after).toBe(t("searchTerms:move.confirm.negativeAfter", { count: 10 }));
    expect(note.startsWith(t("searchTerms:move.confirm.more", { count: 2 }))).toBe(true);
  });

  it("leaves out the match type for a product group and uses the product wording", () => {
    const { rows, note } = moveConfirmation(t, {
      choice: usGroup,
      product: true,
      matchType: "Exact",
      bid: 0.5,
      listed: ["B0ABCDEFGH"],
      addNegative: false,
      sentCount: 1,
    });
    // Without the match-type row the bid moves up to index 1 and the first term to index 2,
    // although a match type was still passed in.
    expect(rows.map((row) => row.label)).toEqual(["Ad group", "Bid", "«B0ABCDEFGH»"]);
    expect(rows[1].after).toBe("$0.50");
    expect(rows[2].after).toBe(t("searchTerms:move.confirm.termAfterProduct"));
    expect(note).toBe(t("searchTerms:move.confirm.note"));
  });
});

describe("the outcome toast", () => {
  const terms = [{ statusId: 9, text: "fox book" }];

  // The skipped figure includes the terms already in the target, so 2 skipped with 1 already there
  // is told as 1 and 1. The total of 4 is 3 moved plus 1 failed.
  it("tells a partial move with the first reason and both skip counts", () => {
    const { moved, toast } = moveOutcome(
      t,
      {
        succeeded: 3,
        failed: 1,
        errors: [{ statusId: 9, error: "Amazon refused", code: null }],
        skipped: 2,
        already: 1,
      },
      terms,
    );
    expect(moved).toBe(3);
    expect(toast.tone).toBe("error");
    expect(toast.text).toBe(
      joinSentences([
        t("searchTerms:move.result.partial", { ok: 3, total: 4, reason: "«fox book»: Amazon refused" }),
        `${t("searchTerms:move.result.skipped", { count: 1 })} ${t("searchTerms:move.result.alreadyTarget", { count: 1 })}`,
      ]),
    );
  });

  // The limit is 200 characters including the ellipsis, hence 199 kept. With a null status id no
  // quoted term precedes the reason.
  it("cuts an error text of 250 characters to 199 and an ellipsis", () => {
    const long = "x".repeat(250);
    const { toast } = moveOutcome(
      t,
      { succeeded: 0, failed: 1, errors: [{ statusId: null, error: long, code: null }], skipped: 0, already: 0 },
      terms,
    );
    expect(toast.text).toBe(t("searchTerms:move.result.failed", { reason: `${"x".repeat(199)}…` }));
  });

  // A failed figure that is no number gives way to the number of errors: 2 errors and 1 moved make
  // "1 of 3". Only the first error is told, and its known code replaces the server's text
  // "ignored".
  it("counts errors when failed is missing or smaller, and names the product-group error", () => {
    const { toast } = moveOutcome(
      t,
      {
        succeeded: 1,
        failed: "many",
        errors: [
          { statusId: 9, error: "ignored", code: "asin_needs_product_targeting_group" },
          { statusId: null, error: "other", code: null },
        ],
        skipped: 0,
        already: 0,
      },
      terms,
    );
    expect(toast.text).toContain(`«fox book»: ${t("searchTerms:errors.asinNeedsProductGroup")}`);
    expect(toast.text).toContain("1 of 3");
  });

  // In the second case all skipped terms were already in the target, so the plain skip count is 0
  // and only the other sentence remains. A null succeeded figure counts as 0.
  it.each([
    [{ succeeded: 2, skipped: 0, already: 0 }, "success", "searchTerms:bulk.results.moved"],
    [{ succeeded: 0, skipped: 2, already: 2 }, "info", "searchTerms:move.result.alreadyTarget"],
    [{ succeeded: null, skipped: 0, already: 0 }, "info", "searchTerms:bulk.results.movedNone"],
  ])("without failures %j is %s", (figures, tone, key) => {
    const { toast } = moveOutcome(t, { failed: 0, errors: [], ...figures }, terms);
    expect(toast.tone).toBe(tone);
    // The final full stop is stripped before comparing, so the check holds whether the stop comes
    // from the translation or from joining the sentences.
    expect(toast.text).toContain(t(key, { count: 2 }).replace(/\.$/, ""));
  });
});

describe("sentences and the hidden line", () => {
  it("joins trimmed parts with full stops and keeps their own endings", () => {
    expect(joinSentences([" One ", "", null, "Two!", "Three…", "Four"])).toBe("One. Two! Three… Four.");
  });

  it("names hidden product groups only while none are offered, and always says why", () => {
    const why = t("common:keywordGroups.why");
    // The flag tells whether product groups are offered. When they are, their count is left out
    // but the explanation stays, since groups were still hidden; with both counts at 0 the line is
    // empty.
    expect(hiddenChoicesLine(t, { autoCampaigns: 2, productGroups: 3 }, false)).toBe(
      `Auto campaigns not shown: 2. Ad groups with product or category targets not shown: 3. ${why}`,
    );
    expect(hiddenChoicesLine(t, { autoCampaigns: 0, productGroups: 3 }, true)).toBe(why);
    expect(hiddenChoicesLine(t, { autoCampaigns: 0, productGroups: 0 }, false)).toBe("");
  });
});
