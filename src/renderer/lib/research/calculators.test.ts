import { describe, expect, it } from "vitest";
import {
  automaticCalcBook,
  bestPriceGain,
  bestPriceRows,
  calcMarketplace,
  checkTitle,
  copyrightPageText,
  ean13Modules,
  isbn13Digits,
  isCalcKind,
  medianCompetitorBsr,
  parseDecimal,
  parsePriceText,
  parseRankText,
  readStoredCalcBook,
  vatPercentText,
  wordsFromText,
} from "./calculators";

describe("typed numbers", () => {
  it.each([
    ["12,5", 12.5],
    ["1 234,5", 1234.5],
    ["12,", 12],
    ["  7 ", 7],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["1,2,3", null],
  ])("parseDecimal(%j) is %j", (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each([
    ["12,345", 12345],
    ["1,234,567", 1234567],
    ["12 345", 12345],
    ["1,5", 1.5],
    ["12,34", 12.34],
    ["12,345.5", null],
    ["1234,567", 1234.567],
  ])("a rank typed as %j reads %j", (text, value) => {
    expect(parseRankText(text)).toBe(value);
  });

  it.each([
    ["1,299", "JPY", { kind: "value", value: 1299 }],
    ["1299", "JPY", { kind: "value", value: 1299 }],
    ["1,299", "USD", { kind: "unclear" }],
    ["12,99", "USD", { kind: "value", value: 12.99 }],
    ["12,99", "EUR", { kind: "value", value: 12.99 }],
    ["", "USD", { kind: "empty" }],
    ["x", "USD", { kind: "unclear" }],
  ])("a price %j in %s reads %j", (text, currency, expected) => {
    expect(parsePriceText(text, currency)).toEqual(expected);
  });
});

describe("choosing the book", () => {
  it("picks the earliest planned book that is not archived, undated ones last", () => {
    const books = [
      { id: 1, planned: true, publication_date: "2025-05-01" },
      { id: 2, planned: true, publication_date: null },
      { id: 3, planned: true, publication_date: "2025-03-01" },
      { id: 4, planned: true, publication_date: "2025-01-01", is_archived: 1 },
      { id: 5, planned: false, publication_date: "2024-01-01" },
    ];
    expect(automaticCalcBook(books)).toBe(3);
    expect(automaticCalcBook([books[1]])).toBe(2);
    expect(automaticCalcBook([books[4]])).toBe("blank");
    expect(automaticCalcBook([])).toBeNull();
  });

  it.each([
    ["blank", "blank"],
    ["104", 104],
    ["10.5", null],
    ["-3", null],
    ["", null],
    [null, null],
  ])("the stored choice %j reads %j", (stored, choice) => {
    expect(readStoredCalcBook(stored)).toBe(choice);
  });

  it.each([
    ["US", "USA"],
    ["com", "USA"],
    ["USA", "USA"],
    ["gb", "UK"],
    ["co.jp", "JP"],
    ["BR", null],
    [null, null],
  ])("the store %j is the calculators' %j", (code, market) => {
    expect(calcMarketplace(code)).toBe(market);
  });

  it("knows the ten calculator kinds only", () => {
    expect(["bestPrice", "words", "kenp", "helpers", "", null].map(isCalcKind)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe("derived values", () => {
  it("takes the upper middle of the competitors' ranks above 0", () => {
    expect(medianCompetitorBsr([{ bsr: 9000 }, { bsr: 1200 }, { bsr: 50000 }, { bsr: 3000 }])).toBe(9000);
    expect(medianCompetitorBsr([{ bsr: 10 }, { bsr: 30 }, { bsr: 20 }, { bsr: 0 }, { bsr: "7" }, {}])).toBe(20);
    expect(medianCompetitorBsr([])).toBeNull();
    expect(medianCompetitorBsr(null)).toBeNull();
  });

  const grid = {
    threshold_price: 3.99,
    rows: [
      { price: 2.99, royalty: 1.05 },
      { price: 3.99, royalty: 2.73 },
      { price: 4.99, royalty: 3.43 },
    ],
  };

  it("finds the best row at the threshold and the highest row below it", () => {
    expect(bestPriceRows(grid)).toEqual({ best: grid.rows[1], lower: grid.rows[0] });
    expect(bestPriceRows({ ...grid, threshold_price: 3.994 }).best).toEqual(grid.rows[1]);
    expect(bestPriceRows({ ...grid, threshold_price: 3.5 })).toEqual({ best: null, lower: null });
    expect(bestPriceRows({ ...grid, threshold_price: 2.99 })).toEqual({ best: grid.rows[0], lower: null });
    expect(bestPriceRows(null)).toEqual({ best: null, lower: null });
  });

  it.each([
    [3.6, 2.0, { kind: "twice" }],
    [2.1, 2.0 / 1.7, { kind: "more" }],
  ])("best royalty %s against %s", (best, lower, expected) => {
    expect(bestPriceGain({ price: 3, royalty: best }, { price: 2, royalty: lower })).toMatchObject(expected);
  });

  it("says 71 % more for 3.60 against 2.10, nothing against a lower royalty of 0", () => {
    const gain = bestPriceGain({ price: 3.99, royalty: 3.6 }, { price: 2.99, royalty: 2.1 });
    expect(gain?.kind).toBe("more");
    expect(gain && gain.kind === "more" ? Math.round(gain.pct) : null).toBe(71);
    expect(bestPriceGain({ price: 3.99, royalty: 3.6 }, { price: 2.99, royalty: 0 })).toBeNull();
  });

  it.each([
    [0.19, "19%"],
    [0.055, "5.5%"],
    [0.2, "20%"],
  ])("VAT %s shows %s", (rate, text) => {
    expect(vatPercentText(rate)).toBe(text);
  });

  it("counts words between runs of white space", () => {
    expect([wordsFromText(""), wordsFromText("  one\ttwo\n three  "), wordsFromText("ein-wort")]).toEqual([0, 3, 1]);
  });
});

describe("checkTitle", () => {
  const kinds = (title: string, subtitle = "", keyword = "") =>
    checkTitle({ title, subtitle, keyword }).issues.map((issue) =>
      "word" in issue ? `${issue.kind}:${issue.word}` : issue.kind,
    );

  it("allows 199 characters with the subtitle and its separator, not 200", () => {
    const title = "a".repeat(150);
    expect(checkTitle({ title, subtitle: "b".repeat(48), keyword: "" })).toEqual({
      count: 200,
      keywordFirst: null,
      issues: [{ kind: "tooLong", count: 200 }],
    });
    expect(checkTitle({ title, subtitle: "b".repeat(47), keyword: "" }).issues).toEqual([]);
  });

  it.each([
    ["Free Coloring Book", ["banned:free"]],
    ["Carefree Days", []],
    ["Freedom Road", []],
    ["Free2read Stories", ["banned:free"]],
    ["Kindle-Unlimited Reads", ["banned:kindle unlimited"]],
    ["KindleUnlimited", ["banned:kindle unlimited"]],
    ["The Best Selling Bestseller", ["banned:best-selling", "banned:bestseller"]],
    ["My <b>Book</b>", ["html"]],
    ["5 < 6 > 4", []],
    ["Cats and Cats", ["repeat:cats"]],
    ["The Dog and the Cat", []],
    ["Dog Dog Cat Cat", ["repeat:dog"]],
    ["Up Up", []],
  ])("%j reports %j", (title, expected) => {
    expect(kinds(title)).toEqual(expected);
  });

  it("tells where the keyword stands", () => {
    expect(checkTitle({ title: "Dog Training for Puppies", subtitle: "", keyword: " Dog Training " })).toEqual({
      count: 24,
      keywordFirst: true,
      issues: [],
    });
    const inSubtitle = checkTitle({ title: "Puppies", subtitle: "Dog Training Made Easy", keyword: "dog training" });
    expect([inSubtitle.keywordFirst, inSubtitle.issues]).toEqual([false, []]);
    expect(kinds("Puppies", "", "dog training")).toEqual(["keywordMissing"]);
  });

  it("checks the subtitle alone when the title is empty", () => {
    expect(checkTitle({ title: "  ", subtitle: "Free Days", keyword: "" })).toEqual({
      count: 9,
      keywordFirst: null,
      issues: [{ kind: "banned", word: "free" }],
    });
  });
});

describe("copyrightPageText", () => {
  const blank = { author: "", title: "", year: "", edition: "First edition", publisher: "", isbn: "", ai: false };
  const rights =
    "No part of this book may be reproduced, stored or transmitted in any form or by any means without written permission from the author, except for brief quotations in reviews.";

  it("writes the defaults", () => {
    expect(copyrightPageText(blank, 2026)).toBe(
      ["Copyright © 2026 Author Name", "All rights reserved.", "", rights, "", "First edition"].join("\n"),
    );
  });

  it("writes every field, the AI note, and ends without empty lines when the tail is empty", () => {
    const full = {
      author: " Ann Lee ",
      title: " Sea ",
      year: "2024",
      edition: "",
      publisher: "Tide",
      isbn: "978-0",
      ai: true,
    };
    expect(copyrightPageText(full, 2026).split("\n")).toEqual([
      "Sea",
      "Copyright © 2024 Ann Lee",
      "All rights reserved.",
      "",
      rights,
      "",
      "Some images or text in this book were created with the help of AI tools and reviewed by the author.",
      "",
      "Published by Tide",
      "ISBN: 978-0",
    ]);
    expect(copyrightPageText({ ...blank, edition: " " }, 2026).endsWith(rights)).toBe(true);
    expect(copyrightPageText({ ...blank, edition: "", ai: true }, 2026).endsWith("reviewed by the author.")).toBe(true);
  });
});

describe("ISBN and EAN-13", () => {
  it.each([
    ["978-0-306-40615-7", "9780306406157"],
    ["978 0 306 40615 7", "9780306406157"],
    ["978-0-306-40615-8", null],
    ["4006381333931", null],
    ["0-306-40615-2", null],
    ["", null],
    ["978030640615x", null],
  ])("%j gives %j", (text, digits) => {
    expect(isbn13Digits(text)).toBe(digits);
  });

  // Decoding the drawn pattern with the published tables proves the encoder's sets and parity.
  const L = [
    "0001101",
    "0011001",
    "0010011",
    "0111101",
    "0100011",
    "0110001",
    "0101111",
    "0111011",
    "0110111",
    "0001011",
  ];
  const G = L.map((code) =>
    [...code]
      .map((bit) => (bit === "1" ? "0" : "1"))
      .reverse()
      .join(""),
  );
  const R = L.map((code) => [...code].map((bit) => (bit === "1" ? "0" : "1")).join(""));
  const FIRST = ["LLLLLL", "LLGLGG", "LLGGLG", "LLGGGL", "LGLLGG", "LGGLLG", "LGGGLL", "LGLGLG", "LGLGGL", "LGGLGL"];

  function decode(modules: string): string {
    const left: string[] = [];
    let parity = "";
    for (let i = 0; i < 6; i += 1) {
      const code = modules.slice(3 + 7 * i, 10 + 7 * i);
      const l = L.indexOf(code);
      left.push(String(l >= 0 ? l : G.indexOf(code)));
      parity += l >= 0 ? "L" : "G";
    }
    const right = Array.from({ length: 6 }, (_, i) => String(R.indexOf(modules.slice(50 + 7 * i, 57 + 7 * i))));
    return `${FIRST.indexOf(parity)}${left.join("")}${right.join("")}`;
  }

  it.each(["9780306406157", "9791234567896", "9781861972712"])("encodes %s in 95 modules with its guards", (digits) => {
    const modules = ean13Modules(digits);
    expect(modules).toHaveLength(95);
    expect([modules?.slice(0, 3), modules?.slice(45, 50), modules?.slice(92)]).toEqual(["101", "01010", "101"]);
    expect(decode(modules ?? "")).toBe(digits);
  });

  it("refuses anything but 13 digits", () => {
    expect([ean13Modules("978030640615"), ean13Modules("97803064061578"), ean13Modules("97803064061a7")]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
