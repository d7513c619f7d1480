// @vitest-environment jsdom
import { listingUserMessage } from "../../../../shared/ai/listingMessage";
import type { Book } from "../../../services/bookList";
import { clearDrafts, draftsKey, pushDraft, readDrafts } from "./listingDrafts";
import { asinOf, bookFacts, generationKey, joinWords, listingRequest, storageIdOf, summaryKinds } from "./listingRules";

/**
 * The fixed id 42 gives the storage id "book-42" when a book has no ASIN.
 */
const book = (fields: Partial<Book> = {}): Book => ({ id: 42, title: "Ledger", ...fields }) as Book;

describe("the request of a generation", () => {
  it("cuts a 301-character fact, a 20,000-character description and a long guidance to their limits", () => {
    // One character over the limit of 300 for a fact, and well over the 16,000 for the current
    // text.
    const long = book({ subtitle: "s".repeat(301), description: "d".repeat(20_000) });
    const request = listingRequest(long, "description", "r".repeat(5000), "");
    // Index 1 because the title is the first fact and the subtitle the second. The ellipsis counts
    // towards the limit: 299 characters and "…" make 300.
    expect(bookFacts(long)[1].value).toBe(`${"s".repeat(299)}…`);
    expect(request.currentText).toBe(`${"d".repeat(15_999)}…`);
    // The limit covers the whole guidance, label included. The author's request comes first, so
    // with 5,000 characters the cut falls inside it and the book facts after it are dropped.
    expect(request.guidance).toHaveLength(4000);
    expect(request.guidance?.endsWith("r…")).toBe(true);
  });

  it("builds the guidance from the request, the description line and the facts", () => {
    // Each field holds a blank to be dropped: spaces around the author, empty keywords between
    // commas, a topic of one space and an empty keyword list, which yields no line at all.
    const full = book({
      author_name: " Dana ",
      keywords: "sea, , mystery ,",
      ai_profile: JSON.stringify({ summary: "A keeper's log", topics: ["storms", " "], keywords: [] }),
    });
    expect(listingRequest(full, "aPlus", "  warmer ", "Dark Tides")).toEqual({
      task: "aPlus",
      guidance: [
        "Author's request: warmer",
        'The "Current text" block is the book\'s existing Amazon description — use it as source material, do not just reword it.',
        "",
        "Book facts (rely on these, do not invent others):",
        "- Title: Ledger",
        "- Author: Dana",
        "- Author's KDP keywords: sea, mystery",
        "- Book profile summary: A keeper's log",
        "- Book profile topics: storms",
      ].join("\n"),
      seriesName: "Dark Tides",
    });
    // A profile that cannot be parsed adds no facts and does not throw, leaving the title alone.
    expect(bookFacts(book({ ai_profile: "not json" })).map((fact) => fact.kind)).toEqual(["title"]);
  });

  // The columns are the case, the editions, the expected ASIN and the expected storage id. Only
  // the storage id falls back to the book's id; the ASIN stays null.
  it.each<[string, unknown[] | undefined, string | null, string]>([
    ["no editions", undefined, null, "book-42"],
    [
      "the first active of several",
      [{ asin: "B1" }, { asin: "B2", is_active: true }, { asin: "B3", is_active: true }],
      "B2",
      "B2",
    ],
    ["the first when none is active", [{ asin: "B1", is_active: false }, { asin: "B2" }], "B1", "B1"],
  ])("takes %s as the ASIN", (_name, asins, asin, storage) => {
    const chosen = book({ asins });
    expect([asinOf(chosen), storageIdOf(chosen)]).toEqual([asin, storage]);
    const request = listingRequest(chosen, "title", "", "");
    // Checks for the key itself, since a property set to undefined would pass a toEqual
    // comparison.
    expect("asin" in request).toBe(asin !== null);
    expect(listingUserMessage(request).includes("ASIN:")).toBe(asin !== null);
  });

  it("previews exactly the message the main process sends for the same request", () => {
    const request = listingRequest(
      book({ title: "Ledger", description: "  Old blurb\nline two ", asins: [{ asin: "B0TESTASIN" }] }),
      "aPlus",
      "warmer",
      "",
    );
    // The guidance is replaced by a short one to keep the expected text readable. The description
    // loses its outer spaces but keeps the line break inside.
    expect(listingUserMessage({ ...request, guidance: "Author's request: warmer\n- Title: Ledger" })).toBe(
      "Task: rewrite the book's aPlus.\nASIN: B0TESTASIN\n\nCurrent text:\nOld blurb\nline two\n\nAuthor guidance: Author's request: warmer\n- Title: Ledger",
    );
  });

  it("keys a generation by book, task, trimmed request and profile", () => {
    expect(generationKey(7, "title", " warmer ", "Saga")).toBe("7|title|warmer|Saga");
    // Without a book the first part is empty, but the separators stay, so the parts keep their
    // places.
    expect(generationKey(null, "bullets", "", "")).toBe("|bullets||");
  });
});

describe("the summary line", () => {
  it("names each kind once and the source text last", () => {
    const facts = bookFacts(
      book({ keywords: "a", ai_profile: JSON.stringify({ summary: "s", topics: ["t"] }), description: "d" }),
    );
    // The summary and the topics are two facts of the kind "profile", named once. For bullets the
    // source text is called "description".
    expect(summaryKinds(facts, "bullets", "d")).toEqual(["title", "keywords", "profile", "description"]);
    // A current text of spaces alone counts as none.
    expect(summaryKinds([], "title", "  ")).toEqual([]);
  });

  // In "cimode" the words are joined by commas alone, without an "and".
  it.each([
    ["en-US", "title, author, and current text"],
    ["cimode", "title, author, current text"],
  ])("joins the words in %s", (language, text) => {
    expect(joinWords(["title", "author", "current text"], language)).toBe(text);
  });
});

describe("the stored drafts", () => {
  beforeEach(() => localStorage.clear());
  const key = draftsKey("B1", "title", 1001);

  it("keeps eight, newest first, under a key that ends with the user", () => {
    expect(key).toBe("listing-studio:variants:B1:title:1001");
    // Nine drafts are pushed, so the ninth pushes v1 out. The order comes from the pushes, not
    // from comparing createdAt.
    for (let i = 1; i <= 9; i++) pushDraft(key, { text: `v${i}`, createdAt: `2025-01-0${i}T10:00:00Z` });
    const kept = readDrafts(key);
    expect(kept.map((entry) => entry.text)).toEqual(["v9", "v8", "v7", "v6", "v5", "v4", "v3", "v2"]);
    // The same book and task under another user id has no drafts.
    expect(readDrafts(draftsKey("B1", "title", 1002))).toEqual([]);
  });

  // In the last case each entry breaks one rule: the first has a number as its text, the second
  // lacks createdAt. Both are filtered out.
  it.each([["not json"], ['{"entries":"x"}'], ['{"entries":[{"text":1,"createdAt":"t"},{"text":"ok"}]}']])(
    "reads %j as no drafts",
    (stored) => {
      localStorage.setItem(key, stored);
      expect(readDrafts(key)).toEqual([]);
    },
  );

  // The two keys differ in the task alone, so removing one must leave the other's single draft in
  // place.
  it("clears only the drafts of its own book and task", () => {
    const other = draftsKey("B1", "subtitle", 1001);
    pushDraft(key, { text: "a", createdAt: "t" });
    pushDraft(other, { text: "b", createdAt: "t" });
    clearDrafts(key);
    expect([readDrafts(key).length, readDrafts(other).length]).toEqual([0, 1]);
  });
});
