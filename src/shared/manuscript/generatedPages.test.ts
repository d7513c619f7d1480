import { describe, expect, it } from "vitest";
import { normalFile, para, section } from "./fixtures.testing";
import { buildToc, generatePage, generatePages, makeEnv } from "./generatedPages";
import type { ManuscriptFile } from "./model";
import type { CatalogBook, PageContext } from "./pageContext";

const lines = (...texts: string[]) => ({
  type: "paragraph",
  attrs: { noIndent: true },
  content: texts.flatMap((text, i) =>
    i === 0 ? [{ type: "text", text }] : [{ type: "hardBreak" }, { type: "text", text }],
  ),
});

/**
 * `meta` is merged field by field over the fixture's, while other changes, such as `editions`,
 * replace the whole value. `doc` is set last, so the content comes from `sections` alone, and
 * leaving that out keeps the fixture's own sections.
 */
function book(
  changes: Omit<Partial<ManuscriptFile>, "meta"> & { meta?: Partial<ManuscriptFile["meta"]> } = {},
  sections = normalFile().doc.content,
): ManuscriptFile {
  const base = normalFile();
  return {
    ...base,
    ...changes,
    meta: { ...base.meta, ...(changes.meta ?? {}) },
    doc: { type: "doc", content: sections },
  };
}

const copyrightSection = section("cp", "copyright", "", [], { generated: true });
/**
 * The defaults hold no ASIN, series or cover, so a test that expects a link, a series line or a
 * picture has to pass it in `extra`.
 */
const catalogBook = (bookId: number, extra: Partial<CatalogBook> = {}): CatalogBook => ({
  bookId,
  title: `Book ${bookId}`,
  subtitle: null,
  seriesName: null,
  seriesNumber: null,
  cover: null,
  asins: {},
  ...extra,
});
/**
 * No edition is set by default; tests whose result depends on e-book or print pass one.
 */
const ctx = (extra: Partial<PageContext> = {}): PageContext => ({
  marketplace: "US",
  thisBook: null,
  catalog: [],
  author: null,
  ...extra,
});

describe("copyright page", () => {
  it("writes the English paragraphs in their order", () => {
    // Several inputs here must leave no trace in the result. The hardcover is disabled, so its
    // ISBN is not printed, and the e-book's ISBN is only blanks. "bo reed" repeats the editor in
    // another case and is dropped, while the two different illustrators are joined with "and". The
    // paperback's ISBN loses its "isbn-13:" prefix and keeps its hyphens.
    const file = book(
      {
        editions: {
          paperback: {
            enabled: true,
            trimSize: "6x9",
            paper: "cream",
            bleed: false,
            isbn: "isbn-13: 978-0-306-40615-7",
          },
          hardcover: { enabled: false, trimSize: "6x9", paper: "cream", bleed: false, isbn: "9781234567897" },
          ebook: { enabled: true, embedFonts: false, isbn: "  " },
        },
        meta: {
          title: "The Lantern",
          author: "A. Writer",
          copyrightYear: 2024,
          copyrightNotice: "fiction",
          aiDisclosure: "humanWritten",
          contributors: [
            { role: "editor", name: "Bo Reed" },
            { role: "editor", name: "bo reed" },
            { role: "illustrator", name: "Cy Moss" },
            { role: "illustrator", name: "Di Park" },
          ],
          editionLine: "First edition",
          publisher: "Harbour Press",
        },
      },
      [copyrightSection],
    );
    // The whole page is compared, so the order of paragraphs and the grouping of lines count too:
    // credits share one paragraph, as do the edition line, publisher and ISBN.
    expect(generatePage(file, copyrightSection, ctx())).toEqual({
      kind: "copyright",
      blocks: [
        lines("The Lantern"),
        lines("Copyright © 2024 A. Writer", "All rights reserved."),
        lines(
          "No part of this book may be reproduced, stored or transmitted in any form or by any means without the prior written permission of the copyright holder, except for brief quotations in reviews.",
        ),
        lines(
          "This is a work of fiction. Names, characters, places and events are products of the author’s imagination or are used fictitiously. Any resemblance to actual persons, living or dead, or to real events is coincidental.",
        ),
        lines("This book was written by a human author, without the use of generative AI."),
        lines("No part of this book may be used to train artificial intelligence systems."),
        lines("Edited by Bo Reed", "Illustrated by Cy Moss and Di Park"),
        lines("First edition", "Published by Harbour Press", "ISBN 978-0-306-40615-7 (Paperback)"),
      ],
    });
  });

  it("takes the year from updatedAt, then createdAt, for a year outside 1000 to 9999", () => {
    const year = (copyrightYear: number, updatedAt: string, createdAt = "2021-01-01T00:00:00Z") => {
      const page = generatePage(
        book({ updatedAt, createdAt, meta: { copyrightYear, copyrightHolder: "H" } }, [copyrightSection]),
        copyrightSection,
        ctx(),
      );
      return page?.kind === "copyright" ? (page.blocks[1].content![0] as { text: string }).text : null;
    };
    // 999 and 10000 lie just outside the accepted range on either side, so both fall back to the
    // year of `updatedAt`. In the third case that text is no date, and the year comes from
    // `createdAt`, 2021.
    expect(year(999, "2023-05-17T10:00:00Z")).toBe("Copyright © 2023 H");
    expect(year(10000, "2023-05-17T10:00:00Z")).toBe("Copyright © 2023 H");
    expect(year(999, "garbage")).toBe("Copyright © 2021 H");
  });

  it("replaces rights and reproduction with the public-domain notice, and holds nothing of an empty title", () => {
    const page = generatePage(
      book(
        { meta: { title: "", copyrightYear: 2024, copyrightHolder: "Harbour Press", copyrightNotice: "publicDomain" } },
        [copyrightSection],
      ),
      copyrightSection,
      ctx(),
    );
    expect(page).toEqual({
      kind: "copyright",
      blocks: [
        lines("The text of this book is in the public domain."),
        lines("This edition (design, cover and new material): Copyright © 2024 Harbour Press."),
      ],
    });
  });

  it("does not repeat a coauthor equal to the author", () => {
    const titleSection = section("t", "title", "", [], { generated: true });
    const page = generatePage(
      book(
        {
          meta: {
            author: "Ann Lee",
            contributors: [
              { role: "coauthor", name: "ann lee" },
              { role: "coauthor", name: "Bo Reed" },
              { role: "coauthor", name: "Cy Moss" },
            ],
          },
        },
        [titleSection],
      ),
      titleSection,
      ctx(),
    );
    // "ann lee" equals the author when case is ignored, so it is dropped before the names are
    // joined. The remaining three are joined with a comma and then "and".
    expect(page).toEqual({
      kind: "title",
      title: "The Lantern",
      subtitle: null,
      author: "Ann Lee, Bo Reed and Cy Moss",
      publisher: null,
    });
  });
});

describe("also-by, review and about-the-author pages", () => {
  const alsoBy = section("ab", "alsoBy", "", [], { generated: true, matter: "back" });
  const review = section("rv", "reviewRequest", "", [], { generated: true, matter: "back" });
  // Only book 8 should survive in the first check: 7 is the book itself, 9 is in the box set and
  // 10 has a blank title. A missing ASIN is not what removes them, since the contents test below
  // gets an also-by page from a catalog book without one.
  const catalog = [
    catalogBook(7),
    catalogBook(8, { asins: { US: "B0AAAAAAAA" }, seriesName: "Harbour", seriesNumber: 2.5 }),
    catalogBook(9),
    catalogBook(10, { title: " " }),
  ];

  it("links the books in the e-book and gives QR targets in print only with printQr not false and an ASIN", () => {
    const file = book({ boxset: { books: [{ bookId: 9 }] } }, [alsoBy]);
    const thisBook = catalogBook(7);
    const ebook = generatePage(file, alsoBy, ctx({ edition: "ebook", catalog, thisBook }));
    expect(ebook).toEqual({
      kind: "alsoBy",
      title: "Also by A. Writer",
      books: [
        {
          title: "Book 8",
          subtitle: null,
          seriesLine: "Harbour, Book 2.5",
          cover: null,
          url: "https://www.amazon.com/dp/B0AAAAAAAA",
        },
      ],
    });
    // The same address moves from `url` to `qr` in print, because paper cannot be clicked.
    const print = generatePage(file, alsoBy, ctx({ edition: "paperback", catalog, thisBook }));
    expect(print?.kind === "alsoBy" && print.books[0]).toEqual({
      title: "Book 8",
      subtitle: null,
      seriesLine: "Harbour, Book 2.5",
      cover: null,
      url: null,
      qr: "https://www.amazon.com/dp/B0AAAAAAAA",
    });
    // With `printQr` false the book is still listed, but without an address of either sort.
    // `toEqual` ignores undefined properties, so this holds whether `qr` is absent or undefined.
    const noQr = generatePage(
      book({ meta: { printQr: false } }, [alsoBy]),
      alsoBy,
      ctx({ edition: "paperback", catalog: [catalog[1]] }),
    );
    expect(noQr?.kind === "alsoBy" && noQr.books[0]).toEqual({
      title: "Book 8",
      subtitle: null,
      seriesLine: "Harbour, Book 2.5",
      cover: null,
      url: null,
    });
    // The series number follows the book's language: 2.5 is written "2,5" in German, after "Band"
    // instead of "Book".
    const german = generatePage(book({ language: "de" }, [alsoBy]), alsoBy, ctx({ catalog: [catalog[1]] }));
    expect(german?.kind === "alsoBy" && german.books[0].seriesLine).toBe("Harbour, Band 2,5");
    // With no book to list there is no page at all, rather than a page with an empty list.
    expect(generatePage(file, alsoBy, ctx({ catalog: [] }))).toBeNull();
  });

  it("builds the review page with its link in the e-book and without an address in print", () => {
    // The context says marketplace "GB" while the ASIN is stored under "UK". Both must meet for
    // the link to be built, and it must point to the British shop.
    const thisBook = catalogBook(7, { asins: { UK: "B0BBBBBBBB" } });
    const ebook = generatePage(book({}, [review]), review, ctx({ edition: "ebook", marketplace: "GB", thisBook }));
    const address = "https://www.amazon.co.uk/review/create-review?asin=B0BBBBBBBB";
    expect(ebook?.kind === "reviewRequest" && [ebook.url, ebook.blocks.length, ebook.blocks[2]]).toEqual([
      address,
      3,
      {
        type: "paragraph",
        attrs: { noIndent: true },
        content: [
          { type: "text", text: "Leave a review on Amazon", marks: [{ type: "link", attrs: { href: address } }] },
        ],
      },
    ]);
    // Print has two blocks where the e-book has three: the link paragraph is missing, and `url` is
    // null.
    const print = generatePage(book({}, [review]), review, ctx({ edition: "paperback" }));
    expect(print).toEqual({
      kind: "reviewRequest",
      title: "Enjoyed this book?",
      blocks: [
        {
          type: "paragraph",
          content: [
            {
              type: "text",
              text: "Thank you for reading! If you enjoyed this book or found it useful, please consider leaving an honest review on Amazon.",
            },
          ],
        },
        { type: "paragraph", content: [{ type: "text", text: "Even a sentence or two helps other readers find it." }] },
      ],
      url: null,
    });
  });

  it("fills the about-the-author page from the profile, its own content, or gives none", () => {
    const own = section("au", "aboutAuthor", "", [para("Typed by hand.")], { generated: true, matter: "back" });
    const empty = section("au", "aboutAuthor", "", [], { generated: true, matter: "back" });
    const author = {
      name: "Mara Quill",
      bio: null,
      website: "mara.example",
      newsletterUrl: "http://news.example/x",
      photo: null,
      social: [{ kind: "tiktok", url: "@mara" }],
    } as unknown as PageContext["author"];
    expect(generatePage(book({}, [own]), own, ctx({ author }))).toEqual({
      kind: "aboutAuthor",
      title: "About the Author",
      blocks: [para("Typed by hand.")],
      photo: null,
      links: [
        { label: "Website", url: "https://mara.example", kind: "website" },
        { label: "Newsletter", url: "http://news.example/x", kind: "newsletter" },
        { label: "TikTok", url: "https://www.tiktok.com/@mara", kind: "tiktok" },
      ],
      qr: "https://mara.example",
    });
    // Neither address is usable: one is a mailto link, the other contains a blank. With no bio, no
    // links and an empty section nothing is left to show, so the page is null.
    const badLinks = {
      name: "",
      bio: null,
      website: "mailto:me@x.com",
      newsletterUrl: "has blank.com",
      photo: null,
      social: null,
    };
    expect(generatePage(book({}, [empty]), empty, ctx({ author: badLinks }))).toBeNull();
  });
});

describe("generatePages and the table of contents", () => {
  const toc = section("toc", "toc", "", [], { generated: true });

  it("leaves out generated sections outside the context's edition, and a last toc", () => {
    // The half title belongs to the paperback only, so the e-book run skips it; the contents
    // section comes last and has nothing to list, so it gives no page either. The edition filter
    // belongs to `generatePages`: the direct `generatePage` call below still builds the half title
    // for an e-book context.
    const half = section("h", "halfTitle", "", [], { generated: true, editions: ["paperback"] });
    const file = book({}, [half, toc]);
    expect([...generatePages(file, ctx({ edition: "ebook" })).keys()]).toEqual([]);
    expect(generatePage(file, half, ctx({ edition: "ebook" }))).toEqual({ kind: "halfTitle", title: "The Lantern" });
  });

  it("lists the sections after it with labels and levels", () => {
    // The foreword stands before the contents and the dedication after it, yet neither is listed.
    // "The Storm" is for the paperback only, so in the e-book it is left out and also not counted,
    // which makes c3 "Chapter Two". Chapters sit at level 2 under the part, while the back-matter
    // page returns to level 1 and takes its label from the generated page's title.
    const file = book({ theme: { presetId: "novel", overrides: {} } }, [
      section("fw", "foreword", "Foreword", [para("x")], { matter: "front" }),
      toc,
      section("ded", "dedication", "For M.", [para("x")]),
      section("p1", "part", "", [], { matter: "body", numbered: true }),
      section("c1", "chapter", "", [para("x")], { numbered: true }),
      section("c2", "chapter", "The Storm", [para("x")], { numbered: true, editions: ["paperback"] }),
      section("c3", "chapter", "", [para("x")], { numbered: true }),
      section("ab", "alsoBy", "", [], { generated: true, matter: "back" }),
    ]);
    const pages = generatePages(file, ctx({ edition: "ebook", catalog: [catalogBook(3)] }));
    expect(pages.get("toc")).toEqual({
      kind: "toc",
      title: "Contents",
      entries: [
        { sectionId: "p1", label: "Part One", level: 1 },
        { sectionId: "c1", label: "Chapter One", level: 2 },
        { sectionId: "c3", label: "Chapter Two", level: 2 },
        { sectionId: "ab", label: "Also by A. Writer", level: 1 },
      ],
    });
    // Without a catalog the also-by page does not exist, so its entry has to go too; otherwise the
    // contents would point to a missing page.
    const noCatalog = generatePages(file, ctx({ edition: "ebook" })).get("toc");
    expect(noCatalog?.kind === "toc" && noCatalog.entries.map((e) => e.sectionId)).toEqual(["p1", "c1", "c3"]);
  });

  it("drops recipes from a cookbook with parts and keeps them in one without", () => {
    const recipe = (id: string, title: string) =>
      section(id, "chapter", title, [para("Mix.")], { numbered: true, recipe: { facts: [] } });
    // Once a cookbook has a part, recipes are left out of the contents, titled or not. The
    // ordinary chapter "Notes" stays, at level 2 below the part.
    const withParts = book({ cookbook: { styleId: "lavender" } }, [
      toc,
      section("p", "part", "Soups", [], { matter: "body" }),
      recipe("r1", "Leek soup"),
      section("n", "chapter", "Notes", [para("x")]),
      recipe("r2", ""),
    ]);
    const page = buildToc(makeEnv(withParts, ctx()), toc);
    expect(page?.kind === "toc" && page.entries).toEqual([
      { sectionId: "p", label: "Soups", level: 1 },
      { sectionId: "n", label: "Notes", level: 2 },
    ]);
    // With no part the titled recipe is listed, and at level 1, as there is nothing above it. r3
    // has neither a title nor content and gets no entry.
    const withoutParts = book({ cookbook: { styleId: "lavender" } }, [
      toc,
      recipe("r1", "Leek soup"),
      section("r3", "chapter", "", [], { numbered: true, recipe: { facts: [] } }),
    ]);
    const flat = buildToc(makeEnv(withoutParts, ctx()), toc);
    expect(flat?.kind === "toc" && flat.entries).toEqual([{ sectionId: "r1", label: "Leek soup", level: 1 }]);
  });
});

describe("bad input", () => {
  it.each([
    null,
    5,
    "x",
    [],
    { doc: 5 },
    {
      doc: { content: [null, 3, { attrs: null }, { attrs: { generated: true, kind: "copyright", id: "c" } }] },
      meta: [],
      editions: "x",
    },
  ])("gives pages or none, never a throw, for %j", (file) => {
    // The context is malformed as well, with a wrong type in every field but the edition. Only a
    // Map is asked for, since which pages come out is not the point here.
    const pages = generatePages(file, { marketplace: 5, catalog: "x", thisBook: [], author: 3, edition: "ebook" });
    expect(pages).toBeInstanceOf(Map);
    expect(generatePage(file, { attrs: { generated: true, kind: "alsoBy" } }, null)).toBeNull();
  });
});

describe("picture references", () => {
  it("keeps https covers and image names and drops anything that could name another path", () => {
    const alsoBy = section("ab", "alsoBy", "", [], { generated: true, matter: "back" });
    // Only the https address and the bare image name may pass. The relative path, the absolute
    // path and the plain http address become null, but their books stay in the list, so the result
    // keeps five places in catalog order.
    const covers = [
      "https://cdn.example/c.jpg",
      `${"e".repeat(40)}.png`,
      "../../secret.png",
      "/etc/passwd",
      "http://x.example/c.jpg",
    ];
    const page = generatePage(
      book({}, [alsoBy]),
      alsoBy,
      ctx({ catalog: covers.map((cover, i) => catalogBook(i + 20, { cover })) }),
    );
    expect(page?.kind === "alsoBy" && page.books.map((b) => b.cover)).toEqual([covers[0], covers[1], null, null, null]);
    // The section has its own text so that the page exists even though the profile has no bio or
    // links; otherwise there would be no `photo` to look at.
    const about = section("au", "aboutAuthor", "", [para("Bio.")], { generated: true, matter: "back" });
    const photo = (value: string) => {
      const p = generatePage(
        book({}, [about]),
        about,
        ctx({ author: { name: "A", bio: null, website: null, newsletterUrl: null, photo: value, social: null } }),
      );
      // Undefined marks a missing page or one of another kind, which keeps it apart from null, the
      // result for a refused photo.
      return p?.kind === "aboutAuthor" ? p.photo : undefined;
    };
    expect([photo(`${"f".repeat(40)}.jpg`), photo("../author.jpg")]).toEqual([`${"f".repeat(40)}.jpg`, null]);
  });
});
