/*
 * Checks the page templates: the kind table, the limits on adding pages, default titles by
 * language, the insertion position and the retitling of a whole document. Small helpers build
 * documents from sections with known ids, so the expected positions can be counted by hand.
 * Several cases compare by identity, because the functions are expected to hand back untouched
 * sections and documents as the same objects.
 */
import { describe, expect, it } from "vitest";
import { section } from "./fixtures.testing";
import {
  addPageFromTemplate,
  bookLangBase,
  canAddPage,
  defaultPageTitle,
  insertIndexFor,
  pageTemplate,
  PAGE_TEMPLATES,
  retitleForLanguage,
  sectionFromTemplate,
} from "./templates";

const s = (id: string, kind: string, matter: string, title = "") => section(id, kind, title, [], { matter });
/**
 * The literal type "doc" is kept with `as const`, because addPageFromTemplate accepts only
 * documents whose type is exactly that.
 */
const doc = (...content: ReturnType<typeof section>[]) => ({ type: "doc" as const, content });

describe("page templates", () => {
  it("lists all 24 kinds and defaults a kind outside the table", () => {
    // The count has to be raised together with the table when a kind is added.
    expect(PAGE_TEMPLATES).toHaveLength(24);
    expect(pageTemplate("alsoBy")).toEqual({
      kind: "alsoBy",
      matter: "back",
      generated: true,
      single: true,
      featured: true,
    });
    expect(pageTemplate("poem")).toEqual({
      kind: "poem",
      matter: "body",
      generated: false,
      single: false,
      featured: false,
    });
  });

  it("allows a second page only of kinds that are not single", () => {
    // The document already holds a toc and a dedication; only the toc is a single kind, so only it
    // is refused. "poem" falls back to the default template, which is not single.
    const d = doc(s("t", "toc", "front"), s("c", "chapter", "body"), s("d", "dedication", "front"));
    expect(canAddPage(d, "toc")).toBe(false);
    expect(
      ["chapter", "part", "dedication", "epigraph", "appendix", "custom", "poem"].map((k) => canAddPage(d, k)),
    ).toEqual([true, true, true, true, true, true, true]);
  });

  it("reads base languages and default titles", () => {
    expect([bookLangBase("pt-BR"), bookLangBase(""), bookLangBase(undefined), bookLangBase("zh_Hant")]).toEqual([
      "pt",
      "en",
      "en",
      "zh",
    ]);
    // Swedish has no title table and falls back to English, "de-AT" is reduced to "de", and a
    // chapter has no default title in the tables.
    expect([
      defaultPageTitle("toc", "sv"),
      defaultPageTitle("toc", "de-AT"),
      defaultPageTitle("chapter", "fr"),
      defaultPageTitle("aboutAuthor", "it"),
    ]).toEqual(["Contents", "Inhalt", "", "L’autore"]);
  });

  it("builds sections from templates", () => {
    expect([
      sectionFromTemplate("part", "en").attrs.numbered,
      sectionFromTemplate("chapter", "en").attrs.numbered,
      sectionFromTemplate("epilogue", "en").attrs.numbered,
    ]).toEqual([true, true, false]);
    const copyright = sectionFromTemplate("copyright", "de");
    expect([copyright.attrs.title, copyright.attrs.generated, copyright.attrs.matter]).toEqual([
      "Impressum",
      true,
      "front",
    ]);
  });
});

describe("where a new page goes", () => {
  // Indexes run from 0 to 5: front pages at 0 to 2, chapters at 3 and 4, the back page at 5.
  const book = doc(
    s("title", "title", "front"),
    s("copy", "copyright", "front"),
    s("toc", "toc", "front"),
    s("c1", "chapter", "body"),
    s("c2", "chapter", "body"),
    s("about", "aboutAuthor", "back"),
  );

  // Without a usable selection, the rank within the matter decides. A dedication (rank 4) goes
  // before the toc (rank 6) at index 2, and an afterword (0) before aboutAuthor (7) at 5. A
  // selected "c1" at index 3 sends a new chapter to 4. "custom" has no rank, so it follows the
  // selection or the last page of its matter.
  it.each([
    ["dedication", "front", undefined, 2],
    ["chapter", "body", undefined, 5],
    ["chapter", "body", "c1", 4],
    ["afterword", "back", undefined, 5],
    ["epilogue", "body", undefined, 5],
    ["custom", "front", "copy", 2],
    ["custom", "body", undefined, 5],
  ])("a new %s in the %s with %j selected goes to %i", (kind, matter, selected, at) => {
    expect(insertIndexFor(book, kind, matter, selected)).toBe(at);
  });

  it("puts a first front page at the start and a first back page at the end", () => {
    const body = doc(s("a", "chapter", "body"), s("b", "chapter", "body"));
    // With no page of that matter yet, the new one goes after the last page of an earlier matter:
    // none gives 0, two chapters give 2.
    expect([insertIndexFor(body, "halfTitle", "front"), insertIndexFor(body, "glossary", "back")]).toEqual([0, 2]);
  });

  it("puts a new chapter before the epilogue, also with the epilogue selected for a part", () => {
    // The unranked custom page is ignored in the search, so the first higher rank is the epilogue
    // at index 2. Selecting the epilogue does not pull a part behind it, because its rank 3
    // exceeds the part's 2.
    const body = doc(s("a", "chapter", "body"), s("x", "custom", "body"), s("e", "epilogue", "body"));
    expect(insertIndexFor(body, "chapter", "body")).toBe(2);
    expect(insertIndexFor(body, "part", "body", "e")).toBe(2);
  });

  it("inserts the new section and leaves the rest alone", () => {
    // A custom page takes the matter of the selected page, here front, and lands right behind it.
    const { doc: next, section: added } = addPageFromTemplate(book, "custom", "en", "copy");
    expect(next.content.map((x) => x.attrs.id)).toEqual(["title", "copy", added.attrs.id, "toc", "c1", "c2", "about"]);
    expect(added.attrs.matter).toBe("front");
    expect(next.content[0]).toBe(book.content[0]);
  });
});

describe("retitleForLanguage", () => {
  it("moves default titles only, between different base languages", () => {
    // The foreword carries the author's own words instead of a default title, so no language
    // change may touch it.
    const d = doc(
      s("p", "preface", "front", "Preface"),
      s("f", "foreword", "front", "My words"),
      s("c", "copyright", "front", "Copyright"),
    );
    const de = retitleForLanguage(d, "en", "de");
    expect(de.content.map((x) => x.attrs.title)).toEqual(["Vorwort", "My words", "Impressum"]);
    expect(de.content[1]).toBe(d.content[1]);
    // Both codes reduce to "en", so the very same document comes back.
    expect(retitleForLanguage(d, "en-US", "en-GB")).toBe(d);
    expect(retitleForLanguage(d, "en", "it").content.map((x) => x.attrs.title)).toEqual([
      "Premessa",
      "My words",
      "Copyright",
    ]);
    // A target language without a table receives the English title.
    const ru = doc(s("t", "toc", "front", "Содержание"));
    expect(retitleForLanguage(ru, "ru", "sv").content[0].attrs.title).toBe("Contents");
  });
});
