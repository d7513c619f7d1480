/*
 * Checks the digest functions on small hand-made rows, without a service or an AI. The first
 * groups cover the figures: merging books, ranking them and valuing campaigns. The later ones pin
 * the prompt texts, the language choice, the loading notice and the filtering of the two-day
 * answer. Expected values are written out, so a change in rounding, order or wording shows up
 * here.
 */
import { describe, expect, it } from "vitest";
import {
  briefingLoadingLine,
  briefLang,
  buildBriefingSystemPrompt,
  buildTwoDayBriefingSystemPrompt,
  campaignMovers,
  cleanBriefingName,
  composeDigest,
  composeTwoDayDigest,
  withLocalRoyalty,
} from "./digest";

/**
 * A voice with nothing set, which adds no brand line to a prompt.
 */
const silent = { pov: "", toneWords: [], bannedWords: [] };

describe("withLocalRoyalty", () => {
  it("merges a book's rows across stores with one ACOS, and rounds royalty and profit to cents", () => {
    const rows = [
      { book_id: 1, title: "A", marketplace: "US", cost: 12, sales: 30, orders: 2 },
      { book_id: 1, title: "A (DE)", marketplace: "DE", cost: 8, sales: 10, orders: 1 },
    ];
    // Cost is 12 + 8 = 20 and sales 30 + 10 = 40, so ACOS is 20 / 40 = 50 %. Royalty 12.346 rounds
    // to 12.35, and profit is 12.35 - 20 = -7.65. The title comes from the first row, and the
    // marketplace is null because the row now spans stores.
    expect(withLocalRoyalty(rows, new Map([[1, 12.346]]))).toEqual([
      {
        book_id: 1,
        title: "A",
        marketplace: null,
        cost: 20,
        sales: 40,
        orders: 3,
        acos: 50,
        royalty: 12.35,
        profit: -7.65,
      },
    ]);
  });

  it("sends a null ACOS for spend without sales, and no royalty without a complete ledger", () => {
    // A null ledger still merges the rows and works out ACOS, unlike an argument left out, which
    // returns the rows as sent. The royalty and profit keys must be absent, not zero.
    expect(withLocalRoyalty([{ book_id: 2, cost: 5, sales: 0, orders: 0 }], null)).toEqual([
      { book_id: 2, marketplace: null, cost: 5, sales: 0, orders: 0, acos: null },
    ]);
  });
});

describe("composeDigest", () => {
  // Without a profit in the rows the top list goes by sales (50 before 10) and the bottom list by
  // cost (9 before 1). With two books, both lists hold both of them.
  it("ranks by sales and lists the biggest spenders last without profits", () => {
    const rows = [
      { book_id: 1, cost: 1, sales: 50, orders: 5 },
      { book_id: 2, cost: 9, sales: 10, orders: 1 },
    ];
    const digest = composeDigest(
      rows,
      { winners: [], losers: [] },
      Array.from({ length: 12 }, (_, i) => i),
      "2026-03-01",
      "2026-03-08",
    );
    expect(digest.totals).toEqual({ spend: 10, sales: 60, orders: 6 });
    expect(digest.top_books.map((b) => b.book_id)).toEqual([1, 2]);
    expect(digest.bottom_books.map((b) => b.book_id)).toEqual([2, 1]);
    // Twelve alerts went in; the digest keeps the first ten.
    expect(digest.alerts).toHaveLength(10);
  });
});

describe("campaignMovers", () => {
  // The rates per copy are 8 / 2 = 4 and 3 / 1 = 3 dollars. The first key says "USA" while its
  // campaign says "us", so the match also depends on marketplace codes being normalized.
  const items = [
    { key: "B000000001|USA", units: 2, royaltyUsd: 8 },
    { key: "B000000002|DE", units: 1, royaltyUsd: 3 },
  ];
  // Campaign 1 earns 3 orders × 4 - 2 = 10. Campaign 2 finds its edition through book 7, and its
  // 10 EUR become 11 dollars of spend with no orders, hence -11. Campaign 3 names neither an ASIN
  // nor a book and campaign 4 an ASIN the ledger does not have, so neither gets a royalty rate and
  // both are left out.
  it("values campaigns by royalty per copy, converting spend and skipping rows without a rate", () => {
    const movers = campaignMovers(
      [
        {
          campaign_id: 1,
          campaign_name: "Win",
          marketplace: "us",
          asin: "b000000001",
          orders: 3,
          cost: 2,
          currency: "USD",
        },
        { campaign_id: 2, campaign_name: "Eur", marketplace: "DE", book_id: 7, orders: 0, cost: 10, currency: "EUR" },
        { campaign_id: 3, campaign_name: "NoRate", marketplace: "DE", orders: 0, cost: 10, currency: "GBP" },
        { campaign_id: 4, campaign_name: "NoBook", marketplace: "DE", asin: "B0NOPE0000", orders: 1, cost: 1 },
      ],
      items,
      [{ id: 7, asins: [{ asin: "B000000002", marketplace: "DE" }] }],
      { EUR: 1.1 },
    );
    expect(movers).toEqual({
      winners: [{ id: 1, name: "Win", profit: 10, spend: 2 }],
      losers: [{ id: 2, name: "Eur", profit: -11, spend: 11 }],
    });
  });
});

describe("prompts and texts", () => {
  it("writes the English weekly prompt", () => {
    // Compares the whole text, so a change to the prompt's wording has to be made here as well.
    // The brand voice follows as the last line.
    expect(buildBriefingSystemPrompt({ pov: "we", toneWords: ["warm"], bannedWords: [] }, "en")).toBe(
      [
        "You are a KDP author assistant. Write a 250-word weekly briefing based on the provided digest. Write the ENTIRE briefing in English, including the section headings. Structure your reply with EXACTLY these three sections, in this order, using these exact headings:",
        "",
        "1. What grew — books or campaigns that performed best this week.",
        "2. What wastes money — what is bleeding spend and why.",
        "3. What to do — at most 5 concrete next steps the author should take.",
        "",
        'Use plain text with section headings ("What grew:" on its own line). Bullet items with "- ". Be specific about numbers (e.g. spend, ACOS, orders). Stay under 280 words total. Never invent metrics — only reference what is in the digest. Name books and campaigns by title only — never mention the numeric ids from the digest. If the digest is empty (no books / no alerts), say so plainly and suggest connecting an Amazon Ads account. If the digest has "data_loading", ad numbers for those days are incomplete: never call them a drop or a problem. Profit in "top_movers" and books is royalty minus ad spend; if a row has no "profit", do not invent one.',
        "Brand voice — POV: we | Tone: warm",
      ].join("\n"),
    );
  });

  it("writes the German weekly and the French two-day headings", () => {
    // Section headings are translated while the instructions around them stay English.
    expect(buildBriefingSystemPrompt(silent, "de").split("\n").slice(0, 7)).toEqual([
      "You are a KDP author assistant. Write a 250-word weekly briefing based on the provided digest. Write the ENTIRE briefing in German, including the section headings. Structure your reply with EXACTLY these three sections, in this order, using these exact headings:",
      "",
      "1. Was gewachsen ist — books or campaigns that performed best this week.",
      "2. Was Geld verbrennt — what is bleeding spend and why.",
      "3. Was zu tun ist — at most 5 concrete next steps the author should take.",
      "",
      expect.stringContaining('Use plain text with section headings ("Was gewachsen ist:" on its own line).'),
    ]);
    // The same structure with the two-day texts: index 6 holds the format rules and index 8 the
    // guide to reading the digest.
    const french = buildTwoDayBriefingSystemPrompt(silent, "fr").split("\n");
    expect(french.slice(0, 6)).toEqual([
      "You are a KDP author assistant. Write a short daily check of the author's Amazon ads for the last 2 full days, based on the provided digest. Write the ENTIRE check in French, including the section headings. Structure your reply with EXACTLY these three sections, in this order, using these exact headings:",
      "",
      "1. Ce qui va bien — what went better than on a usual day.",
      "2. Ce qui va mal — what went worse and why it matters.",
      "3. Que faire (max 3) — concrete next steps for today.",
      "",
    ]);
    expect(french[6]).toMatch(/^Use plain text with section headings \("Ce qui va bien:" on its own line\)\./);
    expect(french[8]).toMatch(/^How to read the digest\. Days are Amazon store days\./);
    // Nine lines and no tenth, since the silent voice contributes nothing.
    expect(french).toHaveLength(9);
  });

  // Portuguese is not among the supported languages and falls back to English; a regional German
  // locale counts as German.
  it.each([
    ["pt-BR", "en"],
    ["de-AT", "de"],
    ["", "en"],
  ])("reads %s as %s", (locale, lang) => {
    expect(briefLang(locale)).toBe(lang);
  });

  // Three days is the last length that is written out in full; from four on, the first and last
  // day stand for the rest.
  it("lists three loading days with commas and four as a range", () => {
    expect(briefingLoadingLine(["2026-03-01", "2026-03-02", "2026-03-03"], "en")).toContain(
      "for 2026-03-01, 2026-03-02, 2026-03-03 is",
    );
    expect(briefingLoadingLine(["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-04"], "en")).toContain(
      "for 2026-03-01 – 2026-03-04 is",
    );
  });
});

describe("the two-day digest", () => {
  // The entry without a kind is dropped but still uses up one of the three places, so "orders" and
  // "acos" remain while "spend" and "budget" lie beyond the cut.
  it("keeps at most three points of the first entries, cleaning names", () => {
    const digest = composeTwoDayDigest({
      window: { from: "2026-03-02", to: "2026-03-03" },
      good: [
        { note: "no kind" },
        { kind: "orders", campaign_name: "Spring\u200b\nsale", extra: 1 },
        { kind: "acos", campaign_name: "\u0001\u0002" },
        { kind: "spend" },
        { kind: "budget" },
      ],
      days: [
        { date: "2026-03-04", complete: false, spend: 3, secret: 1 },
        { date: "2026-03-03", complete: true },
      ],
    });
    // The zero-width space and the line break become one space. The name made of control
    // characters comes out empty, so the point has no campaign at all, and "extra" is not an
    // allowed key.
    expect(digest?.good).toEqual([{ kind: "orders", campaign: "Spring sale" }, { kind: "acos" }]);
    // The complete day is not listed, and the unfinished one keeps its permitted keys, which
    // exclude "secret" and "complete".
    expect(digest?.days_not_judged).toEqual([{ date: "2026-03-04", spend: 3 }]);
    // An answer that is not an object with a window gives null instead of an empty digest.
    expect(composeTwoDayDigest([])).toBeNull();
    expect(cleanBriefingName("\u0000")).toBeNull();
  });
});
