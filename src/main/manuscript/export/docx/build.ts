/**
 * Writes one edition of a manuscript as a Word document: its sections in book
 * order, the generated pages from their prepared contents, headings with
 * their labels, pictures in formats Word takes, footnotes, and the style
 * sheet, page and language of the book's design.
 */
import { Document, Packer, Paragraph, TableOfContents, type ParagraphChild } from "docx";
import sharp from "sharp";

import {
  authorLine,
  blocksDeep,
  generatedTexts,
  headImageOf,
  headingFor,
  imagesIn,
  inEdition,
  placeLabel,
  sectionLabels,
  sectionShown,
  showsTitle,
  type EditionKey,
  type GeneratedPage,
  type ManuscriptBlock,
  type ManuscriptFile,
  type ManuscriptImage,
  type ManuscriptSection,
  type ThemeParams,
} from "../../../../shared/manuscript";
import { ManuscriptError } from "../../errors";
import { safeHref } from "./href";
import { pageSetup, wordLanguage } from "./page";
import { docxNumbering, docxStyles, numberingOptions } from "./styles";
import { DocxWriter, cleanText, type BodyChild, type SectionHead, type WordImage, type WritingContext } from "./writer";
import { isRecord, recordOr } from "../../../../shared/models/guards";

export { cleanText, type SectionHead, type WordImage } from "./writer";

export interface DocxBuildInput {
  file: ManuscriptFile;
  theme: ThemeParams;
  /**
   * Keyed by section id. A generated section without an entry is left out with a warning and does
   * not stop the build.
   */
  generated: ReadonlyMap<string, GeneratedPage> | Readonly<Record<string, GeneratedPage>> | null | undefined;
  /**
   * A rejection, or a result that is not a Uint8Array, costs that picture and gives an
   * "image_missing" warning.
   */
  readImage: (name: string) => Promise<Uint8Array>;
  /**
   * Null and undefined both fall back to defaultEdition.
   */
  edition?: EditionKey | null;
  appVersion: string;
}

// A type, not an interface, so that it passes as the channels' open warning record.
export type DocxWarning = {
  code: string;
  /**
   * Absent, not set to undefined, when the warning belongs to no section.
   */
  sectionId?: string;
  /**
   * The picture's name for the image warnings raised in buildDocx, or a short reason such as
   * "empty" for a skipped section.
   */
  detail: string;
};

export interface DocxBuildResult {
  data: Uint8Array;
  warnings: DocxWarning[];
}

/**
 * One section that will be written. A non-null page marks a generated section, and its heading is
 * then null because generatedChildren writes the page's own title.
 */
interface DocxEntry {
  section: ManuscriptSection;
  page: GeneratedPage | null;
  heading: SectionHead | null;
  anchor: string;
}

type Rec = Record<string, unknown>;
const trimmed = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** The first enabled edition in the order ebook, paperback, hardcover; "ebook" when none is. */
export function defaultEdition(file: Pick<ManuscriptFile, "editions">): EditionKey {
  // The stored value may have another shape, so it is checked before reading. An edition counts as
  // enabled on a strict true, not on other truthy values.
  const editions: Rec = isRecord(file?.editions) ? file.editions : {};
  for (const key of ["ebook", "paperback", "hardcover"] as const) {
    const edition = editions[key];
    if (isRecord(edition) && edition.enabled === true) return key;
  }
  return "ebook";
}

/**
 * Drops entries that are not records with attrs, so callers can read attrs directly. A document of
 * the wrong shape gives an empty list.
 */
function sectionsOf(doc: unknown): ManuscriptSection[] {
  return isRecord(doc) && Array.isArray(doc.content)
    ? doc.content.filter((s): s is ManuscriptSection => isRecord(s) && isRecord(s.attrs))
    : [];
}

/** The heading of every section that has a title or a label, all editions. */
export function sectionHeadings(
  doc: unknown,
  edition: EditionKey | null,
  language: unknown,
  chapter: { numberStyle: string; label: string },
): Map<string, SectionHead> {
  const labels = sectionLabels(doc, { lang: language, edition, chapter });
  const out = new Map<string, SectionHead>();
  for (const section of sectionsOf(doc)) {
    const title = trimmed(section.attrs.title);
    const subtitle = trimmed(section.attrs.subtitle) || null;
    const label = headingFor(labels.get(section.attrs.id), title);
    // Sections with neither title nor label get no entry, so a lookup returns undefined and
    // buildDocx turns that into null. If two sections share an id, the later one wins.
    if (title || label) out.set(section.attrs.id, { label: label || null, title, subtitle });
  }
  return out;
}

type Format = "jpg" | "png" | "gif" | "webp";

/**
 * Tells the format from the leading bytes, not from the file name. The length tests come first so
 * that a short or empty array falls through to null.
 */
function formatOf(bytes: Uint8Array): Format | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b))
    return "png";
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 6 && (ascii(0, 6) === "GIF87a" || ascii(0, 6) === "GIF89a")) return "gif";
  // A WebP file is a RIFF container: bytes 0 to 3 and 8 to 11 carry the names, and the size field
  // between them is skipped.
  if (bytes.length >= 12 && ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "webp";
  return null;
}

/**
 * Turns missing, NaN and infinite sizes into 0, which the "below 1" tests in forWord then reject.
 */
const sizeOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** A picture in a format Word takes: WebP as PNG, CMYK JPEG as sRGB JPEG, the rest unchanged. */
export async function forWord(
  bytes: Uint8Array,
  info: ManuscriptImage | null | undefined,
): Promise<WordImage | { problem: "unsupported" }> {
  const format = formatOf(bytes);
  if (!format) return { problem: "unsupported" };
  const infoW = sizeOf(info?.widthPx);
  const infoH = sizeOf(info?.heightPx);
  try {
    // With failOn set to "none", sharp decodes as much of a damaged picture as it can instead of
    // refusing it.
    const image = sharp(bytes, { failOn: "none" });
    const meta = await image.metadata();
    let data: Uint8Array = bytes;
    // The type has to describe the bytes actually embedded, so WebP is declared as PNG to match
    // the conversion on the next line.
    let type: WordImage["type"] = format === "webp" ? "png" : format;
    if (format === "webp") data = await image.png().toBuffer();
    else if (format === "jpg" && meta.space === "cmyk")
      data = await image.toColourspace("srgb").jpeg({ quality: 92 }).toBuffer();
    // The size read from the picture wins over the recorded one. If sharp reports no width and the
    // record says 800, the result is 800.
    const widthPx = meta.width || infoW;
    const heightPx = meta.height || infoH;
    if (widthPx < 1 || heightPx < 1) return { problem: "unsupported" };
    return { data, type, widthPx, heightPx };
  } catch {
    // When sharp cannot process the picture, a JPEG, PNG or GIF still goes in unchanged if its
    // recorded size is usable. WebP cannot take this path, since it needed the conversion that
    // failed.
    if (format === "webp" || infoW < 1 || infoH < 1) return { problem: "unsupported" };
    return { data: bytes, type: format, widthPx: infoW, heightPx: infoH };
  }
}

/**
 * Accepts both shapes of the prepared pages. For a plain record, the own-property test keeps an id
 * such as "constructor" from picking up an inherited member.
 */
function pageOf(generated: DocxBuildInput["generated"], id: string): GeneratedPage | null {
  if (!generated) return null;
  if (generated instanceof Map) return generated.get(id) ?? null;
  const record: Readonly<Record<string, GeneratedPage>> = generated as Readonly<Record<string, GeneratedPage>>;
  return Object.hasOwn(record, id) && isRecord(record[id]) ? record[id] : null;
}

/**
 * Looks for a link mark with the given target in the direct content of each block, nested blocks
 * included. Addresses pass through safeHref before the comparison, so the caller must pass a
 * target treated the same way.
 */
function linksTo(blocks: readonly ManuscriptBlock[], target: string): boolean {
  for (const block of blocksDeep(blocks)) {
    for (const node of Array.isArray(block.content) ? block.content : []) {
      if (!isRecord(node) || !Array.isArray(node.marks)) continue;
      for (const mark of node.marks) {
        if (isRecord(mark) && mark.type === "link" && isRecord(mark.attrs) && safeHref(mark.attrs.href) === target)
          return true;
      }
    }
  }
  return false;
}

/** The paragraphs of one generated page. */
export function generatedChildren(
  page: GeneratedPage,
  writer: DocxWriter,
  context: { lang: string; anchors: ReadonlyMap<string, string> },
): BodyChild[] {
  const out: BodyChild[] = [];
  // Skips null, so a writer call that yields nothing can be passed straight in.
  const push = (item: BodyChild | null) => {
    if (item) out.push(item);
  };
  switch (page.kind) {
    case "halfTitle":
      push(writer.paragraph({ style: "HalfTitle" }, writer.text(page.title)));
      break;
    case "title":
      push(writer.paragraph({ style: "Title" }, writer.text(page.title)));
      if (trimmed(page.subtitle)) push(writer.paragraph({ style: "Subtitle" }, writer.text(page.subtitle)));
      if (trimmed(page.author)) push(writer.paragraph({ style: "BookAuthor" }, writer.text(page.author)));
      if (trimmed(page.publisher)) push(writer.paragraph({ style: "BookPublisher" }, writer.text(page.publisher)));
      break;
    case "copyright":
      out.push(...writer.blocks(page.blocks, "copyright"));
      break;
    case "toc": {
      push(writer.paragraph({ style: "TOCHeading" }, writer.text(page.title)));
      const entries = page.entries.map((entry) => {
        const runs: ParagraphChild[] = writer.text(entry.label);
        // A contents entry becomes a link when its section is being written in this edition.
        // Otherwise the map has no anchor for it and the label stays plain text, which avoids a
        // link to a missing bookmark.
        const anchor = context.anchors.get(entry.sectionId);
        return new Paragraph({
          style: entry.level === 2 ? "TOC2" : "TOC1",
          children: anchor ? [writer.internalLink(anchor, runs)] : runs,
        });
      });
      // The entries are the field's current result; a clean field keeps Word from asking to update it on opening.
      out.push(
        new TableOfContents(cleanText(page.title), {
          hyperlink: true,
          headingStyleRange: "1-1",
          pageNumbersEntryLevelsRange: "1-9",
          beginDirty: false,
          contentChildren: entries.length ? entries : [new Paragraph({ style: "TOC1" })],
        }),
      );
      break;
    }
    case "alsoBy":
      out.push(...writer.heading1({ label: null, title: page.title, subtitle: null }));
      for (const book of page.books) {
        // The cover goes above the title, and the optional lines below are left out when blank.
        push(writer.picture(book.cover, book.title, 30));
        const bold = { bold: true };
        push(
          writer.paragraph(
            { style: "Centered" },
            book.url ? writer.link(book.title, book.url, bold) : writer.text(book.title, bold),
          ),
        );
        if (trimmed(book.subtitle))
          push(writer.paragraph({ style: "Centered" }, writer.text(book.subtitle, { italics: true })));
        if (trimmed(book.seriesLine)) push(writer.paragraph({ style: "Centered" }, writer.text(book.seriesLine)));
      }
      break;
    case "reviewRequest": {
      out.push(...writer.heading1({ label: null, title: page.title, subtitle: null }));
      out.push(...writer.blocks(page.blocks, "body"));
      if (page.url) {
        const target = safeHref(page.url);
        // The closing link is added when the page's own text does not already link to the same
        // address, so readers do not see it twice. An address for which safeHref gives nothing
        // also comes this way and is left to writer.link.
        if (!target || !linksTo(page.blocks, target)) {
          push(writer.paragraph({ style: "Centered" }, writer.link(placeLabel(context.lang, "leaveReview"), page.url)));
        }
      }
      break;
    }
    case "aboutAuthor":
      out.push(...writer.heading1({ label: null, title: page.title, subtitle: null }));
      push(writer.picture(page.photo, page.title, 40));
      out.push(...writer.blocks(page.blocks, "body"));
      // The label is plain text and the address serves as both link text and target, so it stays
      // readable on paper.
      for (const link of page.links ?? []) {
        push(
          writer.paragraph({ style: "Centered" }, [
            ...writer.text(`${link.label}: `),
            ...writer.link(link.url, link.url),
          ]),
        );
      }
      break;
  }
  return out;
}

/**
 * Section kinds not listed here are written in the "body" context.
 */
const CONTEXT_OF: Readonly<Record<string, WritingContext>> = {
  dedication: "dedication",
  epigraph: "epigraph",
  copyright: "copyright",
};

/**
 * Names that are web addresses are not passed to readImage, so the export does not ask it to fetch
 * them.
 */
function isWebAddress(name: string): boolean {
  return /^https?:/i.test(name);
}

/** The DOCX input of a worker task, checked for the fields the build cannot do without. */
export function docxInputOf(input: unknown): DocxBuildInput {
  // Checks just the fields whose absence would break the build. The generated pages, edition and
  // version may be missing, since buildDocx copes with that.
  if (!isRecord(input) || !isRecord(input.file) || !isRecord(input.theme) || typeof input.readImage !== "function") {
    throw new ManuscriptError("io_error", "docx task input is malformed");
  }
  // The main process builds this record from a stored manuscript and its resolved theme.
  return input as unknown as DocxBuildInput;
}

/** Writes the DOCX of one edition; fails with "empty_document" when no section is left to write. */
export async function buildDocx(input: DocxBuildInput): Promise<DocxBuildResult> {
  const { file, theme } = input;
  const edition = input.edition ?? defaultEdition(file);
  const lang = wordLanguage(file.language);
  const page = pageSetup(lang);
  const chapter = { numberStyle: theme.chapter?.numberStyle ?? "arabic", label: theme.chapter?.label ?? "word" };
  // Headings and labels must be computed with the same edition and chapter settings, or the label
  // that decides whether a section is shown could differ from the one printed.
  const heads = sectionHeadings(file.doc, edition, file.language, chapter);
  const labels = sectionLabels(file.doc, { lang: file.language, edition, chapter });

  const warnings: DocxWarning[] = [];
  // Repeats of the same code, section and detail are reported once, for instance when one missing
  // picture appears twice in a chapter. The JSON key keeps the three values apart whatever
  // characters they contain.
  const seen = new Set<string>();
  const warn = (code: string, sectionId: string | undefined, detail: string) => {
    const key = JSON.stringify([code, sectionId ?? null, detail]);
    if (seen.has(key)) return;
    seen.add(key);
    warnings.push({ code, ...(sectionId !== undefined ? { sectionId } : {}), detail });
  };

  const entries: DocxEntry[] = [];
  sectionsOf(file.doc).forEach((section, i) => {
    if (!inEdition(section, edition)) return;
    // Numbered by position before skipping, so names stay unique even where ids repeat. With the
    // second of three sections left out, the anchors are sec_1 and sec_3.
    const anchor = `sec_${i + 1}`;
    const id = section.attrs.id;
    if (section.attrs.generated === true) {
      const prepared = pageOf(input.generated, id);
      if (prepared) entries.push({ section, page: prepared, heading: null, anchor });
      else warn("empty_section", id, "generated_without_data");
      return;
    }
    if (!sectionShown(section, labels.get(id) ?? null)) {
      warn("empty_section", id, "empty");
      return;
    }
    // The label was enough to show the section, but showsTitle can still suppress its printed
    // heading.
    entries.push({ section, page: null, heading: showsTitle(section) ? (heads.get(id) ?? null) : null, anchor });
  });
  // Thrown before pictures are read. The warnings collected so far are lost with it.
  if (!entries.length) throw new ManuscriptError("empty_document", "no sections for DOCX");

  // Maps each picture name to the first section that uses it. A picture shared by two sections is
  // read once, and a warning about it names the first.
  const wanted = new Map<string, string>();
  const want = (name: unknown, sectionId: string) => {
    if (typeof name !== "string" || !name || wanted.has(name) || isWebAddress(name)) return;
    wanted.set(name, sectionId);
  };
  for (const entry of entries) {
    const id = entry.section.attrs.id;
    const prepared = entry.page;
    if (prepared) {
      // These three kinds carry blocks of text that may hold pictures. Photo and covers are
      // separate fields and are collected below.
      if (prepared.kind === "copyright" || prepared.kind === "reviewRequest" || prepared.kind === "aboutAuthor") {
        for (const image of imagesIn(prepared.blocks)) want(image.attrs?.src, id);
      }
      if (prepared.kind === "aboutAuthor") want(prepared.photo, id);
      if (prepared.kind === "alsoBy") for (const book of prepared.books) want(book.cover, id);
    } else {
      want(headImageOf(entry.section), id);
      for (const image of imagesIn(entry.section.content)) want(image.attrs?.src, id);
    }
  }

  const images = new Map<string, WordImage>();
  const infos = isRecord(file.images) ? file.images : {};
  // Pictures are read and converted one after another. A failure adds a warning and leaves the
  // name out of the images map, and the build goes on.
  for (const [name, sectionId] of wanted) {
    let bytes: Uint8Array;
    try {
      const read: unknown = await input.readImage(name);
      if (!(read instanceof Uint8Array)) throw new Error("no picture bytes");
      bytes = read;
    } catch {
      warn("image_missing", sectionId, name);
      continue;
    }
    const info = Object.hasOwn(infos, name) ? infos[name] : null;
    const word = await forWord(bytes, info);
    if ("problem" in word) warn("image_unsupported", sectionId, name);
    else images.set(name, word);
  }

  // The writer's warn callback reads this variable when it is called, so the loop sets it before
  // touching the writer. Otherwise a warning would name the previous section.
  let current: string | undefined;
  const writer = new DocxWriter({ theme, page, images, warn: (code, detail) => warn(code, current, detail) });
  // Built for the whole book before writing starts, because a contents page near the front links
  // to sections that come later.
  const anchors = new Map(entries.map((entry) => [entry.section.attrs.id, entry.anchor]));
  const body: BodyChild[] = [];
  entries.forEach((entry, k) => {
    current = entry.section.attrs.id;
    // The order per entry is open, then content, then endSection. The second argument is false for
    // the first entry and true for later ones.
    writer.open(entry.anchor, k > 0);
    if (entry.page) {
      body.push(...generatedChildren(entry.page, writer, { lang: file.language, anchors }));
    } else {
      // The head picture is placed above the heading, and both are optional.
      const head = writer.headPicture(headImageOf(entry.section));
      if (head) body.push(head);
      if (entry.heading) body.push(...writer.heading1(entry.heading));
      body.push(...writer.blocks(entry.section.content, CONTEXT_OF[entry.section.attrs.kind] ?? "body"));
    }
    body.push(...writer.endSection());
  });

  const meta: Rec = recordOr(file.meta);
  const title = trimmed(meta.title);
  const subject = trimmed(meta.subtitle);
  const creator = trimmed(authorLine(meta, generatedTexts(file.language)));
  const version = trimmed(input.appVersion);
  // Built after the loop because footnotes and customLists are read from the writer, and an
  // earlier read could miss what was added while writing. Blank title, subject and creator are
  // omitted instead of being stored as empty properties. Turning updateFields off goes with the
  // clean contents field, so Word does not ask to refresh on opening.
  const document = new Document({
    ...(title ? { title } : {}),
    ...(subject ? { subject } : {}),
    ...(creator ? { creator } : {}),
    lastModifiedBy: version ? `Tarnwick ${version}` : "Tarnwick",
    styles: docxStyles(theme, lang, page),
    numbering: numberingOptions([...docxNumbering(), ...writer.customLists.values()]),
    footnotes: writer.footnotes,
    features: { updateFields: false },
    hyphenation: { autoHyphenation: theme.body?.hyphenate === true },
    sections: [
      {
        properties: {
          page: {
            size: { width: page.width, height: page.height },
            margin: { top: page.margin, bottom: page.margin, left: page.margin, right: page.margin },
          },
        },
        children: body,
      },
    ],
  });
  const data = await Packer.toBuffer(document);
  return { data, warnings };
}
