/*
 * Pins how a keyword becomes a working title and how an evaluated idea becomes the draft that is
 * saved. The draft cases share one `input` and spread overrides over it, so each case shows the
 * effect of the fields it changes. The built draft is then read directly or reduced to text by
 * `comparableDraft`.
 */
import { describe, expect, it } from "vitest";
import { buildIdeaDraft, comparableDraft, defaultIdeaTitle } from "./ideaDraft";

describe("defaultIdeaTitle", () => {
  it.each([
    ["the art of war", "The Art of War"],
    ["AN easy GUIDE to knitting", "AN Easy GUIDE to Knitting"],
    ["for kids", "For Kids"],
    ["  dog   training  FOR   puppies ", "Dog Training for Puppies"],
  ])("%j gives %j", (keyword, title) => {
    // The first word skips the small-word rule, and letters after a word's first keep their case:
    // "AN" and "GUIDE" survive, while "FOR" inside a title becomes "for".
    expect(defaultIdeaTitle(keyword)).toBe(title);
  });
});

describe("the idea draft", () => {
  const input = {
    keyword: "dog training",
    marketplace: "UK",
    media: "book" as const,
    costs: [{ label: "Cover", amount: 120 }],
    pool: [
      { keyword: "dog training", searches: 100, competition: 40 },
      { keyword: "puppy training", searches: 90, competition: 30 },
    ],
    chosen: new Set(["puppy training", "dog training"]),
    competitors: [],
    metrics: null,
    topBook: null,
    now: "2026-12-27T10:00:00Z",
  };

  it("stores the chosen keywords in pool order and the market's currency", () => {
    const draft = buildIdeaDraft(input);
    // `chosen` was filled with "puppy training" first, so this order can only come from the pool.
    expect(draft.selected_keywords).toEqual([
      { keyword: "dog training", search_volume: 100, competition: 40 },
      { keyword: "puppy training", search_volume: 90, competition: 30 },
    ]);
    expect((draft.params as { currency: string }).currency).toBe("GBP");
    // With null metrics there is nothing to snapshot, so the draft holds an empty object.
    expect(draft.snapshot).toEqual({});
  });

  it("compares drafts without their snapshot", () => {
    const first = buildIdeaDraft(input);
    const later = { ...buildIdeaDraft(input), snapshot: { searchVolume: 5 } };
    expect(comparableDraft(later)).toBe(comparableDraft(first));
    expect(comparableDraft(buildIdeaDraft({ ...input, costs: [] }))).not.toBe(comparableDraft(first));
  });

  it("saves the book's parameters: print paper as interior, no trim or paper for an ebook", () => {
    const print = buildIdeaDraft({
      ...input,
      params: {
        bookType: "coloring",
        format: "paperback",
        trimSize: "8.5x11",
        paper: "premium_color",
        pages: 96,
        price: 9.99,
        kdpSelect: true,
      },
    });
    // `kdpSelect` is true in the input, yet a print format always stores null.
    expect(print.params).toMatchObject({
      book_type: "coloring",
      book_format: "paperback",
      trim_size: "8.5x11",
      paper: "premium_color",
      interior_type: "premium_color",
      page_count: 96,
      list_price: 9.99,
      kdp_select: null,
    });
    const ebook = buildIdeaDraft({
      ...input,
      media: "ebook",
      params: {
        bookType: "regular",
        format: "ebook",
        trimSize: "6x9",
        paper: "white",
        pages: 200,
        price: 4.99,
        kdpSelect: false,
      },
    });
    // The false must survive as false, since null means no choice was given.
    expect(ebook.params).toMatchObject({ trim_size: null, paper: null, interior_type: null, kdp_select: false });
  });
});
