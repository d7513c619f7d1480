import { describe, expect, it } from "vitest";
import { bookTypeFromKeyword, ideaBookDefaults } from "../launch/ideaBookDefaults";
import {
  ideaMoneyFigures,
  ideaParamsDefaults,
  readTypedMoney,
  readTypedPages,
  wholeIncomeText,
  type IdeaMoney,
  type IdeaParams,
} from "./ideaMoney";

describe("readTypedMoney", () => {
  it.each([
    ["4,99", "USD", 4.99],
    ["4.999", "USD", 5],
    [" 12.5 ", "EUR", 12.5],
    ["0", "USD", null],
    ["", "USD", null],
    ["-5", "USD", null],
    ["abc", "USD", null],
    ["1e3", "USD", null],
    ["1,299", "JPY", 1299],
    ["12,345,678", "JPY", 12345678],
    ["1299", "JPY", 1299],
    ["1,29", "EUR", 1.29],
  ])("%j in %s reads %j", (text, currency, value) => {
    expect(readTypedMoney(text, currency)).toEqual({ ok: true, value });
  });

  it.each([
    ["1,299", "USD"],
    ["12,000", "EUR"],
  ])("refuses %j in %s, which could be grouping or a decimal", (text, currency) => {
    expect(readTypedMoney(text, currency)).toEqual({ ok: false });
  });
});

describe("readTypedPages", () => {
  it.each([
    ["120", 120],
    [" 96 ", 96],
    ["120.5", null],
    ["0", null],
    ["", null],
    ["1,200", null],
  ])("%j reads %j", (text, pages) => {
    expect(readTypedPages(text)).toBe(pages);
  });
});

describe("book defaults of a niche", () => {
  it.each([
    ["Adult Colouring Book", "coloring"],
    ["large print sudoku", "puzzle"],
    ["amazing mazes for kids", "puzzle"],
    ["amazement", "regular"],
    ["weekly planner 2027", "planner"],
    ["gratitude journaling", "journal"],
    ["dog training", "regular"],
  ])("%j is a %s book", (keyword, type) => {
    expect(bookTypeFromKeyword(keyword)).toBe(type);
  });

  it("rounds the average price to a whole amount less a cent, and clamps print pages", () => {
    const base = { keyword: " sudoku for seniors", media: "book", marketplace: "USA", avgPages: null };
    expect(ideaBookDefaults({ ...base, avgPrice: null })).toMatchObject({
      title: "Sudoku for seniors",
      bookType: "puzzle",
      trimSize: "8.5x11",
      pages: 100,
      price: null,
    });
    expect(ideaBookDefaults({ ...base, avgPrice: 12.4 }).price).toBe(11.99);
    expect(ideaBookDefaults({ ...base, avgPrice: 12.5 }).price).toBe(12.99);
    expect(ideaBookDefaults({ ...base, avgPrice: 0.3 }).price).toBe(0.99);
    expect(ideaBookDefaults({ ...base, avgPrice: null, avgPages: 1000 }).pages).toBe(828);
    expect(ideaBookDefaults({ ...base, avgPrice: null, avgPages: 10 }).pages).toBe(24);
    expect(ideaBookDefaults({ ...base, media: "ebook", avgPrice: null, avgPages: 0.4 }).pages).toBe(1);
  });

  it("gives an ebook check no trim-bound format and white paper for print", () => {
    expect(
      ideaParamsDefaults(
        { keyword: "dog training", marketplace: "UK", media: "ebook" },
        { avgPrice: 4.2, avgPages: 180 },
      ),
    ).toEqual({
      bookType: "regular",
      format: "ebook",
      trimSize: "6x9",
      paper: "white",
      pages: 180,
      price: 3.99,
      kdpSelect: null,
    });
  });
});

describe("ideaMoneyFigures", () => {
  const params: IdeaParams = {
    bookType: "regular",
    format: "paperback",
    trimSize: "6x9",
    paper: "white",
    pages: 120,
    price: 9,
    kdpSelect: null,
  };
  const money: IdeaMoney = {
    royalty: 2.3,
    royalty_rate: 0.5,
    printing_cost: 2.29,
    delivery_cost: 0,
    max_cpc: 0.35,
    break_even_acos: 35,
    threshold_price: 9.99,
    threshold_royalty: 3.7,
    min_list_price: 4,
    notes: [],
  };
  const base = {
    marketplace: "USA",
    params,
    costs: [
      { label: "Cover", amount: 300 },
      { label: "Editing", amount: 150.5 },
    ],
    money,
    moneyError: null,
    context: null,
    income: { units: 40, source: "bsr" as const, monthly: 92 },
  };

  it("totals the costs and counts the sales and months that pay them back", () => {
    const figures = ideaMoneyFigures(base);
    expect(figures.total).toBe(450.5);
    expect(figures.paybackSales).toBe(196);
    expect(figures.paybackMonths).toBe(5);
    expect(figures.hint).toEqual({ price: 9.99, royalty: 3.7, ratio: 3.7 / 2.3 });
    expect(figures.paybackAtHint).toBe(122);
    expect(figures.missing).toBeNull();
  });

  it("adds KENP per click to the CPC and ACoS of an ebook in KDP Select", () => {
    const figures = ideaMoneyFigures({
      ...base,
      params: { ...params, format: "ebook", kdpSelect: true },
      context: { enough_data: true, conversion: 0.12, kenp: { enough_data: true, per_click: 0.04, source: "book" } },
    });
    expect(figures.kenp).toEqual({ state: "ok", perClick: 0.04 });
    expect(figures.withKu?.maxCpc).toBeCloseTo(0.39, 10);
    expect(figures.withKu?.beAcos).toBeCloseTo(39, 10);
    expect(figures.ownConversion).toBe(0.12);
  });

  it("shows no money and no KU figures after a royalty failure, and names a missing input", () => {
    const figures = ideaMoneyFigures({
      ...base,
      params: { ...params, format: "ebook", kdpSelect: true, price: null },
      moneyError: "The calculator failed.",
      context: { enough_data: false, conversion: 0.2, kenp: { enough_data: true, per_click: 0.04 } },
    });
    expect(figures.shown).toBe(false);
    expect(figures.withKu).toBeNull();
    expect(figures.ownConversion).toBeNull();
    expect(figures.missing).toBe("price");
    expect(ideaMoneyFigures({ ...base, params: { ...params, pages: null } }).missing).toBe("pages");
    expect(ideaMoneyFigures({ ...base, costs: [] }).paybackSales).toBeNull();
  });

  it("writes an income as a whole amount", () => {
    expect(wholeIncomeText(91.6, (value) => `$${value.toFixed(2)}`)).toBe("$92");
  });
});
