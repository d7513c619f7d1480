/**
 * Small manuscript records for the DOCX and narration tests: a novel with
 * generated pages, footnotes, lists, a table and pictures; and helpers to
 * make pictures and to read a DOCX package back.
 */
import { unzipSync, strFromU8 } from "fflate";
import sharp from "sharp";
import { DOMParser } from "@xmldom/xmldom";

import {
  cell as builderCell,
  headerCell,
  image,
  li,
  note,
  ordered,
  p,
  section,
  table,
  text,
  bullets,
  row,
} from "../../../../shared/manuscript/builder.testing";
import {
  resolveTheme,
  type GeneratedPage,
  type ManuscriptBlock,
  type ManuscriptFile,
  type ManuscriptInline,
  type ManuscriptSection,
  type ThemeParams,
} from "../../../../shared/manuscript";

/** A text node with marks by name or whole; the builder's `text` with the marks as a list. */
export const t = (
  value: string,
  marks?: string[] | { type: string; attrs?: Record<string, unknown> }[],
): ManuscriptInline => text(value, ...(marks ?? []));
export { bullets, image, li, note, ordered, p, row, table } from "../../../../shared/manuscript/builder.testing";
/** A table cell of one paragraph (none for ""), a header cell when asked. */
export const cell = (value: string, header = false): ManuscriptBlock =>
  header ? headerCell(value) : builderCell(value);

/** A section by id, kind and title, its matter the kind's default; the builder's `section` with positional arguments. */
export function sec(
  id: string,
  kind: string,
  title: string,
  content: ManuscriptBlock[] = [],
  extra: Record<string, unknown> = {},
): ManuscriptSection {
  // The extra fields are spread after id and title, so they can replace these as well as add
  // fields such as numbered or headImage.
  return section(kind, { id, title, ...extra }, ...content);
}

export function bookFile(
  language: string,
  sections: ManuscriptSection[],
  changes: Partial<ManuscriptFile> = {},
): ManuscriptFile {
  return {
    format: "tarnwick.manuscript",
    version: 1,
    bookId: 11,
    createdAt: "2026-01-02T03:04:05.000Z",
    updatedAt: "2026-01-02T03:04:06.000Z",
    language,
    languageSource: "author",
    meta: {
      title: "The Lantern Keeper",
      subtitle: "A Novel",
      author: "Ada Marsh",
      copyrightYear: 2026,
      copyrightHolder: "Ada Marsh",
    },
    doc: { type: "doc", content: sections },
    images: {},
    theme: { presetId: "classic", overrides: {} },
    editions: {
      paperback: { enabled: true, trimSize: "6x9", paper: "cream", bleed: false },
      hardcover: { enabled: false, trimSize: "6x9", paper: "cream", bleed: false },
      ebook: { enabled: true, embedFonts: false },
    },
    source: null,
    exports: {},
    ...changes,
  } as ManuscriptFile;
}

/**
 * A function, so that each caller resolves the theme anew instead of sharing one object between
 * tests.
 */
export const classicTheme = (): ThemeParams => resolveTheme({ presetId: "classic", overrides: {} });

/** A solid picture of the given size and format. */
export async function picture(
  width: number,
  height: number,
  format: "jpeg" | "png" | "webp" | "gif" = "png",
): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } })
    .toFormat(format)
    .toBuffer();
}

/**
 * These names have the shape of stored pictures, 40 hexadecimal digits and an extension. Each
 * repeats a different digit, so a mix-up is easy to spot in a failed comparison.
 */
export const IMG_PNG = `${"1".repeat(40)}.png`;
export const IMG_JPG = `${"2".repeat(40)}.jpg`;
export const IMG_COVER = `${"3".repeat(40)}.png`;
export const IMG_PHOTO = `${"4".repeat(40)}.jpg`;

/** The novel: title page, contents, dedication, three chapters, about the author. */
export function novel(language = "en"): { file: ManuscriptFile; generated: Map<string, GeneratedPage> } {
  // The chapters gather the cases that are easy to get wrong: bullets nested three deep (lamp oil,
  // paraffin, wick), a numbered list that starts at 3, two notes in one paragraph sequence, and a
  // third note in the next chapter after a table, where numbering has to carry on.
  const chapters = [
    sec("c1", "chapter", "The Harbour", [
      p("The boats came in at dawn", note("n1", "Every morning but Sunday."), " and the gulls followed."),
      p("Mara counted them ", t("twice", ["italic"]), ", as always", note("n2", "Her father taught her."), "."),
      bullets(li(p("rope")), li(p("lamp oil"), bullets(li(p("paraffin"), bullets(li(p("wick"))))))),
      ordered(3, li(p("third")), li(p("fourth"))),
      image(IMG_PNG, { caption: "The harbour at dawn", alt: "Boats" }),
    ]),
    sec("c2", "chapter", "The Storm", [
      table(row(cell("Day", true), cell("Wind", true)), row(cell("Monday"), cell("Gale"))),
      p("After the table the storm broke", note("n3", "It lasted three days."), "."),
    ]),
    sec("c3", "chapter", "The Light", [
      p("She lit the lamp. ", t("Read more", [{ type: "link", attrs: { href: "https://example.com/lantern" } }]), "."),
    ]),
  ];
  // The three sections marked as generated have no content of their own; what they show is in the
  // map below under the same id.
  const sections = [
    sec("title", "title", "", [], { generated: true, numbered: false }),
    sec("toc", "toc", "Contents", [], { generated: true, numbered: false }),
    sec("ded", "dedication", "Dedication", [p("For my father.")]),
    ...chapters,
    sec("about", "aboutAuthor", "About the Author", [], { generated: true, numbered: false }),
  ];
  // The keys must equal the ids of the generated sections: title, toc and about. The contents
  // entries repeat the chapter ids and titles by hand, so a renamed chapter has to be changed in
  // both places.
  const generated = new Map<string, GeneratedPage>([
    [
      "title",
      { kind: "title", title: "The Lantern Keeper", subtitle: "A Novel", author: "Ada Marsh", publisher: null },
    ],
    [
      "toc",
      {
        kind: "toc",
        title: "Contents",
        entries: [
          { sectionId: "c1", label: "Chapter 1: The Harbour", level: 1 },
          { sectionId: "c2", label: "Chapter 2: The Storm", level: 1 },
          { sectionId: "c3", label: "Chapter 3: The Light", level: 1 },
        ],
      },
    ],
    [
      "about",
      {
        kind: "aboutAuthor",
        title: "About the Author",
        blocks: [p("Ada Marsh lives by the sea.")],
        photo: IMG_PHOTO,
        links: [
          { label: "Website", url: "https://adamarsh.example.com", kind: "website" },
          { label: "Newsletter", url: "https://news.example.com/ada", kind: "newsletter" },
        ],
      },
    ],
  ]);
  // The pixel sizes agree with what samplePictures draws, 600 × 400 and 300 × 400. The byte count
  // is a fixed number and is not measured from those pictures.
  const file = bookFile(language, sections, {
    images: {
      [IMG_PNG]: { file: IMG_PNG, mime: "image/png", widthPx: 600, heightPx: 400, bytes: 1000 },
      [IMG_PHOTO]: { file: IMG_PHOTO, mime: "image/jpeg", widthPx: 300, heightPx: 400, bytes: 1000 },
    },
  });
  return { file, generated };
}

/** The parts of a DOCX package as text, by path. */
export function unpackDocx(data: Uint8Array): Record<string, string> {
  const files = unzipSync(data);
  // Only XML parts and relationship parts are decoded; pictures in the package are binary and
  // would make no sense as text.
  return Object.fromEntries(
    Object.entries(files)
      .filter(([name]) => name.endsWith(".xml") || name.endsWith(".rels"))
      .map(([name, bytes]) => [name, strFromU8(bytes)]),
  );
}

/**
 * Elements are looked up by this namespace and not by the "w:" prefix, so the helpers below work
 * whatever prefix the document declares.
 */
export const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";

export function xml(text: string): Document {
  // The parser has its own Document type, so the double cast presents its result as the standard
  // DOM type the helpers expect.
  return new DOMParser().parseFromString(text, "text/xml") as unknown as Document;
}

/** The w:val (or another attribute) of the first matching element under a parent. */
export function wAttr(element: Element | null | undefined, name: string, attr = "val"): string | null {
  // Accepting a missing element lets calls be chained, for example on the result of styleById,
  // without a check in between.
  if (!element) return null;
  // The search goes through descendants at any depth and takes the first in document order, so the
  // parent should be chosen narrowly when the same element can occur more than once below it.
  const found = element.getElementsByTagNameNS(W, name)[0];
  return found ? found.getAttributeNS(W, attr) : null;
}

export function styleById(styles: Document, id: string): Element | null {
  const all = Array.from(styles.getElementsByTagNameNS(W, "style"));
  // The style id is an attribute in the Word namespace, not an XML id, so the styles are compared
  // one by one; an unknown id gives null.
  return all.find((style) => style.getAttributeNS(W, "styleId") === id) ?? null;
}

/** The body's paragraphs as {style, text} in order (table cells included). */
export function paragraphs(document: Document): { style: string | null; text: string; element: Element }[] {
  // A paragraph with formatting is split over several runs, so their texts are joined without a
  // separator: "Mara counted them ", "twice" and the rest read as one sentence. The style is null
  // if the paragraph names none.
  return Array.from(document.getElementsByTagNameNS(W, "p")).map((element) => ({
    style: wAttr(element, "pStyle"),
    text: Array.from(element.getElementsByTagNameNS(W, "t"))
      .map((node) => node.textContent ?? "")
      .join(""),
    element,
  }));
}

/** The pictures of the sample books by name. */
export async function samplePictures(): Promise<Map<string, Buffer>> {
  // Sizes and formats must stay in step with the image records in novel and cookbook, for instance
  // 800 × 600 JPEG for IMG_JPG. Each call encodes the pictures again.
  return new Map([
    [IMG_PNG, await picture(600, 400, "png")],
    [IMG_JPG, await picture(800, 600, "jpeg")],
    [IMG_COVER, await picture(400, 600, "png")],
    [IMG_PHOTO, await picture(300, 400, "jpeg")],
  ]);
}

/** A reader over the sample pictures that fails for any other name. */
export function readerOf(pictures: ReadonlyMap<string, Uint8Array>): (name: string) => Promise<Uint8Array> {
  // Because the function is async, an unknown name shows up as a rejected promise and not as an
  // exception at the call.
  return async (name) => {
    const bytes = pictures.get(name);
    if (!bytes) throw new Error(`no picture ${name}`);
    return bytes;
  };
}

/** A cookbook: two recipes with ingredients, steps and photos. */
export function cookbook(): ManuscriptFile {
  // Builds one recipe as a chapter without a number. The first bullet is wholly bold and names a
  // group, while the real ingredients follow as plain items, so a reader of the list has to tell
  // the two apart.
  const recipe = (id: string, title: string, photo: string) =>
    sec(
      id,
      "chapter",
      title,
      [
        bullets(li(p(t("For the dough", ["bold"]))), li(p("200 g flour")), li(p("1 egg"))),
        ordered(null, li(p("Mix.")), li(p("Rest for ", t("30 minutes", ["italic"]), "."))),
        p("Serve warm."),
      ],
      {
        numbered: false,
        headImage: photo,
        recipe: { facts: [{ label: "Time", value: "40 min" }], tag: null, nutrition: null },
      },
    );
  return bookFile("en", [recipe("r1", "Bread", IMG_JPG), recipe("r2", "Soup", IMG_PNG)], {
    meta: { title: "Kitchen", subtitle: null, author: "Ben Cook" },
    images: {
      [IMG_JPG]: { file: IMG_JPG, mime: "image/jpeg", widthPx: 800, heightPx: 600, bytes: 1000 },
      [IMG_PNG]: { file: IMG_PNG, mime: "image/png", widthPx: 600, heightPx: 400, bytes: 1000 },
    },
  });
}

/** Books in Russian, Arabic and Japanese. */
export function languageBook(language: "ru" | "ar" | "ja"): ManuscriptFile {
  // The four strings per language are, by index, the book title, the chapter title, a sentence of
  // text and a footnote. All three lists must keep this order, since the code below reads them by
  // position.
  const text = {
    ru: ["Маяк", "Глава о море", "Лодки пришли на рассвете, и чайки летели за ними.", "Примечание."],
    ar: ["المنارة", "البحر", "وصلت القوارب عند الفجر وتبعتها النوارس.", "ملاحظة."],
    ja: ["灯台", "海", "夜明けに船が戻り、カモメがそれを追った。", "注。"],
  }[language];
  // The first chapter puts a footnote and a list into the script under test, the second a table
  // with a header row. For Arabic this covers right-to-left text in each of them.
  return bookFile(
    language,
    [
      sec("c1", "chapter", text[1], [p(text[2], note("n", text[3])), bullets(li(p(text[1])), li(p(text[2])))]),
      sec("c2", "chapter", text[1], [
        table(row(cell(text[1], true), cell(text[0], true)), row(cell(text[2]), cell(text[3]))),
      ]),
    ],
    { meta: { title: text[0], subtitle: null, author: "A. B." } },
  );
}
