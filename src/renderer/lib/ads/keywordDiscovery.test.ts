/*
 * Checks the keyword discovery rules on plain values: which marketplaces a book has, which one
 * stays selected, what state a discovery is in and how counts and scores read. The functions keep
 * no state between calls, so a finished discovery is recognised by comparing the previous status
 * with the next one.
 */
import {
  discoveryFinished,
  discoveryMarketplaces,
  discoveryNeverRan,
  foundCount,
  marketplaceAfterBookChange,
  relevanceText,
} from "./keywordDiscovery";

describe("keyword discovery rules", () => {
  it.each([
    [{ marketplaces: "US,UK" }, ["US", "UK"]],
    [{ marketplaces: " DE , ,US," }, ["DE", "US"]],
    [{ marketplaces: "" }, []],
    [{ marketplaces: 7 }, []],
    [{}, []],
    [null, []],
  ])("reads the marketplaces of %j", (book, codes) => {
    // " DE , ,US," splits into four parts, two of them blank after trimming, which leaves DE and
    // US in their order.
    expect(discoveryMarketplaces(book as never)).toEqual(codes);
  });

  it.each([
    ["UK", ["US", "UK"], "UK"],
    ["DE", ["US", "UK"], "US"],
    [null, ["FR"], "FR"],
    ["US", [], null],
  ] as const)("keeps %s over %j as %s after a book change", (current, codes, kept) => {
    expect(marketplaceAfterBookChange(current, codes)).toBe(kept);
  });

  it.each([
    [{ status: "idle" }, true],
    [{ status: "idle", lastRun: "2026-12-01" }, false],
    [{ status: "completed" }, false],
    [{ status: "running" }, false],
    [null, false],
  ])("tells whether %j never ran", (status, never) => {
    // A null status says nothing about earlier runs, so it does not count as "never ran".
    expect(discoveryNeverRan(status)).toBe(never);
  });

  it("notices only the turn from running to completed, and reads odd counts and scores safely", () => {
    expect(discoveryFinished({ status: "running" }, { status: "completed" })).toBe(true);
    expect(discoveryFinished({ status: "running" }, { status: "idle" })).toBe(false);
    expect(discoveryFinished({ status: "completed" }, { status: "completed" })).toBe(false);
    // Without a previous status there was no turn to notice: a discovery already completed at the
    // first load gives no finished notice.
    expect(discoveryFinished(null, { status: "completed" })).toBe(false);
    expect([
      foundCount(null),
      foundCount({ status: "x", keywordsFound: Number.NaN }),
      foundCount({ status: "x", keywordsFound: 4 }),
    ]).toEqual([0, 0, 4]);
    expect([relevanceText(0.8567), relevanceText(1), relevanceText(undefined), relevanceText("0.5")]).toEqual([
      "0.86",
      "1.00",
      null,
      null,
    ]);
  });
});
