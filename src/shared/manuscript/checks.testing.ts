/**
 * Files for the checks' benchmark and for comparing checks, labels and
 * generated pages across processes. Built from literals so they are the
 * same in every process.
 */
import { largeFile, normalFile, para, section } from "./fixtures.testing";
import type { ManuscriptFile, ManuscriptImage } from "./model";
import type { PageContext } from "./pageContext";

/**
 * Hexadecimal, padded to 40 digits: 10 gives 39 zeros, then "a.jpg". Names are the same on each
 * run and differ for different numbers.
 */
const imageName = (i: number) => `${i.toString(16).padStart(40, "0")}.jpg`;

/** A novel of about `words` words with `images` inline pictures spread over its chapters, all three editions on. */
export function threeEditionNovel(words = 150_000, images = 80): ManuscriptFile {
  const file = largeFile(words);
  // Copies each section and its content array, so the pictures pushed below do not alter the
  // arrays returned by `largeFile`. The blocks inside are still shared.
  const chapters = file.doc.content.map((s) => ({ ...s, content: [...s.content] }));
  const records: Record<string, ManuscriptImage> = {};
  for (let i = 0; i < images; i++) {
    // The same name serves as record key, `file` value and the `src` of the inline picture, which
    // ties the picture to its record. Numbering starts at 1.
    const name = imageName(i + 1);
    // Sizes grow with the index so the records differ: i = 9 gives 1290 pixels wide, 209,000 bytes
    // and, as each tenth picture does, the GIF type. The default 80 pictures contain 8 GIFs.
    records[name] = {
      file: name,
      mime: i % 10 === 9 ? "image/gif" : "image/jpeg",
      widthPx: 1200 + i * 10,
      heightPx: 800,
      bytes: 200_000 + i * 1000,
    };
    // Pictures are dealt out in turn, one at the end of each section, wrapping round: with 30
    // sections, picture index 30 lands in the first again. A document without sections would make
    // the index NaN and throw as soon as there is a picture to place.
    chapters[i % chapters.length].content.push({
      type: "image",
      attrs: { src: name, alt: "", widthPct: 60, placement: "inline" },
    });
  }
  // These keys replace those of the large file outright, so its own image records are not kept;
  // the remaining fields carry over.
  return {
    ...file,
    images: records,
    doc: { type: "doc", content: chapters },
    editions: {
      paperback: { enabled: true, trimSize: "6x9", paper: "cream", bleed: false, isbn: "978-0-306-40615-7" },
      hardcover: { enabled: true, trimSize: "6x9", paper: "white", bleed: false },
      ebook: { enabled: true, embedFonts: true },
    },
  };
}

/** A small book of every generated page, three editions, for the cross-process comparison. */
export function threeEditionBook(): { file: ManuscriptFile; context: PageContext } {
  const base = normalFile();
  // Chosen for variety: one ISBN written in two ways for the two print editions, different trims,
  // a bare address in the text of c1 and a link mark in c2, characters outside Latin, and empty
  // titles on generated and numbered sections. Section c2 is limited to the print editions, so the
  // ebook differs in content too. Changing a literal here changes what the processes compare.
  const file: ManuscriptFile = {
    ...base,
    language: "fr",
    languageSource: "detected",
    meta: {
      ...base.meta,
      subtitle: "Récits",
      copyrightYear: 2025,
      copyrightNotice: "fiction",
      aiDisclosure: "humanWritten",
      publisher: "Éditions du Port",
      contributors: [{ role: "translator", name: "Élise Roy" }],
    },
    theme: { presetId: "novel", overrides: {} },
    editions: {
      paperback: {
        enabled: true,
        trimSize: "6.5x9.5",
        paper: "cream",
        bleed: true,
        isbn: "ISBN-13: 978-0-306-40615-7",
      },
      hardcover: { enabled: true, trimSize: "8.5x11", paper: "cream", bleed: false, isbn: "978-0-306-40615-7" },
      ebook: { enabled: true, embedFonts: true },
    },
    doc: {
      type: "doc",
      content: [
        section("h", "halfTitle", "", [], { generated: true }),
        section("t", "title", "", [], { generated: true }),
        section("c", "copyright", "", [], { generated: true }),
        section("toc", "toc", "", [], { generated: true }),
        section("p1", "part", "", [], { matter: "body", numbered: true, restartNumbering: true }),
        section(
          "c1",
          "chapter",
          "",
          [para("Le port s’éveille à l’aube. Voir https://port.example pour la carte, ou ☃ et 灯台.")],
          { numbered: true },
        ),
        section(
          "c2",
          "chapter",
          "La tempête",
          [
            {
              type: "paragraph",
              content: [
                {
                  type: "text",
                  text: "la carte",
                  marks: [{ type: "link", attrs: { href: "https://carte.example/nord" } }],
                },
              ],
            },
          ],
          { numbered: true, editions: ["paperback", "hardcover"] },
        ),
        section("c3", "chapter", "", [], { numbered: true }),
        section("ab", "alsoBy", "", [], { generated: true, matter: "back" }),
        section("rv", "reviewRequest", "", [], { generated: true, matter: "back" }),
        section("au", "aboutAuthor", "", [para("Née au bord de la mer.")], { matter: "back", generated: true }),
      ],
    },
  };
  // The ASINs are keyed by marketplace, and both books have one under FR, the marketplace set
  // here. The catalogue holds book 8 and not book 7 itself, and its series number 1.5 exercises a
  // fractional position.
  const context: PageContext = {
    marketplace: "FR",
    thisBook: {
      bookId: 7,
      title: "The Lantern",
      subtitle: null,
      seriesName: null,
      seriesNumber: null,
      cover: null,
      asins: { FR: "B0FRFRFRFR" },
    },
    catalog: [
      {
        bookId: 8,
        title: "Le Phare",
        subtitle: null,
        seriesName: "Côtes",
        seriesNumber: 1.5,
        cover: null,
        asins: { FR: "B0PHAREPHA" },
      },
    ],
    author: {
      name: "A. Writer",
      bio: null,
      website: "writer.example",
      newsletterUrl: null,
      photo: null,
      social: [{ kind: "instagram", url: "@a.writer" }],
    },
  };
  // The pair belongs together: the sections come from the file, while the marketplace, catalogue
  // and author details come from the context.
  return { file, context };
}
