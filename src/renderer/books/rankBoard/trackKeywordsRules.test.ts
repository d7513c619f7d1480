/*
 * Pins the track-keywords rules from choosing a store to cutting the final batch. Editions and
 * rank rows decide the main market and the display order; a loosely typed answer becomes
 * suggestions, which are then filtered against what is already tracked. Picked and typed keywords
 * are merged next, and the free slots limit how many are sent. Phrases are compared in normalized
 * form throughout, so the fixtures vary case and spacing on purpose.
 */
import { describe, expect, it } from "vitest";
import type { RankRow } from "../../services/bookRank";
import {
  batchOf,
  keywordsToTrack,
  orderBookEditions,
  pickMainMarket,
  roomOf,
  shownSuggestions,
  suggestionsFrom,
} from "./trackKeywordsRules";
import { trackedKeywordKey } from "./rankBoardRules";

/**
 * Defaults describe an active paperback. Single-digit ids keep the built asin at ten characters.
 */
const edition = (
  id: number,
  marketplace: string,
  format = "Paperback",
  is_active = 1,
  provider_status: string | null = null,
) => ({
  id,
  asin: `B00000000${id}`,
  marketplace,
  format,
  is_active,
  provider_status,
});

describe("orderBookEditions", () => {
  it("lists the main market, then stores with royalty, then with ad spend, then by name", () => {
    const editions = [edition(1, "FR"), edition(2, "UK"), edition(3, "DE"), edition(4, "US")];
    const ordered = orderBookEditions(editions, {
      mainMarket: "US",
      sales: { DE: 40 },
      adSpend: { UK: 12 },
      locale: "en",
    });
    expect(ordered.map((e) => e.marketplace)).toEqual(["US", "DE", "UK", "FR"]);
  });

  it("puts the active paperback before the active Kindle edition and both before an inactive one in one store", () => {
    // All four share one store, so tier and name never decide. Edition 3 has an empty format,
    // which ranks as a paperback and beats Kindle edition 2 despite its higher id. Edition 4 is
    // flagged active, but "not_found" makes it count as inactive, so it ties with 1 and the lower
    // id goes first.
    const editions = [
      edition(1, "DE", "Paperback", 0),
      edition(2, "DE", "Kindle"),
      edition(3, "DE", ""),
      edition(4, "DE", "Paperback", 1, "not_found"),
    ];
    expect(orderBookEditions(editions, { locale: "en" }).map((e) => e.id)).toEqual([3, 2, 1, 4]);
  });
});

describe("pickMainMarket", () => {
  const editions = [{ marketplace: "DE" }, { marketplace: "US" }];
  it.each([
    ["the book language's store when it has an edition", editions, "de", "DE"],
    ["US without an edition in the language's store", [{ marketplace: "US" }], "de", "US"],
    ["none when no candidate has an edition", [{ marketplace: "FR" }], "de", null],
  ])("%s", (_name, list, language, market) => {
    expect(pickMainMarket([], list, { language })).toBe(market);
  });

  it("takes the headline rank row's store first", () => {
    // No edition is sold in UK here: the headline row's store is taken without checking it against
    // the editions, unlike the later signals.
    const rows = [{ asin: "B000000001", marketplace: "uk", bsr: 10, bookId: 1, edition: "paperback" } as RankRow];
    expect(pickMainMarket(rows, editions, { language: "de" })).toBe("UK");
  });
});

describe("suggestions", () => {
  // "cozy mystery" appears in two sources, and the search term's 2 orders win because that source
  // is read first. The ASIN-like term sorts to the top with 50 orders yet is dropped, as is the
  // 81-character phrase, one over the limit.
  const answer = {
    searchTermKeywords: [
      { keyword: "Cozy  Mystery", ppcOrders: 2, ppcClicks: 5 },
      { keyword: "harbour crime", ppcOrders: 9, ppcClicks: 1 },
      { keyword: "b0abcdefgh", ppcOrders: 50 },
    ],
    strategyKeywords: [
      { keyword: "cozy mystery", klOrders: 1 },
      { keyword: "x".repeat(81), klOrders: 0 },
      { keyword: "sea tales", klOrders: 3 },
    ],
    discoveredKeywords: [
      { keyword: "lighthouse", searchVolume: 10 },
      { keyword: "storm", searchVolume: 90 },
    ],
  };

  it("orders search terms by orders, then strategy, then discovered by volume, without repeats, ASINs or long ones", () => {
    expect(suggestionsFrom(answer)).toEqual([
      { keyword: "harbour crime", orders: 9 },
      { keyword: "cozy mystery", orders: 2 },
      { keyword: "sea tales", orders: 3 },
      { keyword: "storm", orders: null },
      { keyword: "lighthouse", orders: null },
    ]);
    expect(suggestionsFrom("garbage")).toEqual([]);
  });

  // The department is part of the tracked key, so the same phrase for the same edition counts as
  // new in another department.
  it("shows a suggestion tracked in books again under all departments", () => {
    const all = suggestionsFrom(answer);
    const tracked = new Set([trackedKeywordKey("B000000001", "com", "books", "harbour crime")]);
    const where = { asin: "B000000001", marketplace: "com" };
    expect(shownSuggestions(all, where, "books", tracked).map((s) => s.keyword)).not.toContain("harbour crime");
    expect(shownSuggestions(all, where, "all", tracked).map((s) => s.keyword)).toContain("harbour crime");
  });
});

describe("keywordsToTrack and the room", () => {
  it("keeps one spelling of a repeated phrase: the suggestion's, else the first typed", () => {
    // Commas and line breaks split the text into three pieces, which share one normal form; the
    // first keeps its capitals.
    expect(keywordsToTrack([], "Air Fryer,air fryer\n  air   fryer  ")).toEqual(["Air Fryer"]);
    expect(keywordsToTrack(["air fryer"], "AIR FRYER\nketo")).toEqual(["air fryer", "keto"]);
  });

  it("sends only what fits the free slots", () => {
    expect(roomOf({ limit: 50, used: 48, remaining: 2 })).toBe(2);
    // Usage above the limit yields no room rather than a negative number, which slice would read
    // as an offset from the end.
    expect(roomOf({ limit: 50, used: 52, remaining: -2 })).toBe(0);
    expect(roomOf(null)).toBeNull();
    expect(batchOf(["a", "b", "c", "d", "e"], 2)).toEqual(["a", "b"]);
    // A null room means the quota is unknown, so nothing is cut; a room of 0 would send nothing.
    expect(batchOf(["a"], null)).toEqual(["a"]);
  });
});
