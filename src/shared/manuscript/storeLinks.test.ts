/*
 * Checks the storefront and social link cleaners of storeLinks together with the pen-name helpers
 * of penNames. The link groups feed raw typed values in and compare the exact address or null that
 * comes out, so a change to a pattern or to the order of checks shows up as a changed string. The
 * pen-name group builds its inputs from a small factory and one shared account profile, then
 * follows a pen name from matching a book to replacing the author shown for it.
 */
import { describe, expect, it } from "vitest";
import {
  authorFromPenName,
  bioToText,
  penNameAuthor,
  penNameCatalog,
  penNameHasProfile,
  penNameKey,
  penNameOfBook,
  textToBio,
} from "./penNames";
import {
  amazonProductUrl,
  amazonReviewUrl,
  asinIn,
  cleanSocialLinks,
  marketplaceKey,
  normalizeAsin,
  socialUrl,
} from "./storeLinks";

describe("store links", () => {
  // Codes are trimmed and upper-cased before the alias lookup, so " gb " becomes GB and then UK. A
  // code that is neither an alias nor a store key gives null.
  it.each([
    [" gb ", "UK"],
    ["com", "US"],
    ["Com", "US"],
    ["usa", "US"],
    ["JP", "JP"],
    ["BR", null],
    [null, null],
  ])("marketplaceKey(%j) is %j", (code, key) => {
    expect(marketplaceKey(code)).toBe(key);
  });

  it("cleans ASINs and builds the product and review addresses of the storefront", () => {
    expect(normalizeAsin("  b0abcdefgh ")).toBe("B0ABCDEFGH");
    // Nine characters: the pattern demands exactly ten, so nothing is padded or guessed.
    expect(normalizeAsin("B0ABCDEFG")).toBeNull();
    expect(amazonProductUrl("USA", "b0abcdefgh")).toBe("https://www.amazon.com/dp/B0ABCDEFGH");
    expect(amazonReviewUrl("gb", "B0ABCDEFGH")).toBe("https://www.amazon.co.uk/review/create-review?asin=B0ABCDEFGH");
    expect(amazonProductUrl("AU", "B0ABCDEFGH")).toBe("https://www.amazon.com.au/dp/B0ABCDEFGH");
    // The ASIN is valid here, but a marketplace without a storefront has no base address, and one
    // missing half makes the whole result null.
    expect(amazonProductUrl("BR", "B0ABCDEFGH")).toBeNull();
    // Only the marketplace argument is normalised to DE; the keys of the object must already be
    // store keys. The stored ASIN is cleaned on the way out.
    expect(asinIn({ DE: "b0abcdefgh" }, "de")).toBe("B0ABCDEFGH");
    expect(asinIn({ DE: "B0ABCDEFGH" }, "FR")).toBeNull();
  });
});

describe("social links", () => {
  // A leading "@" marks a handle even with a dot in it, while "some.name" without one is read as a
  // host. A colon followed by a digit counts as a port and not as a scheme, so
  // "bookbub.com:8080/a" passes; "localhost:8080" gets past that check too but fails for want of a
  // dot in its host.
  it.each([
    ["instagram", "@some.name", "https://www.instagram.com/some.name"],
    ["instagram", "some.name", "https://some.name"],
    ["instagram", "somename", "https://www.instagram.com/somename"],
    ["tiktok", "@writer_1", "https://www.tiktok.com/@writer_1"],
    ["facebook", "@somename", null],
    ["goodreads", "http://goodreads.com/author/1", "https://goodreads.com/author/1"],
    ["goodreads", "HTTPS://goodreads.com/x", "HTTPS://goodreads.com/x"],
    ["goodreads", "//goodreads.com/x", "https://goodreads.com/x"],
    ["amazon", "amazon.com/author x", null],
    ["amazon", "mailto:me@example.com", null],
    ["bookbub", "bookbub.com:8080/a", "https://bookbub.com:8080/a"],
    ["bookbub", "localhost:8080", null],
    ["bookbub", 5, null],
    ["bookbub", "   ", null],
  ])("socialUrl(%s, %j) is %j", (kind, value, url) => {
    expect(socialUrl(kind, value)).toBe(url);
  });

  it("keeps one link per kind in kind order, a later valid entry standing in for a rejected one", () => {
    // "nope" has no dotted host, so amazon stays open for the next entry; "/b" then takes it and
    // "/c" is skipped. The string "x" and the unknown kind are passed over without an error.
    expect(
      cleanSocialLinks([
        { kind: "facebook", url: "facebook.com/a" },
        { kind: "amazon", url: "nope" },
        { kind: "amazon", url: "amazon.com/b" },
        { kind: "amazon", url: "amazon.com/c" },
        "x",
        { kind: "myspace", url: "m.com" },
      ]),
    ).toEqual([
      { kind: "amazon", url: "https://amazon.com/b" },
      { kind: "facebook", url: "https://facebook.com/a" },
    ]);
    // An empty list and a value that is no list both give null, so callers need not tell an empty
    // array apart.
    expect(cleanSocialLinks([])).toBeNull();
    expect(cleanSocialLinks("amazon.com")).toBeNull();
  });

  it("reads only the first 20 entries", () => {
    // The valid links stand at positions 21 and later, behind 20 rejected ones. Rejected entries
    // use up the limit as well, so the result is null.
    const entries = [
      ...Array.from({ length: 20 }, () => ({ kind: "amazon", url: "bad" })),
      { kind: "goodreads", url: "goodreads.com/a" },
      { kind: "amazon", url: "amazon.com/a" },
      ...Array.from({ length: 3 }, () => ({ kind: "tiktok", url: "@x" })),
    ];
    expect(entries).toHaveLength(25);
    expect(cleanSocialLinks(entries)).toBeNull();
  });
});

describe("pen-name authors", () => {
  // Overrides are spread last and win over the defaults; each call returns a fresh object.
  const pen = (extra: Record<string, unknown> = {}) => ({
    id: 1,
    name: "Mara Quill",
    bio: null,
    links: {},
    photo: null,
    book_ids: [3, 4],
    ...extra,
  });
  const account = {
    name: "Ann Lee",
    bio: textToBio("Ann writes."),
    website: "https://ann.example",
    newsletterUrl: null,
    photo: null,
    social: null,
  };

  it("compares names by NFKC, case, punctuation and blanks", () => {
    // The curly apostrophe counts like a blank and a run of blanks like one, so both spellings
    // share a key.
    expect(penNameKey("O’Brien  Ann")).toBe(penNameKey("o brien ann"));
    // NFKC turns the fullwidth letters into plain ones before the case is folded.
    expect(penNameKey("ＡＮＮ")).toBe("ann");
    expect(penNameKey("")).toBe("");
  });

  it("finds the pen name of a book and narrows the catalogue to its books", () => {
    const names = [pen({ id: 1, book_ids: [1] }), pen({ id: 2, book_ids: [3] })];
    expect(penNameOfBook(names, 3)?.id).toBe(2);
    expect(penNameOfBook(names, 9)).toBeNull();
    const catalog = [1, 3, 4, 5].map((bookId) => ({
      bookId,
      title: `B${bookId}`,
      subtitle: null,
      seriesName: null,
      seriesNumber: null,
      cover: null,
      asins: {},
    }));
    expect(penNameCatalog(catalog, pen()).map((b) => b.bookId)).toEqual([3, 4]);
    // Without a pen name the catalogue is not narrowed at all.
    expect(penNameCatalog(catalog, null)).toEqual(catalog);
  });

  it("turns bios between text and paragraphs", () => {
    // A Windows line end counts as one break, a line holding just a space still separates
    // paragraphs, and the trailing line ends add no empty paragraph.
    const bio = textToBio("First line\r\n  second   line\n \n\nNext paragraph\n\n\n");
    expect(bio).toEqual([
      {
        type: "paragraph",
        content: [{ type: "text", text: "First line" }, { type: "hardBreak" }, { type: "text", text: "second line" }],
      },
      { type: "paragraph", content: [{ type: "text", text: "Next paragraph" }] },
    ]);
    // The way back restores the structure but not the original spacing, since runs of blanks were
    // collapsed.
    expect(bioToText(bio)).toBe("First line\nsecond line\n\nNext paragraph");
  });

  it("uses the account profile under the pen name's name when the pen name has none of its own", () => {
    // A single link is enough to count as a profile, but a bio of blanks is not.
    expect(penNameHasProfile(pen({ links: { newsletter: "https://n.example" } }))).toBe(true);
    expect(penNameHasProfile(pen({ bio: "  " }))).toBe(false);
    expect(penNameAuthor(pen({ bio: "  " }), null, account)).toEqual({ ...account, name: "Mara Quill" });
    // With a profile of its own the pen name supplies bio and website instead of the account. The
    // photo comes from the second argument, and the instagram link moves into the social list
    // while the website keeps its own field.
    expect(
      penNameAuthor(
        pen({
          bio: "Mara lives by the sea.",
          links: { website: "https://mara.example", instagram: "https://www.instagram.com/mara" },
        }),
        `${"c".repeat(40)}.jpg`,
        account,
      ),
    ).toEqual({
      name: "Mara Quill",
      bio: textToBio("Mara lives by the sea."),
      website: "https://mara.example",
      newsletterUrl: null,
      photo: `${"c".repeat(40)}.jpg`,
      social: [{ kind: "instagram", url: "https://www.instagram.com/mara" }],
    });
  });

  // The author is replaced when it is empty or matches a known name by key, as "ann  lee" does.
  // Custom text, and a name that already reads as the pen name, give null, meaning no change.
  it.each([
    ["", ["Ann Lee"], "Mara Quill"],
    ["Ann Lee", ["Ann Lee"], "Mara Quill"],
    ["ann  lee", ["Ann Lee"], "Mara Quill"],
    ["A custom author text", ["Ann Lee"], null],
    ["MARA QUILL.", ["Ann Lee"], null],
    ["Mara Quill", [], null],
  ])("authorFromPenName(%j) with known names %j gives %j", (author, known, next) => {
    expect(authorFromPenName(author, pen(), known)).toBe(next);
  });
});
