/*
 * Pins down the project page rules as plain functions, with no rendering and no network. Most
 * cases feed typed text or a small record to one function and compare the result, where null
 * usually means that there is nothing to save. The save-order cases differ: they share one mutable
 * ledger across several calls, so the order of startSave and answerSave is itself what is tested.
 */
import { describe, expect, it } from "vitest";
import {
  answerSave,
  bookParamsPatches,
  clickFigures,
  committedCosts,
  ideaMatches,
  ideaNicheSignals,
  manuscriptDueOffset,
  newAsin,
  newSaveLedger,
  normalizeLinkUrl,
  printExportPatch,
  readAmountText,
  readPagesBox,
  readPriceInput,
  samePrice,
  spineChangeMm,
  startSave,
  withKeyword,
} from "./projectRules";

describe("typed prices", () => {
  it.each([
    ["12,99", "USD", 12.99],
    ["12.999", "USD", 13],
    ["0", "USD", null],
    ["-5", "USD", null],
    ["abc", "USD", null],
    ["", "USD", null],
    ["1,299", "JPY", 1299],
    ["1,234,567", "JPY", 1234567],
    ["1,299", "USD", "refused"],
    ["1,5", "JPY", 2],
    ["980", "JPY", 980],
  ])("%s in %s reads %s", (text, currency, expected) => {
    // Grouping is checked before the comma is read as a decimal point. "1,299" is therefore 1299
    // in yen but refused in dollars, while "1,5" does not match the grouping, becomes 1.5 and
    // rounds to 2 whole yen. "12.999" rounds to 13 at cents.
    expect(readPriceInput(text, currency)).toBe(expected);
  });
});

describe("budget rows", () => {
  it("reads amounts with a comma and turns anything else into 0", () => {
    expect([readAmountText("12,5"), readAmountText("x"), readAmountText("-3"), readAmountText("")]).toEqual([
      12.5, 0, 0, 0,
    ]);
  });
  it("keeps rows with a label or an amount, trimmed", () => {
    // The label is trimmed before the filter runs, so the blank label with 20 survives as an empty
    // label because of its amount, and "Cover" survives with an amount of 0. The row with neither
    // is dropped.
    expect(
      committedCosts([
        { label: "  Cover ", amount: 0 },
        { label: " ", amount: 20 },
        { label: "", amount: 0 },
      ]),
    ).toEqual([
      { label: "Cover", amount: 0 },
      { label: "", amount: 20 },
    ]);
  });
});

describe("niche card input", () => {
  const make = (keyword: string) => ({ keyword, search_volume: null, competition: null });
  it("adds a keyword trimmed with single blanks, and refuses one listed in another case or spacing", () => {
    expect(withKeyword([], "  sea   stories ", make)).toEqual([make("sea stories")]);
    // Null means the list stays as it is, for a duplicate as well as for blank input. The spacing
    // of the typed text is collapsed before the comparison, but that of the listed keywords is
    // not.
    expect(withKeyword([make("Sea Stories")], " sea  stories", make)).toBeNull();
    expect(withKeyword([], "   ", make)).toBeNull();
  });
  it.each([
    ["b0abcdefgh", "B0ABCDEFGH"],
    ["B0ABCDEFG", null],
    ["B0ABC-EFGH", null],
    ["B0EXISTING", null],
  ])("ASIN %s gives %s", (typed, expected) => {
    // Capitals are applied before the pattern test, which is why the lower-case entry passes.
    // "B0EXISTING" has a valid shape of ten characters and is refused only because it is listed.
    expect(newAsin([{ asin: "B0EXISTING" }], typed)).toBe(expected);
  });
  it.each([
    ["example.com/page", "https://example.com/page"],
    ["http://example.com", "http://example.com"],
    ["ftp://example.com", null],
    ["exa mple.com", null],
    ["nodot", null],
    ["", null],
    [`https://e.com/${"a".repeat(1000)}`, null],
  ])("link %s is stored as %s", (typed, expected) => {
    expect(normalizeLinkUrl(typed)).toBe(expected);
  });
});

describe("the parameters card", () => {
  it.each([
    ["250", 250],
    ["2 50", 250],
    ["250.5", null],
    ["0", null],
    ["-3", null],
    ["", null],
    ["abc", null],
    ["200", null],
  ])("pages box %s commits %s (current 200)", (text, expected) => {
    // "200" is a valid count but equals the current one, so it gives null and causes no save.
    // "250.5" fails because only digits may remain once blanks are removed.
    expect(readPagesBox(text, 200)).toBe(expected);
  });
  it("splits a paper change: cream is saved as the project's paper and the book's bw_cream", () => {
    expect(bookParamsPatches({ paper: "cream" })).toEqual({
      project: { paper: "cream" },
      book: { interior_type: "bw_cream" },
    });
    expect(bookParamsPatches({ paper: "premium_color" }).book).toEqual({ interior_type: "premium_color" });
    // Without a paper in the change, the book part must not contain interior_type. Otherwise a
    // change of pages or trim would overwrite the book's interior with "bw_cream".
    expect(bookParamsPatches({ pages: 120, trimSize: "6x9", bookType: "regular" })).toEqual({
      project: { book_type: "regular" },
      book: { trim_size: "6x9", page_count: 120 },
    });
  });
  it("counts 9.994 as the grid price 9.99, 9.98 not", () => {
    // The limit is half a cent: 9.994 is 0.004 away and counts as equal, 9.98 is 0.01 away. A
    // missing price equals nothing.
    expect([samePrice(9.994, 9.99), samePrice(9.98, 9.99), samePrice(null, 9.99)]).toEqual([true, false, false]);
  });
});

describe("manuscript entry", () => {
  it("refuses a due date 731 days from the release and takes 730", () => {
    // 2026 and 2027 have 365 days each, so 2028-01-01 is exactly 730 days on and the last day
    // accepted. Due days before the release give negative offsets.
    expect(manuscriptDueOffset("2026-01-01", "2028-01-02")).toBeNull();
    expect(manuscriptDueOffset("2026-01-01", "2028-01-01")).toBe(730);
    expect(manuscriptDueOffset("2026-03-01", "2026-02-01")).toBe(-28);
    expect(manuscriptDueOffset(null, "2026-02-01")).toBeNull();
  });
  it("applies an export's pages only in the book's own print format", () => {
    expect(printExportPatch("paperback", "hardcover", 230, 200)).toBeNull();
    expect(printExportPatch("paperback", "paperback", 212, 200)).toEqual({ page_count: 212 });
    // A project without a format counts as paperback, so the formats do match here. The null comes
    // from the page count, which the book already has.
    expect(printExportPatch(null, "paperback", 200, 200)).toBeNull();
    expect(printExportPatch("hardcover", "hardcover", 240, null)).toEqual({ page_count: 240 });
  });
  it("tells the spine change only for a cover answer of the new pages", () => {
    const note = { pages: 240, spineMm: 13.7 };
    expect(spineChangeMm(note, { page_count: 240, mm: { spine: 13.7 } })).toBe(0);
    // The raw difference is 1.54 mm and is rounded to 1.5. In the next case the cover answer is
    // for 200 pages while the note is for 240, so its spine says nothing about the change.
    expect(spineChangeMm(note, { page_count: 240, mm: { spine: 15.24 } })).toBe(1.5);
    expect(spineChangeMm(note, { page_count: 200, mm: { spine: 12 } })).toBeNull();
    expect(spineChangeMm({ pages: 240, spineMm: null }, { page_count: 240, mm: { spine: 12 } })).toBeNull();
  });
});

describe("the order of project saves", () => {
  type P = Record<string, unknown>;
  it("keeps the newer price when two saves are answered in reverse order", () => {
    const ledger = newSaveLedger();
    const first = startSave(ledger, { list_price: 9.99 });
    const second = startSave(ledger, { list_price: 12.99 });
    let copy: P = { list_price: 12.99, notes: null };
    copy = answerSave(ledger, second, copy, { list_price: 12.99, notes: null });
    // Save 1 is answered after save 2, so it may bring only fields that no later save sent. Save 2
    // also sent list_price, which leaves nothing to take from the 9.99 record.
    copy = answerSave(ledger, first, copy, { list_price: 9.99, notes: null });
    expect(copy.list_price).toBe(12.99);
  });
  it("lays a running newer save over an older answer, and takes an older answer's own untouched fields", () => {
    const ledger = newSaveLedger();
    const price = startSave(ledger, { list_price: 5 });
    const notes = startSave(ledger, { notes: "mine" });
    let copy: P = { list_price: 5, notes: "mine" };
    // Save 2 is still running when save 1 is answered, and the returned record still has null
    // notes. Laying the running patch over that record keeps "mine" on the page.
    copy = answerSave(ledger, price, copy, { list_price: 5, notes: null });
    expect(copy).toEqual({ list_price: 5, notes: "mine" });
    const season = startSave(ledger, { season: "easter" });
    copy = answerSave(
      ledger,
      season,
      { ...copy, season: "easter" },
      { list_price: 5, notes: "mine", season: "easter" },
    );
    // Save 2 is answered after save 3 and sent only notes, so only notes is taken from its record.
    // The stale price of 4 and the null season are ignored.
    copy = answerSave(ledger, notes, copy, { list_price: 4, notes: "mine", season: null });
    expect(copy).toEqual({ list_price: 5, notes: "mine", season: "easter" });
  });
});

describe("the idea behind a project", () => {
  // The double blank in the keyword and the padded lower-case store are deliberate: both sides
  // must be normalised before they are compared.
  const idea = { id: 7, keyword: "Dot  Grid Journal", marketplace: " usa ", snapshot: null };
  it.each([
    ["dot grid journal", "USA", true],
    ["  DOT grid   journal ", "USA", true],
    ["dot grid notebook", "USA", false],
    ["dot grid journal", "UK", false],
    [null, "USA", false],
  ])("niche %j in %s matches: %s", (niche, market, expected) => {
    expect(ideaMatches(idea, niche, market)).toBe(expected);
  });

  it("an idea without a store matches any store; no idea never matches", () => {
    expect(ideaMatches({ ...idea, marketplace: null }, "dot grid journal", "JP")).toBe(true);
    expect(ideaMatches(null, "dot grid journal", "USA")).toBe(false);
  });

  it("reads the badges and the check's day from the snapshot, each alone", () => {
    expect(ideaNicheSignals({ searchVolume: 1500, competitiveScore: 20, checked_at: "2026-11-02T08:00:00Z" })).toEqual({
      demand: "high",
      competition: "low",
      checkedDay: "2026-11-02",
    });
    // A value of the wrong type clears only its own badge: the text volume and the numeric
    // checked_at give null, while the score of 45 is still rated.
    expect(ideaNicheSignals({ searchVolume: "many", competitiveScore: 45, checked_at: 3 })).toEqual({
      demand: null,
      competition: "medium",
      checkedDay: null,
    });
    expect(ideaNicheSignals(null)).toEqual({ demand: null, competition: null, checkedDay: null });
  });
});

describe("click figures", () => {
  it.each([
    ["plain bid", { max_cpc: 0.6, break_even_acos: 30 }, null, { maxCpc: 0.6, beAcos: 30, withKenp: false }],
    [
      "KENP raises bid and ACoS",
      { max_cpc: 0.6, break_even_acos: 30 },
      0.3,
      { maxCpc: 0.9, beAcos: 45, withKenp: true },
    ],
    [
      "zero bid with KENP has no ACoS",
      { max_cpc: 0, break_even_acos: 0 },
      0.2,
      { maxCpc: 0.2, beAcos: null, withKenp: true },
    ],
    ["no bid", { max_cpc: null, break_even_acos: null }, 0.3, null],
  ])("%s", (_name, royalty, kenp, expected) => {
    // With KENP the ACoS grows in proportion to the bid: 0.6 + 0.3 is 1.5 times the bid, so 30
    // becomes 45. A bid of 0 has no such ratio, hence the null. The sum is not exact in floating
    // point, so the figures are compared to nine decimals.
    const figures = clickFigures(royalty, kenp);
    if (expected === null) expect(figures).toBeNull();
    else
      expect(figures).toEqual({
        ...expected,
        maxCpc: expect.closeTo(expected.maxCpc, 9),
        beAcos: expected.beAcos === null ? null : expect.closeTo(expected.beAcos, 9),
      });
  });

  it("has nothing without a royalty answer", () => {
    expect(clickFigures(null, 0.3)).toBeNull();
  });
});
