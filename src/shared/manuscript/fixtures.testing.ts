/**
 * Small manuscript files for the tests, the cross-process comparison and the
 * benchmark. Built from literals so they are the same in every process.
 */
import {
  book,
  callout,
  cell,
  doc,
  heading,
  image,
  li,
  ordered,
  p,
  row,
  sceneBreak,
  section as sectionOf,
  table,
} from "./builder.testing";
import type { ManuscriptBlock, ManuscriptFile, ManuscriptSection } from "./model";

export const IMG_A = `${"a".repeat(40)}.jpg`;
export const IMG_B = `${"b".repeat(40)}.png`;

/** A paragraph of one text, with attributes; the builder's `p` with positional arguments. */
export const para = (text: string, attrs?: Record<string, unknown>): ManuscriptBlock =>
  attrs ? p(attrs, text) : p(text);

/** A section by id, kind and title; the builder's `section` with positional arguments. */
export function section(
  id: string,
  kind: string,
  title: string,
  content: ManuscriptBlock[] = [],
  extra: Record<string, unknown> = {},
): ManuscriptSection {
  return sectionOf(kind, { id, title, ...extra }, ...content);
}

/** A complete file that the normaliser leaves as it is. */
export function normalFile(): ManuscriptFile {
  return book(
    doc(
      section("s-title", "title", "", [], { generated: true, numbered: false }),
      section("s-ded", "dedication", "For M.", [para("For M., always.")]),
      section(
        "s-1",
        "chapter",
        "The Harbour",
        [
          heading(2, "Morning"),
          para("The boats came in at dawn.", { textAlign: "left" }),
          image(IMG_A, { alt: "Boats", caption: "Dawn", widthPct: 50 }),
          callout("tip", para("Mind the tide.")),
          ordered(3, li(para("Rope"))),
          table(row(cell([para("Tide")], { colspan: 2 }))),
          sceneBreak(),
        ],
        { numbered: true, headImage: IMG_B },
      ),
    ),
    {
      images: {
        [IMG_A]: { file: IMG_A, mime: "image/jpeg", widthPx: 1200, heightPx: 800, bytes: 12345 },
        [IMG_B]: { file: IMG_B, mime: "image/png", widthPx: 600, heightPx: 400, bytes: 999 },
      },
      theme: { presetId: "classic", overrides: { body: { sizePt: 12 } } },
    },
  );
}

/** The same record with a replaced part, for table rows. */
export function withChanges(changes: Partial<ManuscriptFile>): ManuscriptFile {
  return { ...normalFile(), ...changes };
}

const WORDS = ["harbour", "lantern,", "tide", "don't", "gull", "salt.", "well-known", "quiet", "keeper's", "stone—"];

/** A normal novel-sized file of about `words` words, in chapters of 5,000 words and paragraphs of 100. */
export function largeFile(words: number): ManuscriptFile {
  const file = normalFile();
  const sentence = (i: number) => Array.from({ length: 100 }, (_, k) => WORDS[(i + k) % WORDS.length]).join(" ");
  const chapters: ManuscriptSection[] = [];
  let written = 0;
  for (let c = 0; written < words; c++) {
    const blocks: ManuscriptBlock[] = [];
    for (let p = 0; p < 50 && written < words; p++, written += 100) blocks.push(para(sentence(c + p)));
    chapters.push(section(`ch-${c}`, "chapter", `Chapter ${c + 1}`, blocks, { numbered: true }));
  }
  return { ...file, doc: { type: "doc", content: chapters } };
}

/** Files of every shape the normaliser meets, for comparing its output across processes. */
export function crossProcessFiles(): unknown[] {
  const broken = (changes: Record<string, unknown>) => ({ ...normalFile(), ...changes });
  const chapter = (attrs: Record<string, unknown>, content: unknown[] = []) =>
    broken({
      doc: {
        type: "doc",
        content: [
          { type: "section", attrs: { id: "c", kind: "chapter", matter: "body", title: "T", ...attrs }, content },
        ],
      },
    });
  return [
    normalFile(),
    chapter({ kind: "poem", matter: 3, editions: ["paperback", "x"], numbered: "y" }, [
      { type: "heading", attrs: { level: 3.5, textAlign: "justify" } },
      { type: "image", attrs: { widthPct: 5, src: IMG_A, alt: "a" } },
      {
        type: "callout",
        content: [
          {
            type: "orderedList",
            attrs: { start: -1 },
            content: [{ type: "listItem", content: [{ type: "heading", attrs: { level: "2" } }] }],
          },
        ],
      },
      {
        type: "table",
        content: [
          {
            type: "tableRow",
            content: [{ type: "tableHeader", attrs: { colspan: 51, rowspan: 2 }, content: [para("x")] }],
          },
        ],
      },
    ]),
    chapter({ recipe: { facts: [{ label: "Time\n", value: 5 }], tag: null, extra: 1 } }),
    broken({
      theme: {
        presetId: "modern",
        overrides: { body: { sizePt: 2000, font: "custom:0123456789ab" }, chapter: { label: "x y" } },
      },
      cover: { front: "x.jpg", focus: { x: 2, y: 0 }, by: "ai" },
    }),
    broken({
      cookbook: { styleId: "nope", overrides: { colors: { accent: "#FFF000", bad: "no way" }, extra: {} } },
      images: { nope: 1 },
    }),
    broken({ cookbook: "yes", theme: null, images: null }),
  ];
}

/** Prose in three languages for comparing word counts across processes. */
export const WORD_SAMPLES: Readonly<Record<string, string>> = {
  en: "The keeper's lantern — well-known on the coast — didn't go out; at 5.30 a.m. on 1,000 nights it burned (e.g. in storms).",
  de: "Der Leuchtturmwärter schrieb: „Über Nacht kam der Sturm“ – und die Straße zum Hafen war überflutet, 3,5 km weit.",
  ja: "灯台守は毎晩ランプをともした。嵐の夜でも、港へ向かう船のために光は消えなかった。",
};
