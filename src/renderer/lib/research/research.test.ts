/*
 * Checks the readers that turn loosely shaped research answers into typed rows, and the CSV parser
 * that yields the same row shape as the reverse-ASIN reader. The answer readers are fed malformed
 * fields and must fall back to null, 0 or a missing key instead of throwing. The CSV parser does
 * throw, with a ParseError, when the text has no usable header or rows. The cases are independent
 * and share no state.
 */
import { describe, expect, it } from "vitest";
import { ParseError, parseKeywordCsv, splitCsvLine } from "./keywordCsv";
import {
  formatMatchesMedia,
  isAsin,
  readCompetitors,
  readKeywordMetrics,
  readRelatedKeywords,
  readReverseAsinKeywords,
  researchNumber,
} from "./researchRows";

describe("research answers", () => {
  // Signs, commas and blanks are stripped before parsing. The empty text has its own case because
  // Number("") would be 0, and true must not be coerced to 1.
  it.each([
    ["<100", 100],
    ["$1,234", 1234],
    ["£ 12", 12],
    ["€7.5", 7.5],
    ["¥1 200", 1200],
    ["about", null],
    ["", null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [42, 42],
  ])("research number of %j is %s", (value, expected) => {
    expect(researchNumber(value)).toBe(expected);
  });

  it("reads keyword metrics field by field with the competition key fallback", () => {
    // competitionScore is 0 here and must still win over competitiveScore 80: only a null or
    // undefined first key falls back to the second.
    const metrics = readKeywordMetrics(
      {
        keyword: "  dog training ",
        searchVolume: "<100",
        searchVolumeLessThan: true,
        competitionScore: 0,
        competitiveScore: 80,
        estimatedEarnings: "$1,234",
        monthlyHistory: { searchVolume: [1, "x", "2"], competitiveScore: [] },
        as_of: "2026-12-01T00:00:00Z",
      },
      " ignored ",
    );
    // toMatchObject ignores extra properties such as raw, but arrays must match in full, so [1,
    // "x", "2"] has to shrink to exactly [1, 2].
    expect(metrics).toMatchObject({
      keyword: "dog training",
      searchVolume: 100,
      searchVolumeLessThan: true,
      competitiveScore: 0,
      estimatedEarnings: 1234,
      competitorCount: null,
      asOf: "2026-12-01T00:00:00Z",
      stale: false,
      monthlyHistory: { searchVolume: [1, 2] },
    });
    // The match above would tolerate an extra key, so the absence of the empty list needs its own
    // check.
    expect(metrics.monthlyHistory).not.toHaveProperty("competitiveScore");
    // With no competitionScore the second key is read, the keyword comes from the request, and a
    // history that is an array leaves the property off.
    const fallback = readKeywordMetrics({ competitiveScore: 55, monthlyHistory: [1, 2] }, " cats ");
    expect(fallback).toMatchObject({ keyword: "cats", competitiveScore: 55 });
    expect(fallback).not.toHaveProperty("monthlyHistory");
    expect(readKeywordMetrics("garbage", "x").searchVolume).toBeNull();
  });

  it("keeps competitors with an ASIN or a title, in order", () => {
    // The first item mixes good and bad fields: "n/a" becomes 0, and the blank img leaves imageUrl
    // off. The second survives on its title alone, while the last two have neither ASIN nor title
    // and go.
    const dated = readCompetitors(
      {
        products: [
          { asin: " b0abc ", title: "One", bsr: "n/a", price: "$9.99", img: " ", format: "Paperback" },
          { title: "No asin", bsr: 12 },
          { asin: "", title: " " },
          "nonsense",
        ],
        stale: true,
      },
      " knitting ",
    );
    expect(dated.stale).toBe(true);
    expect(dated.asOf).toBeNull();
    expect(dated.rows).toEqual([
      {
        keyword: "knitting",
        asin: "b0abc",
        title: "One",
        bsr: 0,
        estimatedRevenue: 0,
        pageCount: 0,
        reviewCount: 0,
        releaseDate: "",
        price: 9.99,
        format: "Paperback",
      },
      {
        keyword: "knitting",
        asin: "",
        title: "No asin",
        bsr: 12,
        estimatedRevenue: 0,
        pageCount: 0,
        reviewCount: 0,
        releaseDate: "",
      },
    ]);
    expect(readCompetitors([1, 2], "x")).toEqual({ rows: [], asOf: null, stale: false });
  });

  it("drops the request's keyword and case twins from related keywords", () => {
    // "Dog Training" matches the request's keyword and the second puppy entry is a twin of the
    // first, so one row remains. Its 10.5 average rounds up to 11, and the null competitionScore
    // gives way to 30.
    const { rows } = readRelatedKeywords(
      {
        data: [
          { keyword: "Dog Training", searchVolume: 5 },
          { keyword: "puppy training", avgSearches: 10.5, competitionScore: null, competitiveScore: 30 },
          { keyword: "Puppy Training", searchVolume: 99 },
          { keyword: " " },
        ],
      },
      "dog training",
    );
    expect(rows).toEqual([
      { keyword: "puppy training", avgSearches: 11, searchVolume: null, competitiveScore: 30, estimatedEarnings: null },
    ]);
  });

  it("reads reverse-ASIN items of every spelling", () => {
    expect(readReverseAsinKeywords(["  coloring book ", ""])).toEqual([
      { keyword: "coloring book", searchVolume: 0, competingProducts: 0, estimatedClicks: 0 },
    ]);
    // The blank competition text is skipped and no other competing key is present, so the count is
    // 0. The item with only a volume has no keyword and is dropped.
    const item = { phrase: "mandala", search_volume: "1,200", competition: " ", clicks: "$3" };
    expect(readReverseAsinKeywords({ data: { keywords: [item, { volume: 4 }] } })).toEqual([
      { keyword: "mandala", searchVolume: 1200, competingProducts: 0, estimatedClicks: 3, raw: item },
    ]);
    // A list directly under data works too; avgSearches is read because none of the volume keys
    // ahead of it is present.
    expect(readReverseAsinKeywords({ data: [{ name: "x", avgSearches: 7 }] })[0].searchVolume).toBe(7);
    expect(readReverseAsinKeywords(null)).toEqual([]);
  });

  // Blanks around the ten characters are fine; nine characters, a blank inside or a letter outside
  // A to Z are not.
  it.each([
    [" b0abcdefgh ", true],
    ["B0ABCDEFG", false],
    ["B0ABC EFGH", false],
    ["B0ABCDEFGÄ", false],
  ])("isAsin(%j) is %s", (text, expected) => {
    expect(isAsin(text)).toBe(expected);
  });

  // An empty format suits any media, and matching ignores case, as "Kindle Edition" shows.
  it.each([
    ["Kindle Edition", "ebook", true],
    ["", "ebook", true],
    ["Paperback", "ebook", false],
    ["Audio CD", "book", false],
    ["Paperback", "book", true],
    ["Paperback", "audible", true],
    ["kindle", "audible", false],
  ])("format %j suits media %s: %s", (format, media, expected) => {
    expect(formatMatchesMedia(format, media)).toBe(expected);
  });
});

describe("parseKeywordCsv", () => {
  it("reads quoted cells with commas and thousands separators", () => {
    // The quoted "12,345" is one cell and reads as 12345. Without quotes the comma ends the cell,
    // so the second row's volume is 12 and 345 lands in a surplus cell.
    const csv = 'Keyword Phrase,Search Volume\r\n"dog, training","12,345"\r\ncat care,12,345\n';
    expect(parseKeywordCsv(csv)).toEqual([
      { keyword: "dog, training", searchVolume: 12345, competingProducts: 0, estimatedClicks: 0 },
      { keyword: "cat care", searchVolume: 12, competingProducts: 0, estimatedClicks: 0 },
    ]);
  });

  it("prefers the keyword column over phrase and reads odd cells as 0", () => {
    // The Keyword column wins although phrase stands before it. The row for "two" is one cell
    // short and still gets 0 clicks, and the last row is dropped for its empty keyword.
    const csv = 'phrase,Keyword,Competition,Clicks\nwrong,"say ""hi""",-,N/A\nwrong,two,abc\n,\n';
    expect(parseKeywordCsv(csv)).toEqual([
      { keyword: 'say "hi"', searchVolume: 0, competingProducts: 0, estimatedClicks: 0 },
      { keyword: "two", searchVolume: 0, competingProducts: 0, estimatedClicks: 0 },
    ]);
  });

  it("answers no rows when every keyword cell is empty", () => {
    expect(parseKeywordCsv("keyword,volume\n,5\n  ,6\n")).toEqual([]);
  });

  it.each([
    ["", "CSV is empty"],
    ["  \n ", "CSV is empty"],
    ["Keyword\n\n  \n", "CSV must have a header row and at least one keyword row"],
    ["ASIN, Title\nB0ABCDEFGH,x", 'No "Keyword" column found in CSV header'],
  ])("refuses %j", (csv, message) => {
    // Stays undefined when nothing is thrown, so the instance check below fails then too. Keeping
    // the error allows class, name and message to be checked one by one.
    let caught: unknown;
    try {
      parseKeywordCsv(csv);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ParseError);
    expect((caught as ParseError).name).toBe("ParseError");
    expect((caught as ParseError).message).toBe(message);
  });

  it("names the header in the hint", () => {
    // The hint lists the header cells trimmed and in lower case, so "ASIN, Title" appears as
    // "asin, title".
    expect(() => parseKeywordCsv("ASIN, Title\nB0ABCDEFGH,x")).toThrow(
      expect.objectContaining({ hint: 'Header was: asin, title. Expected a column called "Keyword".' }),
    );
  });
});

describe("splitCsvLine", () => {
  // A quote may open in the middle of a cell, a doubled quote inside quotes stands for one, and an
  // unclosed quote runs to the end of the line. An empty line still yields one empty cell.
  it.each([
    ["a,b,,c", ["a", "b", "", "c"]],
    ['"a,b",c', ["a,b", "c"]],
    ['x"y,z"w,v', ["xy,zw", "v"]],
    ['"say ""hi""",2', ['say "hi"', "2"]],
    ['"unclosed, cell', ["unclosed, cell"]],
    ['a,"",b', ["a", "", "b"]],
    ['a,""', ["a", ""]],
    ['""', [""]],
    ['a,"b"', ["a", "b"]],
    ["", [""]],
  ])("splits %j", (line, cells) => {
    expect(splitCsvLine(line)).toEqual(cells);
  });
});
