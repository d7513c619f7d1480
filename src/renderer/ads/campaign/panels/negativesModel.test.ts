/*
 * Checks the negatives model's pure rules on small hand-built rows, so no client or stored data is
 * involved. The builders supply defaults and each case overrides just the fields its rule depends
 * on. Several expectations rest on those defaults and on the order of the rows, so changing either
 * can alter results in distant cases.
 */
import type { ActionLogEntry, Negative, SearchTermRow } from "../targeting/targetingClients";
import {
  authorOf,
  matchedSpend,
  negativeAuthors,
  splitNegativeDraft,
  suggestedNegatives,
  tooLongPhrase,
} from "./negativesModel";
import { campaignTermsRange } from "./useCampaignSearchTerms";

const negative = (id: number, keyword_text: string, match_type = "negativeExact"): Negative => ({
  id,
  keyword_text,
  match_type,
  ad_group_id: null,
});
/**
 * The suggestions case relies on these defaults counting as burning: 12 clicks, cost 5 and no
 * orders.
 */
const term = (id: number, searchTerm: string, over: Partial<SearchTermRow> = {}): SearchTermRow => ({
  id,
  searchTerm,
  clicks: 12,
  cost: 5,
  sales: 0,
  orders: 0,
  ...over,
});
/**
 * Campaign 9 has to equal the id passed to negativeAuthors, or the entry is skipped.
 */
const logEntry = (over: Record<string, unknown>): ActionLogEntry => ({
  id: 1,
  action_type: "negative_add",
  status: "done",
  created_at: "2026-12-01",
  campaign_id: 9,
  ...over,
});

describe("the add form", () => {
  it("gives each phrase once in typed order, dropping empty pieces; case counts", () => {
    // A run of commas and line breaks splits once; the trailing comma leaves an empty piece, which
    // is dropped.
    expect(splitNegativeDraft("cat books\n\ncat books, free,\nCat books,")).toEqual(["cat books", "free", "Cat books"]);
  });

  it.each([
    ["five words as phrase in Sponsored Brands", "Phrase", true, { phrase: "one two three four five", max: 4 }],
    ["five words as exact in Sponsored Brands", "Exact", true, null],
    ["five words as phrase in Sponsored Products", "Phrase", false, null],
  ] as const)("%s", (_, match, sb, expected) => {
    expect(tooLongPhrase(["short", "one two three four five"], match, sb)).toEqual(expected);
  });
});

describe("matched spend", () => {
  it("matches phrases as whole words and exact texts after normalising, counting a term once in the total", () => {
    const negatives = [
      negative(1, "cat", "negativePhrase"),
      negative(2, "  Black  CAT books "),
      negative(3, 'brand="Cat Press"'),
    ];
    const terms = [
      term(10, "black cat books", { clicks: 4, cost: 3 }),
      term(11, "category", { cost: 7 }),
      term(12, "cat", { clicks: 1, cost: 2 }),
    ];
    // Term 10 matches negatives 1 and 2, so its cost of 3 goes to both, yet the total is 3 + 2 =
    // 5, not 8. "category" lacks "cat" as a whole word.
    const { perNegative, total } = matchedSpend(negatives, terms);
    expect(perNegative.get(1)).toEqual({ clicks: 5, cost: 5 });
    expect(perNegative.get(2)).toEqual({ clicks: 4, cost: 3 });
    // A brand negative gets no entry at all, rather than zero sums.
    expect(perNegative.has(3)).toBe(false);
    expect(total).toBe(5);
  });
});

describe("authors", () => {
  it("takes the first log entry of a text, skips the sync's own, and fills in Amazon's history", () => {
    const long = "a".repeat(60);
    const authors = negativeAuthors(
      9,
      [
        logEntry({ source: "ai", entity_name: "free books" }),
        logEntry({ source: "manual", entity_name: "free books" }),
        logEntry({ source: "api_sync", entity_name: "kindle unlimited" }),
        logEntry({ source: "automation", entity_name: long.slice(0, 45) }),
        logEntry({ source: "manual", entity_name: "other campaign", campaign_id: 8 }),
      ],
      [{ change: "negative_added", names: ["Kindle Unlimited"] }],
    );
    expect(authorOf(negative(1, "Free Books"), authors)).toBe("ai");
    expect(authorOf(negative(2, "kindle unlimited"), authors)).toBe("amazon");
    // The logged text has 45 characters, above the 40 needed for a prefix to identify the longer
    // negative.
    expect(authorOf(negative(3, long), authors)).toBe("rule");
    expect(authorOf(negative(4, "other campaign"), authors)).toBeNull();
  });
});

describe("suggestions", () => {
  it("keeps the first 8 burning terms that no negative blocks, leaving out products and negated ones", () => {
    const terms = [
      term(1, "B0ABCDEFGH"),
      term(2, "cheap cat toys"),
      term(3, "already", { isNegative: true }),
      term(4, "sells", { orders: 2, sales: 30 }),
      term(5, "few clicks", { clicks: 3 }),
      ...Array.from({ length: 10 }, (_, i) => term(20 + i, `burner ${i}`)),
    ];
    // "burner 0" is blocked by its exact text, leaving nine burners; the cap of 8 then drops id
    // 29. Input order is kept, not sorted by cost.
    const picked = suggestedNegatives(terms, [negative(1, "cat", "Phrase"), negative(2, "burner 0")], () => 35);
    expect(picked.map((row) => row.id)).toEqual([21, 22, 23, 24, 25, 26, 27, 28]);
  });
});

it("reads the last 90 days up to today's UTC date", () => {
  // Both ends count: 19 days of March, 30, 31 and 10 make 90.
  expect(campaignTermsRange(Date.parse("2026-06-10T23:30:00Z"))).toEqual({ from: "2026-03-13", to: "2026-06-10" });
});
