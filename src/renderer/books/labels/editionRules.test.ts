/*
 * Pins the pure rules that turn raw edition and rank rows into store links, labels and menu text.
 * The grouping cases feed small rows through storeGroups and pass its result on to
 * withMainMarketFirst, so they also cover kind detection and marketplace normalizing.
 * Time-dependent cases fix the clock, either by passing a timestamp or by faking system time, so
 * the expected ages and years hold on whatever day they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  amazonStoreDomain,
  editionKind,
  isStaleRank,
  staleRankDay,
  storeGroups,
  storeRankSummary,
  withMainMarketFirst,
} from "./editionRules";

describe("editionKind", () => {
  // Blank text is trimmed to empty and falls back to paperback. "Audiobook" stays "other" because
  // it contains "book" but not "ebook".
  it.each([
    [null, "paperback"],
    ["  ", "paperback"],
    ["Paperback", "paperback"],
    ["KINDLE eBook", "kindle"],
    ["Hardback", "hardcover"],
    ["Audiobook", "other"],
    ["Taschenbuch", "other"],
  ])("%s is %s", (format, kind) => {
    expect(editionKind(format)).toBe(kind);
  });
});

describe("amazonStoreDomain", () => {
  it.each([
    ["GB", "amazon.co.uk"],
    ["co.UK", "amazon.co.uk"],
    ["com", "amazon.com"],
    ["SE", "SE"],
    ["", "Amazon"],
    [null, "Amazon"],
  ])("%s gives %s", (code, domain) => {
    expect(amazonStoreDomain(code)).toBe(domain);
  });
});

describe("storeGroups", () => {
  // Leaving out ads_listed counts as listed, since only an explicit false marks a row unlisted.
  const row = (marketplace: string, asin: string, format = "Paperback", ads_listed?: boolean) => ({
    marketplace,
    asin,
    format,
    ads_listed,
  });

  it("keeps the listed paperback over an unlisted one, else the greater ASIN", () => {
    const [unlisted] = storeGroups([row("US", "B00000000Z", "Paperback", false), row("US", "B00000000A")]);
    expect(unlisted.editions).toEqual([
      { kind: "paperback", asin: "B00000000A", url: "https://www.amazon.com/dp/B00000000A" },
    ]);
    // ASINs are compared as given and upper-cased only in the result; lowercase "b" sorts after
    // "B", so the second row wins here.
    const [listed] = storeGroups([row("US", "B00000000A"), row("US", "b00000000z")]);
    expect(listed.editions[0].asin).toBe("B00000000Z");
  });

  it("joins com and USA to US, drops short ASINs and stores without a domain, orders kinds", () => {
    const groups = storeGroups([
      row("com", "B000000001", "Kindle"),
      row("USA", "B000000002"),
      row("US", "B00000001"),
      row("ZZ", "B000000003"),
    ]);
    // The group keeps the marketplace spelling of its first accepted row, "com", while its key is
    // the normalized "US".
    expect(groups.map((g) => [g.key, g.marketplace, g.editions.map((e) => e.kind)])).toEqual([
      ["US", "com", ["paperback", "kindle"]],
    ]);
    expect(storeGroups(null)).toEqual([]);
  });

  it("orders stores US, DE, BR, SE and moves the main market first", () => {
    // BR and SE are outside the fixed order and share the last rank, so their codes break the tie.
    const groups = storeGroups(["SE", "BR", "DE", "US"].map((m, i) => row(m, `B00000000${i}`)));
    expect(groups.map((g) => g.key)).toEqual(["US", "DE", "BR", "SE"]);
    expect(withMainMarketFirst(groups, "se").map((g) => g.key)).toEqual(["SE", "US", "DE", "BR"]);
    expect(withMainMarketFirst(groups, "").map((g) => g.key)).toEqual(["US", "DE", "BR", "SE"]);
  });
});

describe("storeRankSummary", () => {
  const texts = {
    reviews: (count: number) => `${count} reviews`,
    noRatings: () => "no ratings",
    subcategory: (rank: string, list: string) => `#${rank} in ${list}`,
    edition: (kind: string) => kind,
  };
  const now = Date.parse("2026-05-10T12:00:00Z");

  // The age is added only after a rank, so the first case has a reading time but shows no age.
  // 4.25 is exact in binary and toFixed rounds the tie up to 4.3.
  it.each([
    [
      "a rating with 0 reviews and a reading time",
      { rating: 4.5, reviewCount: 0, checkedAt: "2026-05-10T11:00:00Z" },
      "no ratings",
    ],
    ["a rating with 0 reviews and no reading time", { rating: 4.5, reviewCount: 0 }, null],
    ["nothing at all", {}, null],
    [
      "rating, rank and age",
      { rating: 4.25, reviewCount: 12, bsr: 12345, edition: "kindle", checkedAt: "2026-05-10T10:00:00Z" },
      "★ 4.3 12 reviews · BSR #12,345 (kindle) · 2 hr. ago",
    ],
    [
      "a category rank of another edition",
      { bsr: 7, bsrScope: "subcategory", bsrCategory: "Thrillers", edition: "other" },
      "#7 in Thrillers",
    ],
  ])("%s", (_name, row, expected) => {
    expect(storeRankSummary(row, texts, now, "en-US")).toBe(expected);
  });
});

describe("stale readings", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Makes 2026 the current year, which decides whether a date below shows its year.
    vi.setSystemTime(new Date("2026-12-27T12:00:00Z"));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ stale: true, checkedAt: "2026-12-01T10:00:00Z" }, true],
    [{ stale: true, checkedAt: "" }, false],
    [{ stale: "true", checkedAt: "2026-12-01T10:00:00Z" }, false],
    [null, false],
  ])("isStaleRank(%j) is %s", (row, stale) => {
    expect(isStaleRank(row)).toBe(stale);
  });

  it("dates by the local calendar day, with the year only outside this year", () => {
    // The test run pins TZ; a late-evening reading west of UTC keeps its local day.
    const local = new Date(2026, 11, 3, 23, 30).toISOString();
    expect(staleRankDay(local, "en-US")).toBe("December 3");
    expect(staleRankDay(new Date(2025, 0, 9, 8).toISOString(), "en-US")).toBe("January 9, 2025");
    // Unparsable text gives an invalid Date, whose NaN time is turned into null.
    expect(staleRankDay("soon", "en-US")).toBeNull();
    expect(staleRankDay(null, "en-US")).toBeNull();
  });
});
